/** Hands an address to the phone's browser or maps app. */
import { Linking } from 'react-native';

import type { LinkingFacility } from './linking.types';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export const linkingFacility = { openUrl } satisfies LinkingFacility;
