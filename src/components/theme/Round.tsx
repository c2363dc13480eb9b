/*
 * Draws a pressable 48-point square with rounded corners and centred content, which a caller's
 * style can override.
 */
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

/**
 * Pressable also accepts a function as style; it is ruled out here because the style goes into an
 * array, where a function would not be called.
 */
export type RoundProps = Omit<PressableProps, 'style'> & { style?: StyleProp<ViewStyle> };

export function Round({ style, ...rest }: RoundProps) {
  return (
    <Pressable
      {...rest}
      style={[
        {
          width: 48,
          height: 48,
          borderRadius: 12,
          backgroundColor: COLORS.darkPurple,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    />
  );
}
