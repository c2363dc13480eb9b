/*
 * Runs tileSourceFor over a table of map types and tile addresses. An empty string counts as no
 * address, and each row expects either an address or a notice, with null for the other, even where
 * another map type has tiles.
 */
import { MAP_NOTICES, tileSourceFor, type TileUrls } from './tileSource';

const STREETS = 'https://tiles.example/{z}/{x}/{y}.png';
const PHOTOS = 'https://photos.example/{z}/{x}/{y}.jpg';

describe('tileSourceFor', () => {
  it.each([
    ['standard', { standard: STREETS, satellite: '', terrain: '' }, STREETS, null],
    ['standard', { standard: '', satellite: PHOTOS, terrain: '' }, null, MAP_NOTICES.standard],
    ['satellite', { standard: STREETS, satellite: PHOTOS, terrain: '' }, PHOTOS, null],
    // Another type's tiles would pass for the wrong kind of map: the basemap says what it is.
    ['satellite', { standard: STREETS, satellite: '', terrain: '' }, null, MAP_NOTICES.satellite],
    ['terrain', { standard: STREETS, satellite: PHOTOS, terrain: '' }, null, MAP_NOTICES.terrain],
  ] as const)('%s with %o', (mapType, urls: TileUrls, url, notice) => {
    expect(tileSourceFor(mapType, urls)).toEqual({ url, notice });
  });
});
