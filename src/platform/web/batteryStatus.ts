/**
 * Battery level over the browser's Battery Status API (Chromium only). The API is
 * looked up at every call, so a test can replace `navigator.getBattery` before the
 * app asks.
 */
import { toBatteryFraction, type BatteryFacility } from '../battery.types';

/** The part of a BatteryManager used here. */
export interface BatteryManagerLike {
  level: number;
  addEventListener(type: 'levelchange', listener: () => void): void;
  removeEventListener(type: 'levelchange', listener: () => void): void;
}

export interface BatteryNavigator {
  getBattery?: () => Promise<BatteryManagerLike>;
}

async function batteryManager(nav: BatteryNavigator | undefined) {
  if (typeof nav?.getBattery !== 'function') return null;
  try {
    return await nav.getBattery();
  } catch {
    return null;
  }
}

export function createWebBattery(
  getNavigator: () => BatteryNavigator | undefined,
): BatteryFacility {
  return {
    async getBatteryLevel() {
      const manager = await batteryManager(getNavigator());
      return manager ? toBatteryFraction(manager.level) : null;
    },

    addBatteryLevelListener(listener) {
      let cancelled = false;
      let detach = () => {};
      void batteryManager(getNavigator()).then((manager) => {
        if (!manager || cancelled) return;
        const onChange = () => listener(toBatteryFraction(manager.level));
        manager.addEventListener('levelchange', onChange);
        detach = () => manager.removeEventListener('levelchange', onChange);
      });
      return () => {
        cancelled = true;
        detach();
      };
    },
  };
}
