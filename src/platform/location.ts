/** Position watch on web. */
import type { LocationFacility } from './location.types';
import { createWebLocation } from './web/geolocation';

/**
 * The `typeof` check yields undefined instead of throwing where `navigator` doesn't exist.
 */
export const location: LocationFacility = createWebLocation(() =>
  typeof navigator === 'undefined' ? undefined : navigator,
);
