/**
 * Sharing a PNG from a page: the Web Share API with a file where the browser can
 * share files (phones), otherwise a download of the picture. Takes the browser
 * objects as parameters so it is tested without a browser.
 */
import { base64Bytes } from '../pictureSquare';
import type { PngShare, PngShareOutcome } from '../shareImage.types';

export interface FileSharingNavigator {
  share?: (data: { files?: File[]; text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export interface DownloadingDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  body: { appendChild(node: Node): unknown; removeChild(node: Node): unknown };
}

export async function sharePngFromPage(
  share: PngShare,
  nav: FileSharingNavigator | undefined,
  doc: DownloadingDocument,
): Promise<PngShareOutcome> {
  const bytes = base64Bytes(share.base64);
  if (nav?.share && nav.canShare && typeof File !== 'undefined') {
    const file = new File([bytes.slice().buffer], share.fileName, { type: 'image/png' });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], text: share.message });
        return 'shared';
      } catch (error) {
        // Dismissing the sheet is the user's choice, not a failure.
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
        throw error;
      }
    }
  }
  const link = doc.createElement('a');
  link.href = `data:image/png;base64,${share.base64}`;
  link.download = share.fileName;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    doc.body.removeChild(link);
  }
  return 'downloaded';
}
