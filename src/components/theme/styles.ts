import type { TextStyle, ViewStyle } from 'react-native';

import { COLORS } from './colors';
import { FONTS } from './fonts';
import { height, width } from './layout';

// A block style that may also carry its label's face, weight, size and colour (Button splits them).
export type LabelledBlockStyle = ViewStyle &
  Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontSize'> & { color?: string };

export const buttonStyles: LabelledBlockStyle = {
  backgroundColor: COLORS.orange,
  fontFamily: FONTS.MEDIUM,
  fontWeight: '600',
  width: '95%',
  borderRadius: 10,
  alignSelf: 'center',
  alignItems: 'center',
  justifyContent: 'center',
  marginTop: 10,
};

export const inputWithLogoWrapper: ViewStyle = {
  backgroundColor: COLORS.white,
  borderRadius: 10,
  width: '95%',
  alignSelf: 'center',
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 12,
  marginTop: 10,
};

export const authenticationScreenWrapper: ViewStyle = {
  width,
  minHeight: height,
  flex: 1,
  backgroundColor: COLORS.greenlight,
};

export const textInput: TextStyle = {
  flex: 1,
  minHeight: 48,
  paddingHorizontal: 10,
  fontSize: 16,
  fontFamily: FONTS.REGULAR,
  color: COLORS.black,
};
