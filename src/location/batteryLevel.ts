/**
 * The battery icon and text of a member card, from the stored fraction 0..1. The
 * percentage is rounded to the nearest whole percent (0.57 is 57 %, where cutting
 * the product 0.57 × 100 would give 56), and the icon bands apply to it.
 */
import { LIVE_TEXTS } from './texts';

export type BatteryIcon =
  'battery-quarter' | 'battery-half' | 'battery-three-quarters' | 'battery-full';

export interface BatteryDisplay {
  icon: BatteryIcon;
  /** Low batteries are drawn in `tomato`, the rest in `green`. */
  low: boolean;
  text: string;
}

/** Whole percent, or null when the field is missing. An empty text counts as 0. */
export function batteryPercent(level: number | '' | undefined): number | null {
  if (level === undefined) return null;
  if (level === '') return 0;
  return Math.round(level * 100);
}

function iconFor(percent: number | null): BatteryIcon {
  if (percent === null || percent >= 71) return 'battery-full';
  if (percent >= 40) return 'battery-three-quarters';
  if (percent >= 25) return 'battery-half';
  return 'battery-quarter';
}

export function batteryDisplay(level: number | '' | undefined): BatteryDisplay {
  const percent = batteryPercent(level);
  const icon = iconFor(percent);
  const stored = typeof level === 'number' && level !== 0;
  return {
    icon,
    low: icon === 'battery-quarter',
    text: stored ? `${percent}%` : LIVE_TEXTS.notAvailable,
  };
}
