/*
 * Draws a pressable panel whose width, place, colour, corners and padding are properties with
 * defaults, merged into one style.
 */
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

export type RoundedBackgroundProps = Omit<PressableProps, 'style'> & {
  width?: ViewStyle['width'];
  alignSelf?: ViewStyle['alignSelf'];
  backgroundColor?: string;
  borderRadius?: number;
  padding?: ViewStyle['padding'];
  style?: StyleProp<ViewStyle>;
};

/**
 * A style entry beats the property of the same name, since it comes later in the array.
 */
export function RoundedBackground({
  width = '100%',
  alignSelf = 'center',
  backgroundColor = COLORS.white,
  borderRadius = 30,
  padding = 10,
  style,
  ...rest
}: RoundedBackgroundProps) {
  return (
    <Pressable
      {...rest}
      style={[{ width, alignSelf, backgroundColor, borderRadius, padding }, style]}
    />
  );
}
