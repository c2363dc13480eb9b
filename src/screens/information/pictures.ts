/** Which address and which of the app's own pictures each information picture has. */
import type { ImageSourcePropType } from 'react-native';

import { IMAGES } from '../../components';

export interface InformationPicture {
  address: string | null;
  fallback: ImageSourcePropType;
}

const PROMOTION_FALLBACKS = [IMAGES.promotion1, IMAGES.promotion2, IMAGES.promotion3];

/** The setting lists the promotional pictures first, then the team pictures. */
export function promotionPictures(addresses: readonly string[]): InformationPicture[] {
  return PROMOTION_FALLBACKS.map((fallback, index) => ({
    address: addresses[index] || null,
    fallback,
  }));
}

/** The `index`-th team picture (counted among the team entries that have one). */
export function teamPicture(addresses: readonly string[], index: number): InformationPicture {
  return { address: addresses[PROMOTION_FALLBACKS.length + index] || null, fallback: IMAGES.user1 };
}
