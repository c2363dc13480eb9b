/**
 * Sharing on web: the Web Share API where the browser has one (phones), else the
 * text goes to the clipboard so it can be pasted into any messenger.
 */
import { setClipboardText } from './clipboard';
import type { ShareFacility } from './share.types';
import { showToast } from './toast';

export const COPIED_TO_CLIPBOARD = 'Copied to clipboard';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
}

export async function shareText(message: string): Promise<void> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
    WebShareNavigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ text: message });
      return;
    } catch (error) {
      // Dismissing the sheet is not a failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
  }
  await setClipboardText(message);
  showToast(COPIED_TO_CLIPBOARD);
}

export const shareFacility = { shareText } satisfies ShareFacility;
