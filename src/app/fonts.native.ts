/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets only through require() */
import { useFonts } from 'expo-font';

import type { FontKey } from '../components/theme/fonts';

// The ten TrueType faces that ship with the app; the keys are the names FONTS refers to.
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

/** Whether every face is loaded (Android: the ten faces through expo-font). */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(FONT_FILES);
  return loaded;
}
