/** Opens an address in a new browser tab, leaving the app where it is. */
import type { LinkingFacility } from './linking.types';

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export const linkingFacility = { openUrl } satisfies LinkingFacility;
