/** Opens the user's own stored position in Google Maps. */
import { COLLECTIONS } from '../../backend/collections';
import { type BackendClient } from '../../backend/contract';
import { type Position } from '../../backend/documents';
import { readPosition } from '../../backend/readers';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

export function mapsSearchUrl(baseUrl: string, position: Position): string {
  // Drops all trailing slashes, so the path below is joined with exactly one.
  const base = baseUrl.replace(/\/+$/, '');
  // Latitude comes first: 59.9 and 10.7 give "59.9,10.7".
  const query = `${position.latitude},${position.longitude}`;
  return `${base}/maps/search/?api=1&query=${query}`;
}

/** Returns whether a position was there to open. */
export async function openGoogleMaps(
  backend: BackendClient,
  userId: string,
  baseUrl: string,
  openUrl: (url: string) => Promise<void>,
): Promise<boolean> {
  try {
    const snapshot = await backend.documents.getDocument(COLLECTIONS.USER_LOCATION, userId);
    const position = readPosition(snapshot.data);
    if (!position) return false;
    // Awaited inside the try, so a refusal to open is logged and answered with false, the same
    // answer as for no stored position.
    await openUrl(mapsSearchUrl(baseUrl, position));
    return true;
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return false;
  }
}
