/** The device's battery level as a fraction from 0 to 1, or null when unknown. */
import { getBatteryLevelAsync } from 'expo-battery';

export async function getBatteryLevel(): Promise<number | null> {
  const level = await getBatteryLevelAsync();
  return level >= 0 && level <= 1 ? level : null;
}
