/** Battery level on web: the Battery Status API where the browser has it, else unknown. */
import type { BatteryFacility } from './battery.types';
import { createWebBattery, type BatteryNavigator } from './web/batteryStatus';

export const battery: BatteryFacility = createWebBattery(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as Navigator & BatteryNavigator),
);

export const { getBatteryLevel } = battery;
