/**
 * Position watch over the browser's Geolocation API. expo-location's web watch is
 * not used: it ignores the distance interval and stops calling back when the page
 * holds other watches.
 */
import { createDistanceFilter } from '../geo';
import {
  MIN_REPORT_DISTANCE_M,
  withinTime,
  type LocationError,
  type LocationErrorKind,
  type LocationFacility,
} from '../location.types';

/** The parts of `navigator` used here, so tests can hand in their own. */
export interface GeolocationNavigator {
  geolocation?: Pick<Geolocation, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

const ERROR_KINDS: Record<number, LocationErrorKind> = {
  1: 'denied',
  2: 'unavailable',
  3: 'timeout',
};

function toLocationError(error: GeolocationPositionError): LocationError {
  return { kind: ERROR_KINDS[error.code] ?? 'unavailable', message: error.message };
}

const NO_GEOLOCATION: LocationError = {
  kind: 'unavailable',
  message: 'This browser cannot tell the position',
};

async function permissionState(nav: GeolocationNavigator): Promise<PermissionState | null> {
  try {
    return (await nav.permissions?.query({ name: 'geolocation' }))?.state ?? null;
  } catch {
    // Some browsers know the Permissions API but not this permission's name.
    return null;
  }
}

/**
 * Calls `onGranted` once the page may read the position: at once when it already
 * may, or when the user allows it later (for instance in a prompt another part of
 * the app opened). Never asks by itself.
 */
export function whenGeolocationGranted(
  nav: GeolocationNavigator | undefined,
  onGranted: () => void,
): () => void {
  let cancelled = false;
  let stopListening = () => {};
  const permissions = nav?.geolocation ? nav.permissions : undefined;
  void permissions
    ?.query({ name: 'geolocation' })
    .then((status) => {
      if (cancelled) return;
      if (status.state === 'granted') return onGranted();
      const onChange = () => {
        if (status.state !== 'granted') return;
        stopListening();
        onGranted();
      };
      status.addEventListener('change', onChange);
      stopListening = () => status.removeEventListener('change', onChange);
    })
    .catch(() => undefined);
  return () => {
    cancelled = true;
    stopListening();
  };
}

/** Asks by requesting one fix: only a refusal means "denied". */
function askByFirstFix(nav: GeolocationNavigator): Promise<boolean> {
  return new Promise((resolve) => {
    if (!nav.geolocation) return resolve(false);
    nav.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== 1),
      // The timeout starts once the user has answered; any cached fix will do.
      { maximumAge: Infinity, timeout: 1000 },
    );
  });
}

/** `getNavigator` is read at every call, never kept. */
export function createWebLocation(
  getNavigator: () => GeolocationNavigator | undefined,
): LocationFacility {
  return {
    async requestPermission() {
      const nav = getNavigator();
      if (!nav?.geolocation) return false;
      const state = await permissionState(nav);
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      return askByFirstFix(nav);
    },

    async hasPermission() {
      const nav = getNavigator();
      if (!nav?.geolocation) return false;
      return (await permissionState(nav)) === 'granted';
    },

    watchPosition(onPosition, onError) {
      const geolocation = getNavigator()?.geolocation;
      if (!geolocation) {
        onError(NO_GEOLOCATION);
        return () => {};
      }
      const passes = createDistanceFilter(MIN_REPORT_DISTANCE_M);
      const id = geolocation.watchPosition(
        ({ coords }) => {
          const position = { latitude: coords.latitude, longitude: coords.longitude };
          if (passes(position)) onPosition(position);
        },
        (error) => onError(toLocationError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        geolocation.clearWatch(id);
      };
    },

    async currentPosition(timeoutMs) {
      const nav = getNavigator();
      const geolocation = nav?.geolocation;
      // Where the page cannot tell, asking for the fix may open a prompt: our own
      // timer ends the wait, since the browser's starts only after an answer.
      if (!geolocation || ((await permissionState(nav)) ?? 'granted') !== 'granted') return null;
      const fix = new Promise<{ latitude: number; longitude: number } | null>((resolve) =>
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          () => resolve(null),
          { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
        ),
      );
      return withinTime(fix, timeoutMs);
    },
  };
}
