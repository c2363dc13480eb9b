/** Sharing a picture on web: the share sheet where the browser shares files, else a download. */
import type { PngShare, ShareImageFacility } from './shareImage.types';
import { sharePngFromPage, type FileSharingNavigator } from './web/pngShare';

export function sharePng(share: PngShare) {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
    FileSharingNavigator | undefined;
  return sharePngFromPage(share, nav, document);
}

export const shareImageFacility = { sharePng } satisfies ShareImageFacility;
