/** Battery level; `battery.ts` (web) and `battery.native.ts` satisfy it. */

export type BatteryLevelListener = (level: number | null) => void;

export interface BatteryFacility {
  /** The level as a fraction from 0 to 1 (0.57 for 57 %), or null when unknown. */
  getBatteryLevel(): Promise<number | null>;
  /** Calls the listener with each new level; returns the unsubscribe function. */
  addBatteryLevelListener(listener: BatteryLevelListener): () => void;
}

/** A reported level as a fraction, or null for "unknown" (-1 on Android, NaN, missing). */
export function toBatteryFraction(level: unknown): number | null {
  return typeof level === 'number' && level >= 0 && level <= 1 ? level : null;
}
