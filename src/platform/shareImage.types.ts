/** Handing a PNG picture to other apps, as both variants offer it (`shareImage.ts` web, `shareImage.native.ts` Android). */
export interface PngShare {
  /** The picture as Base64 text, without a `data:` prefix. */
  base64: string;
  /** The file's name where it becomes a file ("vesk-qr-code.png"). */
  fileName: string;
  /** The text that goes with it where the target takes one. */
  message: string;
}

/** "shared": a share sheet took it (or was dismissed); "downloaded": saved as a file instead. */
export type PngShareOutcome = 'shared' | 'downloaded';

export interface ShareImageFacility {
  /** Rejects when the picture could neither be shared nor saved. */
  sharePng(share: PngShare): Promise<PngShareOutcome>;
}
