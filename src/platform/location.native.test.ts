/*
 * Drives the Android location facility against a mocked expo-location. The watch tests decide by
 * hand when a watch starts, fails or reports, so that stopping can be tried both before and after
 * the start. The single-fix tests check that a missing permission or a failed fix gives null
 * without a prompt.
 */
import * as Location from 'expo-location';

import { location } from './location.native';

// Jest hoists this call above the imports, so `location.native` already loads the mock. The 4
// given for `High` is the value the assertions below expect.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const watchPositionAsync = Location.watchPositionAsync as jest.Mock;

/** A watch whose start the test finishes by hand. */
function startingWatch() {
  const remove = jest.fn();
  // Placeholders until `location.watchPosition` runs the mock, which puts the promise's own
  // resolve and reject here. Calling `started` or `fail` before that does nothing.
  let finish: (value: { remove: () => void }) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  watchPositionAsync.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // Takes the position callback from the latest `watchPositionAsync` call, so a watch must have
  // been requested first.
  const report = (latitude: number, longitude: number) =>
    (watchPositionAsync.mock.calls.at(-1)![1] as Location.LocationCallback)({
      coords: { latitude, longitude },
    } as Location.LocationObject);
  return { remove, started: () => finish({ remove }), fail: (e: unknown) => fail(e), report };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the facility's `then` handlers have
 * run once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('Android position watch', () => {
  // Clears recorded calls too, so `calls[0]` is the current test's own.
  beforeEach(() => watchPositionAsync.mockReset());

  it('asks expo-location for high accuracy and 10 m between reports', async () => {
    const watch = startingWatch();
    const positions: unknown[] = [];
    location.watchPosition((p) => positions.push(p), jest.fn());
    watch.started();
    await settle();
    watch.report(48.1, 11.5);
    expect(watchPositionAsync.mock.calls[0][0]).toEqual({ accuracy: 4, distanceInterval: 10 });
    expect(positions).toEqual([{ latitude: 48.1, longitude: 11.5 }]);
  });

  it('ends a watch that was stopped while it was starting', async () => {
    const watch = startingWatch();
    const onPosition = jest.fn();
    const stop = location.watchPosition(onPosition, jest.fn());
    // Stopped while the start is still pending, so there is no subscription to remove yet. It has
    // to be removed on arrival, and the later report must not get through.
    stop();
    watch.started();
    await settle();
    watch.report(1, 2);
    expect(watch.remove).toHaveBeenCalledTimes(1);
    expect(onPosition).not.toHaveBeenCalled();
  });

  it('removes a running watch when stopped', async () => {
    const watch = startingWatch();
    const stop = location.watchPosition(jest.fn(), jest.fn());
    watch.started();
    await settle();
    stop();
    expect(watch.remove).toHaveBeenCalledTimes(1);
  });

  // The code alone decides the kind: the first error carries one containing UNAUTHORIZED, the
  // second has none and falls back to "unavailable".
  it.each([
    [Object.assign(new Error('Not authorized'), { code: 'ERR_LOCATION_UNAUTHORIZED' }), 'denied'],
    [new Error('Location services are disabled'), 'unavailable'],
  ])('reports a watch that cannot start (%s) as %s', async (error, kind) => {
    const watch = startingWatch();
    const onError = jest.fn();
    location.watchPosition(jest.fn(), onError);
    watch.fail(error);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind }));
  });

  it('turns the permission answer into true or false', async () => {
    (Location.requestForegroundPermissionsAsync as jest.Mock)
      .mockResolvedValueOnce({ granted: true, status: 'granted' })
      .mockResolvedValueOnce({ granted: false, status: 'denied' });
    await expect(location.requestPermission()).resolves.toBe(true);
    await expect(location.requestPermission()).resolves.toBe(false);
  });
});

describe('Android one fresh fix', () => {
  const permissions = Location.getForegroundPermissionsAsync as jest.Mock;
  const getCurrent = Location.getCurrentPositionAsync as jest.Mock;
  beforeEach(() => {
    permissions.mockReset();
    getCurrent.mockReset();
    // Forgets the calls of the permission test above, which would otherwise break the check that
    // no prompt was made.
    (Location.requestForegroundPermissionsAsync as jest.Mock).mockReset();
  });

  it('reads one high-accuracy fix when the permission is granted', async () => {
    permissions.mockResolvedValue({ granted: true });
    getCurrent.mockResolvedValue({ coords: { latitude: 5, longitude: 6, accuracy: 3 } });
    await expect(location.currentPosition(3000)).resolves.toEqual({ latitude: 5, longitude: 6 });
    expect(getCurrent).toHaveBeenCalledWith({ accuracy: 4 });
  });

  // In the first case the null rejection is never reached, because the refused permission returns
  // before a fix is requested.
  it.each([
    ['without the permission, asking nothing', false, null],
    ['when the fix fails', true, new Error('Location services are disabled')],
  ])('gives none %s', async (_case, granted, failure) => {
    permissions.mockResolvedValue({ granted });
    getCurrent.mockRejectedValue(failure);
    await expect(location.currentPosition(3000)).resolves.toBeNull();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
