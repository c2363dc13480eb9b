/** What the Home map shows: where it opens, the markers, and where a tap on a member goes. */
import type { Position } from '../../backend/documents';
import type { PositionEntry } from '../../location/liveGroup';
import type { MapMarker, MapRegion } from '../../platform/map.types';

/**
 * Where the map opens for a user with no position at all. Only the map's first
 * view: never stored as the user's `location`, which the SOS message carries.
 */
export const DEFAULT_CENTRE: Position = { latitude: 37.78825, longitude: -122.4324 };

const OPENING_SPAN = { latitudeDelta: 2.0122, longitudeDelta: 2.0421 };
const MEMBER_SPAN = { latitudeDelta: 0.0122, longitudeDelta: 0.0421 };
export const CAMERA_MOVE_MS = 1000;

export function openingRegion(centre: Position): MapRegion {
  return { latitude: centre.latitude, longitude: centre.longitude, ...OPENING_SPAN };
}

export function memberRegion(position: Position): MapRegion {
  return { latitude: position.latitude, longitude: position.longitude, ...MEMBER_SPAN };
}

/** A picture address is used when it is longer than one character. */
export function pictureOf(cache: Readonly<Record<string, string>>, userId: string): string | null {
  const address = cache[userId];
  return address && address.length > 1 ? address : null;
}

/** One marker per entry, except members who hide from the user; the user's own always shows. */
export function markersFor(
  entries: readonly PositionEntry[],
  blocked: readonly string[],
  uid: string | undefined,
  pictures: Readonly<Record<string, string>>,
): MapMarker[] {
  return entries
    .filter((entry) => entry.userId === uid || !blocked.includes(entry.userId))
    .map((entry) => ({
      id: entry.userId,
      latitude: entry.latitude,
      longitude: entry.longitude,
      title: entry.fullName,
      description: entry.fullName,
      imageUri: pictureOf(pictures, entry.userId),
    }));
}

/** `navigateToOtherLocation`: the region to move to, or null when there is nothing to show. */
export function regionOfMember(
  entries: readonly PositionEntry[],
  blocked: readonly string[],
  uid: string | undefined,
  userId: string,
): MapRegion | null {
  if (userId !== uid && blocked.includes(userId)) return null;
  const entry = entries.find((e) => e.userId === userId);
  return entry ? memberRegion(entry) : null;
}
