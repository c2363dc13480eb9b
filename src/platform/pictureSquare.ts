/** Where a square picture is cut from a picked one, and how large it is kept. */

/** Profile pictures are kept at this side: sharp on a phone, far below the upload limit. */
export const PICTURE_SIDE = 512;
export const PICTURE_QUALITY = 0.8;

export interface SquareCut {
  crop: { originX: number; originY: number; width: number; height: number };
  /** The side after resizing; a smaller picture is not enlarged. */
  side: number;
}

/**
 * The largest centred square of a `width` × `height` picture. The web picker ignores
 * the square crop it is asked for, so the cut is made here for every platform.
 */
export function centredSquare(width: number, height: number, maxSide = PICTURE_SIDE): SquareCut {
  if (!(width > 0 && height > 0)) throw new Error('The picture has no size');
  const side = Math.floor(Math.min(width, height));
  return {
    crop: {
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    },
    side: Math.min(side, maxSide),
  };
}

/** Base64 text to bytes (the manipulator hands its result over as Base64). */
export function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
