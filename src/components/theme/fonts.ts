// Keys under which the app frame registers the ten faces with expo-font.
export const FONT_KEYS = [
  'heavy',
  'heavy_italic',
  'text_light',
  'text_light_italic',
  'medium',
  'medium_italic',
  'regular',
  'regular_italic',
  'semibold',
  'semibold_italic',
] as const;

export type FontKey = (typeof FONT_KEYS)[number];

export const FONTS = {
  REGULAR: 'regular',
  MEDIUM: 'medium',
  SEMIBOLD: 'semibold',
  HEAVY: 'heavy',
  MEDIUM_ITALIC: 'medium_italic',
  HEAVY_ITALIC: 'heavy_italic',
} as const satisfies Record<string, FontKey>;

export type FontRole = keyof typeof FONTS;
