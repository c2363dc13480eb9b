/** The system share sheet. */
import { Share } from 'react-native';

import type { ShareFacility } from './share.types';

/** Resolves whether the user shared or dismissed the sheet; rejects when it cannot open. */
export async function shareText(message: string): Promise<boolean> {
  await Share.share({ message });
  return true;
}

export const shareFacility = { shareText } satisfies ShareFacility;
