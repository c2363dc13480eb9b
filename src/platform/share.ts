/**
 * Sharing on web: the Web Share API where the browser has one (phones); where it
 * has none, the caller's text is on the clipboard already and the caller says so.
 */
import type { ShareFacility } from './share.types';

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
}

export async function shareText(message: string): Promise<boolean> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
    WebShareNavigator | undefined;
  if (!nav?.share) return false;
  try {
    await nav.share({ text: message });
  } catch (error) {
    // Dismissing the sheet is not a failure.
    if (!(error instanceof Error && error.name === 'AbortError')) throw error;
  }
  return true;
}

export const shareFacility = { shareText } satisfies ShareFacility;
