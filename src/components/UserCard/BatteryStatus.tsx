/** A member's battery: the icon of its band and the rounded percentage. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, View } from 'react-native';

import { batteryDisplay } from '../../location/batteryLevel';
import { LIVE_TEXTS } from '../../location/texts';
import { COLORS } from '../theme/colors';
import { FONTS } from '../theme/fonts';
import { StyledText } from '../theme/StyledText';

/**
 * The level may be undefined or an empty string as well as a number; it goes to batteryDisplay
 * unchecked, which picks icon, low flag and text together. The view is one accessible element, so
 * a screen reader hears one sentence and not icon and number apart.
 */
export function BatteryStatus({ level }: { level: number | '' | undefined }) {
  const { icon, low, text } = batteryDisplay(level);
  const color = low ? COLORS.tomato : COLORS.green;
  return (
    <View style={styles.battery} accessible accessibilityLabel={LIVE_TEXTS.battery(text)}>
      <FontAwesome name={icon} size={16} color={color} testID={icon} />
      <StyledText color={COLORS.black} fontSize={11} fontFamily={FONTS.MEDIUM}>
        {text}
      </StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  battery: { alignItems: 'center', justifyContent: 'center', minWidth: 36, marginLeft: 8 },
});
