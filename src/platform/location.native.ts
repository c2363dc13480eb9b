/** Position watch on Android through expo-location (it filters by distance itself). */
import * as Location from 'expo-location';

import {
  MIN_REPORT_DISTANCE_M,
  withinTime,
  type LocationError,
  type LocationFacility,
} from './location.types';

/**
 * Sorts a failed start by its error code. Optional chaining lets a null or undefined error
 * through, and anything without a matching string code counts as "unavailable".
 */
function startFailure(error: unknown): LocationError {
  const code = (error as { code?: unknown } | null)?.code;
  // expo-location refuses to start without the permission (ERR_LOCATION_UNAUTHORIZED).
  const denied = typeof code === 'string' && code.includes('UNAUTHORIZED');
  return { kind: denied ? 'denied' : 'unavailable', message: String(error) };
}

export const location: LocationFacility = {
  async requestPermission() {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },

  async hasPermission() {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },

  // The start is asynchronous but the stop function is returned at once, so `stopped` carries an
  // early stop over to the moment the subscription arrives. It also silences positions and errors
  // that come in after stopping.
  watchPosition(onPosition, onError) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, distanceInterval: MIN_REPORT_DISTANCE_M },
      ({ coords }) => {
        if (!stopped) onPosition({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (reason) => {
        if (!stopped) onError({ kind: 'unavailable', message: reason });
      },
    ).then(
      (started) => {
        // Stopped while the watch was starting: end it as soon as it exists.
        if (stopped) started.remove();
        else subscription = started;
      },
      (error: unknown) => {
        if (!stopped) onError(startFailure(error));
      },
    );
    // Clearing the subscription makes a second call harmless: `remove` runs once only.
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },

  async currentPosition(timeoutMs) {
    // Reads the permission without asking, so no prompt can hold up the caller.
    if (!(await Location.getForegroundPermissionsAsync()).granted) return null;
    const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).then(
      ({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }),
    );
    // Turns a failed fix into null as well. A timeout only ends the waiting; the request itself
    // isn't cancelled.
    return withinTime(fix, timeoutMs);
  },
};
