/**
 * The installed web app: the manifest the page links, its colours from the theme
 * table, and icons that are the sizes they claim.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLORS } from '../components/theme/colors';

/**
 * The test sits in src/app, so two steps up lead to the project root and its public folder.
 */
const PUBLIC = join(__dirname, '..', '..', 'public');
/**
 * Read while the module loads, so a missing or malformed manifest fails the suite before any test
 * runs. The cast checks nothing at run time.
 */
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string }[];
};
const page = readFileSync(join(PUBLIC, 'index.html'), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG's signature has the letters PNG at bytes 1 to 3, and its header chunk holds the width at
  // byte 16 and the height at byte 20, both big-endian. A 192 by 192 icon gives '192x192', the
  // form of the manifest's sizes.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web manifest', () => {
  it('names the app and opens it alone at its start', () => {
    expect(manifest).toMatchObject({
      name: 'Vesk',
      short_name: 'Vesk',
      start_url: '/',
      display: 'standalone',
    });
  });

  it('takes its colours from the theme table, as the page does', () => {
    expect(manifest.theme_color).toBe(COLORS.purple);
    expect(manifest.background_color).toBe(COLORS.white);
    expect(page).toContain(`<meta name="theme-color" content="${COLORS.purple}" />`);
  });

  it('is linked from the page', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it.each(['192x192', '512x512'])('has a %s PNG icon of that size', (sizes) => {
    const icon = manifest.icons.find((entry) => entry.sizes === sizes);
    // If no entry has this size, the type is undefined and the test fails here, before icon! is
    // used.
    expect(icon?.type).toBe('image/png');
    expect(pngSize(join(PUBLIC, icon!.src))).toBe(sizes);
  });
});
