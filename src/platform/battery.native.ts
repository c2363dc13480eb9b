/** Battery level on Android through expo-battery. */
import * as Battery from 'expo-battery';

import { toBatteryFraction, type BatteryFacility } from './battery.types';

/**
 * Both ways of reading go through `toBatteryFraction`, so 0.57 stays 0.57 and -1 for an unknown
 * level becomes null.
 */
export const battery: BatteryFacility = {
  async getBatteryLevel() {
    return toBatteryFraction(await Battery.getBatteryLevelAsync());
  },

  addBatteryLevelListener(listener) {
    const subscription = Battery.addBatteryLevelListener(({ batteryLevel }) =>
      listener(toBatteryFraction(batteryLevel)),
    );
    return () => subscription.remove();
  },
};

/**
 * Detaching the method is fine because it doesn't use `this`.
 */
export const { getBatteryLevel } = battery;
