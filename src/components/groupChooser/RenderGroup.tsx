/*
 * Draws a pressable row from its props and keeps no state, so the list decides which row is
 * selected and what a press does. Selection shows as a grey background and in the accessibility
 * state. The tick after the name means something else, that the user created the group, so a row
 * may carry both marks, one or neither.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { GROUP_TEXTS } from '../../groups/messages';
import { GroupAvatars } from '../GroupAvatars';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { StyledText } from '../theme/StyledText';

/** One group in the chooser's list. */
export function RenderGroup({
  groupName,
  ownGroup,
  selected,
  onPress,
}: {
  groupName: string;
  ownGroup: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  // For an unselected row the second style is false, which React Native skips in a style array.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={GROUP_TEXTS.chooseGroup(groupName)}
      accessibilityState={{ selected }}
      style={[styles.row, selected && styles.selected]}
    >
      <GroupAvatars size={36} style={styles.avatars} />
      <StyledText
        color={COLORS.black}
        fontFamily={FONTS.MEDIUM}
        fontSize={16}
        numberOfLines={1}
        style={styles.name}
      >
        {groupName}
      </StyledText>
      {ownGroup ? (
        <Ionicons
          name="checkmark-circle"
          size={20}
          color={COLORS.green}
          accessibilityLabel={GROUP_TEXTS.createdByYou}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Just the name may shrink, so a long one is cut while the avatars and the tick keep their size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 10,
    marginBottom: 4,
  },
  selected: { backgroundColor: COLORS.lightgray },
  avatars: { marginRight: 12 },
  name: { flexShrink: 1, marginRight: 6 },
});
