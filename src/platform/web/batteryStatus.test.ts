/*
 * Checks the web battery facility against hand-made navigators, with no real battery behind them.
 * Single readings go through a table of answers and failures, while the listener cases drive one
 * fake manager whose level and events the test controls. Since the facility subscribes only after
 * `getBattery` has resolved, those cases wait for pending promises before they change the level.
 */
import { createWebBattery, type BatteryManagerLike, type BatteryNavigator } from './batteryStatus';

/** A BatteryManager the test sets the level of; real EventTarget underneath. */
function fakeManager(level: number) {
  const target = new EventTarget();
  const manager: BatteryManagerLike = {
    level,
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
  };
  return {
    manager,
    changeTo(next: number) {
      // The level is set before the event goes out, because the listener reads `manager.level` and
      // takes no value from the event.
      manager.level = next;
      target.dispatchEvent(new Event('levelchange'));
    },
  };
}

/**
 * `setImmediate` runs after the pending promise callbacks, so the facility has attached its
 * listener by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('web battery level', () => {
  it.each([
    [
      'a level from the Battery Status API',
      { getBattery: async () => fakeManager(0.57).manager },
      0.57,
    ],
    ['an empty battery', { getBattery: async () => fakeManager(0).manager }, 0],
    ['no Battery Status API', {}, null],
    [
      'a refused Battery Status API',
      { getBattery: () => Promise.reject(new Error('blocked')) },
      null,
    ],
    ['a level out of range', { getBattery: async () => fakeManager(Number.NaN).manager }, null],
    ['an unknown level (-1)', { getBattery: async () => fakeManager(-1).manager }, null],
  ])('%s', async (_name, nav: BatteryNavigator, level) => {
    await expect(createWebBattery(() => nav).getBatteryLevel()).resolves.toBe(level);
  });

  it('reads navigator.getBattery at each call, so a page can replace it later', async () => {
    const nav: BatteryNavigator = {};
    const battery = createWebBattery(() => nav);
    await expect(battery.getBatteryLevel()).resolves.toBeNull();
    nav.getBattery = async () => fakeManager(0.2).manager;
    await expect(battery.getBatteryLevel()).resolves.toBe(0.2);
  });

  it('follows level changes until unsubscribed', async () => {
    const { manager, changeTo } = fakeManager(0.9);
    const battery = createWebBattery(() => ({ getBattery: async () => manager }));
    const levels: (number | null)[] = [];
    const unsubscribe = battery.addBatteryLevelListener((level) => levels.push(level));
    await settle();
    changeTo(0.8);
    changeTo(0.75);
    unsubscribe();
    // Only 0.8 and 0.75 arrive: the starting 0.9 is not reported, and 0.7 comes after the listener
    // is detached.
    changeTo(0.7);
    expect(levels).toEqual([0.8, 0.75]);
  });

  it('never subscribes when unsubscribed before the battery answered', async () => {
    const { manager, changeTo } = fakeManager(0.9);
    const listener = jest.fn();
    const battery = createWebBattery(() => ({ getBattery: async () => manager }));
    // Unsubscribing in the same turn sets the cancelled flag before the manager arrives, so no
    // listener is attached afterwards.
    battery.addBatteryLevelListener(listener)();
    await settle();
    changeTo(0.5);
    expect(listener).not.toHaveBeenCalled();
  });
});
