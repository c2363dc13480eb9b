/*
 * Draws text with the app's default face, size and colour, each open to change by a property and
 * then by style, which is merged last. Other text properties go straight to Text.
 */
import type { ReactNode } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { COLORS } from './colors';
import { FONTS } from './fonts';

export type StyledTextProps = TextProps & {
  children?: ReactNode;
  color?: string;
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: TextStyle['fontWeight'];
  marginTop?: number;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  textAlign?: TextStyle['textAlign'];
};

/**
 * The default colour is white, so text on a light background needs a colour of its own.
 */
export function StyledText({
  children,
  color = COLORS.white,
  fontSize = 16,
  fontFamily = FONTS.REGULAR,
  fontWeight = '500',
  marginTop = 0,
  marginBottom = 0,
  marginLeft = 0,
  marginRight = 0,
  textAlign = 'left',
  style,
  ...rest
}: StyledTextProps) {
  // All four margins are set, even at 0, and a single side beats margin or marginVertical. A style
  // must therefore name marginTop itself to move the text down.
  return (
    <Text
      {...rest}
      style={[
        {
          color,
          fontSize,
          fontFamily,
          fontWeight,
          marginTop,
          marginBottom,
          marginLeft,
          marginRight,
          textAlign,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
