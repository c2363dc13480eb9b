/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets only through require() */
import type { FontKey } from '../components/theme/fonts';

// Handed to expo-font's useFonts by the app frame; the keys are the names FONTS refers to.
export const FONT_FILES: Record<FontKey, number> = {
  heavy: require('../assets/fonts/Text-Heavy.ttf'),
  heavy_italic: require('../assets/fonts/Text-HeavyItalic.ttf'),
  text_light: require('../assets/fonts/Text-Light.ttf'),
  text_light_italic: require('../assets/fonts/Text-LightItalic.ttf'),
  medium: require('../assets/fonts/Text-Medium.ttf'),
  medium_italic: require('../assets/fonts/Text-MediumItalic.ttf'),
  regular: require('../assets/fonts/Text-Regular.ttf'),
  regular_italic: require('../assets/fonts/Text-RegularItalic.ttf'),
  semibold: require('../assets/fonts/Text-Semibold.ttf'),
  semibold_italic: require('../assets/fonts/Text-SemiboldItalic.ttf'),
};
