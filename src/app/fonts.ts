/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets only through require() */
/**
 * The web build's faces: Inter as WOFF2 from @fontsource/inter, only the faces
 * FONTS names, each split by script so a browser fetches the Latin part alone
 * unless a text needs another. Registered under the same keys as the Android
 * faces, so styles name them alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { FONTS, type FontKey } from '../components/theme/fonts';
import { logError } from '../platform/log';

type WebFontKey = (typeof FONTS)[keyof typeof FONTS];
type Script = 'latin' | 'latinExt' | 'cyrillic' | 'greek' | 'vietnamese';

// The code points of each part, as @fontsource/inter's style sheets give them.
const UNICODE_RANGES: Record<Script, string> = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  latinExt:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  greek: 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF',
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
};

export const WEB_FONT_FILES: Record<WebFontKey, Record<Script, number>> = {
  regular: {
    latin: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-400-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-400-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-400-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-400-normal.woff2'),
  },
  medium: {
    latin: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-500-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-500-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-500-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-500-normal.woff2'),
  },
  semibold: {
    latin: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-600-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-600-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-600-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-600-normal.woff2'),
  },
  heavy: {
    latin: require('@fontsource/inter/files/inter-latin-900-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-900-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-900-normal.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-900-normal.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-900-normal.woff2'),
  },
  medium_italic: {
    latin: require('@fontsource/inter/files/inter-latin-500-italic.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-500-italic.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-500-italic.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-500-italic.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-500-italic.woff2'),
  },
  heavy_italic: {
    latin: require('@fontsource/inter/files/inter-latin-900-italic.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-900-italic.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-900-italic.woff2'),
    greek: require('@fontsource/inter/files/inter-greek-900-italic.woff2'),
    vietnamese: require('@fontsource/inter/files/inter-vietnamese-900-italic.woff2'),
  },
};

/** One rule per face and script, as expo-font writes them but with the part's code points. */
export function fontFaceRules(files: Record<string, Record<Script, string>>): string {
  return Object.entries(files)
    .flatMap(([family, parts]) =>
      (Object.keys(parts) as Script[]).map(
        (script) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(parts[script])}) format("woff2");` +
          `font-display:block;unicode-range:${UNICODE_RANGES[script]}}`,
      ),
    )
    .join('\n');
}

let loading: Promise<void> | null = null;

/** Writes the rules once and waits until each face's Latin part is there (a failure is logged). */
function loadWebFonts(): Promise<void> {
  loading ??= (async () => {
    const urls: Record<string, Record<Script, string>> = {};
    for (const [family, parts] of Object.entries(WEB_FONT_FILES)) {
      urls[family] = Object.fromEntries(
        Object.entries(parts).map(([script, id]) => [script, Asset.fromModule(id).uri]),
      ) as Record<Script, string>;
    }
    const style = document.createElement('style');
    style.id = 'vesk-fonts';
    style.textContent = fontFaceRules(urls);
    document.head.appendChild(style);
    const families = Object.keys(WEB_FONT_FILES) as FontKey[];
    const results = await Promise.allSettled(
      families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`)),
    );
    for (const result of results) {
      if (result.status === 'rejected') logError('A font face did not load', result.reason);
    }
  })();
  return loading;
}

/**
 * The icon face the forms in front of the signed-in area draw with, fetched once
 * the first screen is up, so the next screen (and the next visit) finds it cached.
 */
function warmIconFace(): void {
  Ionicons.loadFont().catch((error: unknown) => logError('The icon face did not load', error));
}

/**
 * Whether the faces are there. Nothing waits on a face that failed to load: the
 * page then draws in the browser's face rather than not at all.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadWebFonts().then(() => {
      if (shown) setLoaded(true);
      setTimeout(warmIconFace, 0);
    });
    return () => {
      shown = false;
    };
  }, []);
  return loaded;
}
