/*
 * Runs a table of stored levels through `batteryDisplay` and compares the whole result, so icon,
 * low flag and text must agree. The icon follows the rounded percentage: 0.249 becomes 25 and gets
 * the half icon. Zero, empty and missing levels all read N/A, but only the missing one shows a
 * full battery.
 */
import { batteryDisplay } from './batteryLevel';

describe('battery icon and text', () => {
  // [stored level, icon, low (tomato), text]
  test.each<[number | '' | undefined, string, boolean, string]>([
    [0.24, 'battery-quarter', true, '24%'],
    [0.25, 'battery-half', false, '25%'],
    [0.4, 'battery-three-quarters', false, '40%'],
    [0.7, 'battery-three-quarters', false, '70%'],
    [0.71, 'battery-full', false, '71%'],
    // Rounded, not cut: 0.57 × 100 is 56.99999999999999 in double precision.
    [0.57, 'battery-three-quarters', false, '57%'],
    [0.249, 'battery-half', false, '25%'],
    [1, 'battery-full', false, '100%'],
    [0, 'battery-quarter', true, 'N/A'],
    ['', 'battery-quarter', true, 'N/A'],
    [undefined, 'battery-full', false, 'N/A'],
  ])('%p shows %s', (level, icon, low, text) => {
    expect(batteryDisplay(level)).toEqual({ icon, low, text });
  });
});
