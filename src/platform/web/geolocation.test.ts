/*
 * Checks the web location facility and `whenGeolocationGranted` with fake navigators: the
 * permission request, the distance-filtered watch, waiting for a later grant, and the single fix
 * with its timeout. The fakes record calls as well as answering them, because several cases turn
 * on whether the browser was asked at all, which could open a prompt. Cases that change a
 * permission first let the promise from `query` settle, as the change listener is attached only
 * after it.
 */
import {
  createWebLocation,
  whenGeolocationGranted,
  type GeolocationNavigator,
} from './geolocation';

type Success = PositionCallback;
type Failure = PositionErrorCallback;

/** A browser's geolocation that the test drives by hand. */
function fakeBrowser(
  options: { permission?: PermissionState | 'no-api'; firstFix?: 'fix' | number } = {},
) {
  // Holds the open watches by id. `report` and `fail` reach what is in here, so a cleared watch
  // hears nothing more.
  const watches = new Map<number, { success: Success; failure?: Failure | null }>();
  let nextId = 1;
  const cleared: number[] = [];
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude } }) as GeolocationPosition;
  const failure = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;
  const geolocation = {
    watchPosition: jest.fn(
      (success: Success, fail?: Failure | null, _options?: PositionOptions) => {
        // Ids count up from 1 in each fake browser, which lets a test name the first watch by its
        // number.
        const id = nextId++;
        watches.set(id, { success, failure: fail });
        return id;
      },
    ),
    clearWatch: jest.fn((id: number) => {
      // Kept as a list and not a set, so that clearing the same watch twice would show up as two
      // entries.
      cleared.push(id);
      watches.delete(id);
    }),
    getCurrentPosition: jest.fn((success: Success, fail?: Failure | null) => {
      // Answers synchronously: with a fix by default, or with a browser error when `firstFix` is a
      // number, which is then the error code.
      if (options.firstFix === undefined || options.firstFix === 'fix') success(fix(1, 2));
      else fail?.(failure(options.firstFix));
    }),
  };
  // 'no-api' leaves `permissions` out of the navigator altogether, so the facility cannot learn
  // the state and has to find out by asking for a fix.
  const permission = options.permission ?? 'prompt';
  const nav: GeolocationNavigator = {
    geolocation,
    permissions:
      permission === 'no-api'
        ? undefined
        : { query: jest.fn(async () => ({ state: permission }) as PermissionStatus) },
  };
  return {
    nav,
    geolocation,
    cleared,
    report: (latitude: number, longitude: number) => {
      for (const watch of watches.values()) watch.success(fix(latitude, longitude));
    },
    fail: (code: number) => {
      for (const watch of watches.values()) watch.failure?.(failure(code));
    },
  };
}

describe('web location permission', () => {
  it.each([
    ['granted before', { permission: 'granted' as const }, true, false],
    ['refused before', { permission: 'denied' as const }, false, false],
    [
      'asked: a fix arrives',
      { permission: 'prompt' as const, firstFix: 'fix' as const },
      true,
      true,
    ],
    ['asked: refused', { permission: 'prompt' as const, firstFix: 1 }, false, true],
    [
      'asked: granted but no fix in time',
      { permission: 'prompt' as const, firstFix: 3 },
      true,
      true,
    ],
    [
      'asked: granted but no position source',
      { permission: 'prompt' as const, firstFix: 2 },
      true,
      true,
    ],
    [
      'no Permissions API: refused at the first fix',
      { permission: 'no-api' as const, firstFix: 1 },
      false,
      true,
    ],
  ])('%s', async (_name, options, granted, asked) => {
    // `asked` tells whether a fix had to be requested. A known 'granted' or 'denied' settles the
    // matter without one; otherwise only error code 1 counts as a refusal, so codes 2 and 3 still
    // resolve to true.
    const browser = fakeBrowser(options);
    const location = createWebLocation(() => browser.nav);
    await expect(location.requestPermission()).resolves.toBe(granted);
    expect(browser.geolocation.getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('is refused where the browser has no geolocation', async () => {
    const location = createWebLocation(() => ({}));
    await expect(location.requestPermission()).resolves.toBe(false);
    await expect(location.hasPermission()).resolves.toBe(false);
  });

  it('checks without asking', async () => {
    const browser = fakeBrowser({ permission: 'prompt' });
    // 'prompt' is not yet a grant, so the answer is false, and no fix may be requested to find out
    // more.
    await expect(createWebLocation(() => browser.nav).hasPermission()).resolves.toBe(false);
    expect(browser.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('web position watch', () => {
  it('asks for high accuracy and delivers the first fix, then fixes 10 m apart', () => {
    const browser = fakeBrowser();
    const positions: unknown[] = [];
    createWebLocation(() => browser.nav).watchPosition((p) => positions.push(p), jest.fn());
    // The third argument of the first call holds the options given to the browser.
    expect(browser.geolocation.watchPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
    });

    browser.report(52.5, 13.4);
    browser.report(52.50005, 13.4); // about 5.6 m north
    // The distance counts from the last delivered fix, not the last one seen: the step from the
    // second report is only about 5.6 m, yet this one passes because the first lies about 11.1 m
    // away.
    browser.report(52.5001, 13.4); // about 11.1 m from the first
    expect(positions).toEqual([
      { latitude: 52.5, longitude: 13.4 },
      { latitude: 52.5001, longitude: 13.4 },
    ]);
  });

  it('keeps each watch to itself when the page holds several', () => {
    const browser = fakeBrowser();
    const location = createWebLocation(() => browser.nav);
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = location.watchPosition(first, jest.fn());
    location.watchPosition(second, jest.fn());
    browser.report(10, 10);
    stopFirst();
    // The second call must do nothing: the stop function remembers that it ran, so `clearWatch` is
    // called once and `cleared` stays `[1]`.
    stopFirst();
    // Far enough from (10, 10) to pass the second watch's own distance filter, so a missing call
    // could only mean that stopping the first watch had disturbed it.
    browser.report(20, 20);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(browser.cleared).toEqual([1]);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports browser error %i as %s', (code, kind) => {
    const browser = fakeBrowser();
    const onError = jest.fn();
    createWebLocation(() => browser.nav).watchPosition(jest.fn(), onError);
    browser.fail(code);
    expect(onError).toHaveBeenCalledWith({ kind, message: `code ${code}` });
  });

  it('reports "unavailable" at once where the browser has no geolocation', () => {
    const onError = jest.fn();
    const stop = createWebLocation(() => undefined).watchPosition(jest.fn(), onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind: 'unavailable' }));
    // `not.toThrow()` calls the function: even without a watch the caller gets a stop function it
    // may call.
    expect(stop).not.toThrow();
  });
});

describe('whenGeolocationGranted', () => {
  /** A permission whose state the test changes, with a real EventTarget. */
  function permission(state: PermissionState) {
    // A real `PermissionStatus` has a read-only state; this one is a plain event target with a
    // state that can be written.
    const status = Object.assign(new EventTarget(), { state }) as unknown as PermissionStatus & {
      state: PermissionState;
    };
    const nav: GeolocationNavigator = {
      geolocation: fakeBrowser().geolocation,
      permissions: { query: async () => status },
    };
    const change = (next: PermissionState) => {
      // The state changes before the event is sent, since the handler reads `status.state` and
      // ignores the event itself.
      status.state = next;
      status.dispatchEvent(new Event('change'));
    };
    return { nav, change };
  }
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('calls back at once when already granted', async () => {
    const onGranted = jest.fn();
    whenGeolocationGranted(permission('granted').nav, onGranted);
    await settle();
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  it('calls back once the user allows it later, and only then', async () => {
    const { nav, change } = permission('prompt');
    const onGranted = jest.fn();
    whenGeolocationGranted(nav, onGranted);
    await settle();
    change('denied');
    expect(onGranted).not.toHaveBeenCalled();
    change('granted');
    // A second grant is ignored because the handler removes itself before its first call to
    // `onGranted`.
    change('granted');
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  it('stays silent once cancelled', async () => {
    const { nav, change } = permission('prompt');
    const onGranted = jest.fn();
    const cancel = whenGeolocationGranted(nav, onGranted);
    // Lets the change listener be attached first, so that `cancel` has to remove it and not merely
    // set the flag for a query still open.
    await settle();
    cancel();
    change('granted');
    expect(onGranted).not.toHaveBeenCalled();
  });
});

describe('one fresh fix for an alert', () => {
  /** A browser whose one fix answers as `answer` says: a fix, a failure, or never. */
  function oneFix(permission: PermissionState | 'no-api', answer: 'fix' | 'fail' | 'never') {
    // With 'never' neither callback runs, as when a prompt is left unanswered.
    const getCurrentPosition = jest.fn(
      (success: Success, fail?: Failure | null, _options?: PositionOptions) => {
        if (answer === 'fix') success({ coords: { latitude: 3, longitude: 4 } } as never);
        if (answer === 'fail') fail?.({ code: 2, message: 'no fix' } as GeolocationPositionError);
      },
    );
    const nav: GeolocationNavigator = {
      geolocation: { watchPosition: jest.fn(), clearWatch: jest.fn(), getCurrentPosition },
      permissions:
        permission === 'no-api'
          ? undefined
          : { query: jest.fn(async () => ({ state: permission }) as PermissionStatus) },
    };
    return { location: createWebLocation(() => nav), getCurrentPosition };
  }

  // Restores real timers even when the timeout case fails, so fake ones do not leak into the next
  // case.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['granted, a fix', 'granted', 'fix', { latitude: 3, longitude: 4 }, 1],
    ['granted, the browser fails', 'granted', 'fail', null, 1],
    ['no Permissions API, a fix', 'no-api', 'fix', { latitude: 3, longitude: 4 }, 1],
    ['not granted yet: no prompt is opened', 'prompt', 'fix', null, 0],
    ['refused', 'denied', 'fix', null, 0],
  ] as const)('%s', async (_case, permission, answer, expected, asked) => {
    // The cases without a grant still use a browser that would give a fix, so their null can only
    // come from the permission check. With 'no-api' the state is unknown and counts as granted, so
    // the fix is requested.
    const { location, getCurrentPosition } = oneFix(permission, answer);
    await expect(location.currentPosition(3000)).resolves.toEqual(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(asked);
    if (asked) expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ maximumAge: 0 });
  });

  it('gives up after the timeout when the browser never answers', async () => {
    jest.useFakeTimers();
    const { location } = oneFix('no-api', 'never');
    const fix = location.currentPosition(3000);
    // The async form also runs pending promises, which is needed here: the wait is started only
    // after the permission check has been awaited.
    await jest.advanceTimersByTimeAsync(2999);
    let settled = false;
    void fix.then(() => (settled = true));
    // One turn of the promise queue is enough for the `then` above to run had the fix already
    // settled, so false proves that it is still waiting at 2999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(fix).resolves.toBeNull();
  });
});
