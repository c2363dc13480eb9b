/*
 * Draws a small filled circle, red by default; a caller's style comes last and wins.
 */
import { View, type ViewProps } from 'react-native';

import { COLORS } from './colors';

export type DotProps = ViewProps & { backgroundColor?: string };

export function Dot({ backgroundColor = COLORS.darkRed, style, ...rest }: DotProps) {
  // The radius is half the side, so a style that changes the size must change the radius too.
  return (
    <View {...rest} style={[{ width: 8, height: 8, borderRadius: 4, backgroundColor }, style]} />
  );
}
