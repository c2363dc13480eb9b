/**
 * Presence writes over time, with fake timers and the device facilities handed in:
 * what is written, and how often (no write per redraw, a heartbeat at most once a
 * minute), and the closing page's last word.
 */
import type { DocumentUpdate } from '../backend/contract';
import { fakeBackend } from '../backend/testing/fakeBackend';
import type { AppStateFacility, AppStateText } from '../platform/appState.types';
import type { BatteryFacility } from '../platform/battery.types';
import { HEARTBEAT_MS, PresenceReporter } from './presence';

/**
 * A phone driven by hand: each facility keeps the last listener it was given, so a test can fire
 * it directly. The returned unsubscribe functions do nothing on purpose of the checks after
 * `stop()`: a listener still fires then, and the reporter itself has to refuse the write.
 */
function device(startState: AppStateText = 'active', startLevel: number | null = 0.57) {
  let stateListener: (state: AppStateText) => void = () => {};
  let levelListener: (level: number | null) => void = () => {};
  let closing: () => void = () => {};
  let level = startLevel;
  const appState: AppStateFacility = {
    currentState: () => startState,
    addChangeListener: (listener) => ((stateListener = listener), () => {}),
    addPageClosingListener: (listener) => ((closing = listener), () => {}),
  };
  const battery: BatteryFacility = {
    getBatteryLevel: async () => level,
    addBatteryLevelListener: (listener) => ((levelListener = listener), () => {}),
  };
  return {
    appState,
    battery,
    goTo: (state: AppStateText) => stateListener(state),
    // The level moves before the listener runs, so a later `getBatteryLevel`, as each heartbeat
    // makes, agrees with what the listener was told.
    charge: (next: number) => {
      level = next;
      levelListener(next);
    },
    closePage: () => closing(),
  };
}

type Write = DocumentUpdate<'userDetails'>;

function reporterOn(phone: ReturnType<typeof device>) {
  const writes: Write[] = [];
  const backend = fakeBackend({
    documents: {
      // A mismatch here rejects the update, and the reporter catches that rejection; it shows up
      // in a test as a write missing from the list.
      updateDocument: async (collection, id, fields) => {
        expect([collection, id]).toEqual(['userDetails', 'profile-doc']);
        writes.push(fields as Write);
      },
    },
  });
  const reporter = new PresenceReporter({
    backend,
    docId: 'profile-doc',
    battery: phone.battery,
    appState: phone.appState,
    // The clock stands still while the timers advance, so the last-seen text can be matched.
    // Months count from zero: 4 is May.
    now: () => new Date(Date.UTC(2024, 4, 3, 9, 15, 0)),
  });
  return { reporter, writes };
}

/**
 * Reduces a write to what can be compared: a formatted time becomes 'date', "online" and a missing
 * field stay as they are, and the store's timestamp counts only as present or absent.
 */
const shape = (write: Write) => ({
  lastBatteryPercentage: write.lastBatteryPercentage,
  lastSeen: write.lastSeen === 'online' || write.lastSeen === undefined ? write.lastSeen : 'date',
  stamped: write.lastActiveAt !== undefined,
});

describe('presence writes', () => {
  // Must come before `start()`, which sets the heartbeat interval; a real interval would not
  // follow the advanced time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('online at start, then one heartbeat a minute while in front and none behind', async () => {
    const phone = device();
    const { reporter, writes } = reporterOn(phone);
    reporter.start();
    // One write after the first battery read, then one for each of the ten minutes, makes 11. The
    // async form also lets the battery promises settle between ticks.
    await jest.advanceTimersByTimeAsync(10 * HEARTBEAT_MS);
    expect(writes.map(shape)).toEqual(
      Array(11).fill({ lastBatteryPercentage: 0.57, lastSeen: 'online', stamped: true }),
    );

    phone.goTo('background');
    // The interval keeps ticking behind, but each tick finds the state not active. Ten more
    // minutes therefore add only the write of leaving, at index 11.
    await jest.advanceTimersByTimeAsync(10 * HEARTBEAT_MS);
    expect(writes.slice(11).map(shape)).toEqual([
      { lastBatteryPercentage: 0.57, lastSeen: 'date', stamped: true },
    ]);
    expect(writes[11].lastSeen).toMatch(/^Fri May 03 2024 \d\d:15:00 GMT[+-]\d{4}/);
    reporter.stop();
  });

  test('changes write at once: a new level, going behind, coming back; the same level does not', async () => {
    const phone = device();
    const { reporter, writes } = reporterOn(phone);
    reporter.start();
    // Lets the first battery read answer, so the 0.57 write is made before the level changes to
    // 0.58.
    await jest.advanceTimersByTimeAsync(0);
    phone.charge(0.58);
    phone.charge(0.58);
    phone.goTo('background');
    // Behind, a new level is written alone: the last-seen time stays the moment of leaving.
    phone.charge(0.6);
    phone.goTo('active');
    await jest.advanceTimersByTimeAsync(0);
    // Listeners write at once with the level they know, so the writes follow the order of the
    // events. The second 0.58 equals the known level and adds none; coming back uses the 0.6
    // learned while behind.
    expect(writes.map(shape)).toEqual([
      { lastBatteryPercentage: 0.57, lastSeen: 'online', stamped: true },
      { lastBatteryPercentage: 0.58, lastSeen: 'online', stamped: true },
      { lastBatteryPercentage: 0.58, lastSeen: 'date', stamped: true },
      { lastBatteryPercentage: 0.6, lastSeen: undefined, stamped: false },
      { lastBatteryPercentage: 0.6, lastSeen: 'online', stamped: true },
    ]);
    reporter.stop();
  });

  test('a closing page leaves the last-seen time with the last known level, without waiting', async () => {
    const phone = device();
    const { reporter, writes } = reporterOn(phone);
    reporter.start();
    await jest.advanceTimersByTimeAsync(0);
    // No timer is advanced before the check: the write has to happen within this call, with the
    // 0.57 kept from the start.
    phone.closePage();
    expect(writes.map(shape).at(-1)).toEqual({
      lastBatteryPercentage: 0.57,
      lastSeen: 'date',
      stamped: true,
    });
    reporter.stop();
  });

  test('in other states, and after stopping, nothing is written; an unknown level is empty', async () => {
    // `inactive` is neither front nor back, so the first write and three heartbeats are all held
    // back. The null level is stored as an empty text once the app is active.
    const phone = device('inactive', null);
    const { reporter, writes } = reporterOn(phone);
    reporter.start();
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_MS);
    expect(writes).toEqual([]);
    phone.goTo('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(writes.map(shape)).toEqual([
      { lastBatteryPercentage: '', lastSeen: 'online', stamped: true },
    ]);
    reporter.stop();
    phone.goTo('background');
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_MS);
    expect(writes).toHaveLength(1);
  });
});
