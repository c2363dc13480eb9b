/** A point on the earth in degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

// Mean earth radius (IUGG); the error against the ellipsoid is well under 1 % at 10 m.
const EARTH_RADIUS_M = 6371008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceInMeters(from: Coordinates, to: Coordinates): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Passes the first position and then only those at least `minMeters` from the last
 * one passed, so slow drift cannot add up unreported.
 */
export function createDistanceFilter(minMeters: number): (position: Coordinates) => boolean {
  let last: Coordinates | null = null;
  return (position) => {
    if (last && distanceInMeters(last, position) < minMeters) return false;
    last = position;
    return true;
  };
}
