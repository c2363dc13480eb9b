export { COLORS, type ColorName } from './colors';
export { FONTS, FONT_KEYS, type FontKey, type FontRole } from './fonts';
export { IMAGES, type ImageName } from './images';
export { LAYOUT, RNStatusBarHeight } from './layout';
export {
  authenticationScreenWrapper,
  buttonStyles,
  formColumn,
  listColumn,
  inputWithLogoWrapper,
  textInput,
  type LabelledBlockStyle,
} from './styles';
export { StyledText, type StyledTextProps } from './StyledText';
export { Row } from './Row';
export { ItemsCenter, type ItemsCenterProps } from './ItemsCenter';
export { RoundedBackground, type RoundedBackgroundProps } from './RoundedBackground';
export { Round, type RoundProps } from './Round';
export { Dot, type DotProps } from './Dot';
