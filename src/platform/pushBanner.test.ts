/*
 * Drives the banner's module-level state with fake timers, checking expiry, replacement and hiding
 * by key.
 */
import {
  BANNER_DURATION_MS,
  currentPushBanner,
  hidePushBanner,
  showPushBanner,
} from './pushBanner';

const first = { title: 'Message from Asha', body: 'hi', data: {} };
const second = { title: 'Message from Bilal', body: 'hello', data: {} };

beforeEach(() => jest.useFakeTimers());
// Hides first, while the timers are still fake, so neither banner nor pending timer reaches the
// next test.
afterEach(() => {
  hidePushBanner();
  jest.useRealTimers();
});

test('the banner hides by itself after its time', () => {
  showPushBanner(first);
  jest.advanceTimersByTime(BANNER_DURATION_MS - 1);
  expect(currentPushBanner()?.message).toBe(first);
  jest.advanceTimersByTime(1);
  expect(currentPushBanner()).toBeNull();
});

test('a newer push replaces the shown one and gets its own full time', () => {
  showPushBanner(first);
  jest.advanceTimersByTime(BANNER_DURATION_MS - 100);
  showPushBanner(second);
  // Now at 6100 ms, past the first banner's 6000 ms deadline; the second, shown at 5900, runs
  // until 11900.
  jest.advanceTimersByTime(200);
  expect(currentPushBanner()?.message).toBe(second);
  jest.advanceTimersByTime(BANNER_DURATION_MS);
  expect(currentPushBanner()).toBeNull();
});

test('hiding by an older key leaves a newer push shown', () => {
  showPushBanner(first);
  const oldKey = currentPushBanner()!.key;
  showPushBanner(second);
  hidePushBanner(oldKey);
  expect(currentPushBanner()?.message).toBe(second);
});
