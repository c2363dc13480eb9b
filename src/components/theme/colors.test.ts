/*
 * Checks each listed text and background pair against the contrast its size needs, after
 * flattening see-through colours to what the eye sees.
 */
import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import namesPlugin from 'colord/plugins/names';

import { COLORS, CONTRAST_NEEDED, TEXT_PAIRS } from './colors';

// The names plugin lets colord read 'whitesmoke', and the a11y plugin adds contrast().
extend([a11yPlugin, namesPlugin]);

/** A see-through colour as it shows over an opaque one. */
function laidOver(colour: string, under: string): string {
  const top: RgbaColor = colord(colour).toRgb();
  const base = colord(under).toRgb();
  // Weighs the two by the top colour's alpha: green 151 at 0.4 over 255 gives 60.4 + 153 = 213.4.
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return colord({ r: mix(top.r, base.r), g: mix(top.g, base.g), b: mix(top.b, base.b) }).toHex();
}

describe('text on colour', () => {
  test.each(TEXT_PAIRS.map((pair) => [`${pair.text} on ${pair.background} (${pair.where})`, pair]))(
    '%s reaches WCAG AA',
    (_name, pair) => {
      // The background is flattened first, because see-through text is then laid over that result.
      const background = laidOver(COLORS[pair.background], COLORS[pair.over ?? 'white']);
      const text = laidOver(COLORS[pair.text], background);
      expect(colord(text).contrast(background)).toBeGreaterThanOrEqual(CONTRAST_NEEDED[pair.size]);
    },
  );
});
