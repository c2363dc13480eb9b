/** Permission and a position watch; `location.ts` (web) and `location.native.ts` satisfy it. */
import type { Coordinates } from './geo';

export type { Coordinates };

/** Reports closer than this to the last one are not delivered. */
export const MIN_REPORT_DISTANCE_M = 10;

export type LocationErrorKind = 'denied' | 'unavailable' | 'timeout';

export interface LocationError {
  kind: LocationErrorKind;
  message: string;
}

export type StopWatching = () => void;

export interface LocationFacility {
  /** Asks for the position while the app is in use; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the permission is already granted, without asking. */
  hasPermission(): Promise<boolean>;
  /**
   * Watches the position with high accuracy: the first fix, then every fix at least
   * MIN_REPORT_DISTANCE_M from the last one reported. Safe to stop at any time, also
   * before the watch has started.
   */
  watchPosition(
    onPosition: (position: Coordinates) => void,
    onError: (error: LocationError) => void,
  ): StopWatching;
  /**
   * One fresh fix, or null when none comes within `timeoutMs` or the permission is
   * not granted. Never asks for the permission: an alert must not wait on a prompt.
   */
  currentPosition(timeoutMs: number): Promise<Coordinates | null>;
}

/** Resolves to `work`'s answer, or to null once `timeoutMs` has passed. */
export function withinTime<T>(work: Promise<T | null>, timeoutMs: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
