import type { TextStyle, ViewStyle } from 'react-native';

import { COLORS } from './colors';
import { FONTS } from './fonts';
import { LAYOUT } from './layout';

// A block style that may also carry its label's face, weight, size and colour (Button splits them).
export type LabelledBlockStyle = ViewStyle &
  Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontSize'> & { color?: string };

export const buttonStyles: LabelledBlockStyle = {
  backgroundColor: COLORS.orangeStrong,
  fontFamily: FONTS.MEDIUM,
  fontWeight: '600',
  width: '95%',
  maxWidth: LAYOUT.formWidth,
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
  maxWidth: LAYOUT.formWidth,
  alignSelf: 'center',
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 12,
  marginTop: 10,
};

export const authenticationScreenWrapper: ViewStyle = {
  flex: 1,
  width: '100%',
  backgroundColor: COLORS.greenlight,
};

/** A column as wide as a form may be, centred in a large window. */
export const formColumn: ViewStyle = {
  width: '100%',
  maxWidth: LAYOUT.formWidth,
  alignSelf: 'center',
};

/** A column as wide as a list or a card may be, centred in a large window. */
export const listColumn: ViewStyle = {
  width: '100%',
  maxWidth: LAYOUT.listWidth,
  alignSelf: 'center',
};

export const textInput: TextStyle = {
  flex: 1,
  minHeight: 48,
  paddingHorizontal: 10,
  fontSize: 16,
  fontFamily: FONTS.REGULAR,
  color: COLORS.black,
};
