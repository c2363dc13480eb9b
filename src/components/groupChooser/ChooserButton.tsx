/*
 * Fixes the icon family, sizes and colours of the shared Button, so a caller supplies just a text,
 * a press handler and, if wanted, another icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../Button';
import { COLORS } from '../theme/colors';

/**
 * Derived from the props of Ionicons, so a name the icon set lacks fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** One action under the group list: an icon (the plus sign unless given) and a text. */
export function ChooserButton({
  text,
  iconName = 'add',
  onPress,
}: {
  text: string;
  iconName?: IconName;
  onPress: () => void;
}) {
  // At 48% two buttons fit on one line of a wrapping row: 2 x 48 = 96, which leaves 4% between
  // them.
  return (
    <Button
      text={text}
      Icon={Ionicons}
      iconName={iconName}
      iconSize={18}
      textSize={14}
      onPress={onPress}
      buttonWidth="48%"
      wrapperStyle={styles.wrapper}
      style={styles.block}
    />
  );
}

const styles = StyleSheet.create({
  wrapper: { marginTop: 8 },
  block: { backgroundColor: COLORS.orangeStrong, borderRadius: 10, paddingVertical: 10 },
});
