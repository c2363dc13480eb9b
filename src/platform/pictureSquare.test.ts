/*
 * Checks the square cut from a picked picture, its size limit and the Base64 decoding, using plain
 * numbers and no image library.
 */
import { base64Bytes, centredSquare } from './pictureSquare';

describe('the centred square of a picked picture', () => {
  // In the odd case (101 - 100) / 2 is 0.5, floored to 0, so the crop stays on whole pixels.
  test.each([
    ['a landscape photo', 4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }, 512],
    ['a portrait photo', 1080, 1920, { originX: 0, originY: 420, width: 1080, height: 1080 }, 512],
    ['an odd difference', 101, 100, { originX: 0, originY: 0, width: 100, height: 100 }, 100],
    [
      'a small square is not enlarged',
      64,
      64,
      { originX: 0, originY: 0, width: 64, height: 64 },
      64,
    ],
  ])('%s', (_case, width, height, crop, side) => {
    expect(centredSquare(width, height)).toEqual({ crop, side });
  });

  test('a picture without a size cannot be cut', () => {
    expect(() => centredSquare(0, 0)).toThrow('The picture has no size');
    // NaN fails the greater-than-zero check too.
    expect(() => centredSquare(Number.NaN, 10)).toThrow();
  });

  test('Base64 text turns into its bytes', () => {
    expect([...base64Bytes('iVBORw0KGgo=')]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });
});
