/*
 * Drives watchConnection and reloadMembersOnReconnect through a fake backend whose connection the
 * tests switch by hand. The notice tests use fake timers and collect what onDown receives; the
 * reload tests count changes of the session's eventNotifier key. The watcher must subscribe before
 * set is called, because set reaches only the listener stored last.
 */
import { SessionStore } from '../session';
import { reloadMembersOnReconnect, watchConnection } from './connection';

/** A backend whose connection the test switches. */
function switchable() {
  let listener: (connected: boolean) => void = () => {};
  return {
    backend: {
      connection: {
        onChange(next: (connected: boolean) => void) {
          listener = next;
          // Reports "not connected" on subscribing, so watchConnection starts its timer at once
          // and reloadMembersOnReconnect sees a gap before any connection stood.
          next(false);
          return () => {};
        },
      },
    },
    set: (connected: boolean) => listener(connected),
  };
}

describe('the connection notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a connection made at once, or lost for a moment, says nothing', () => {
    const { backend, set } = switchable();
    const said: boolean[] = [];
    const stop = watchConnection(backend, (down) => said.push(down), 3000);
    set(true);
    set(false);
    // The timer set by the loss is due at 3000 ms; the return at 2900 ms clears it, so no true
    // follows.
    jest.advanceTimersByTime(2900);
    set(true);
    jest.advanceTimersByTime(5000);
    expect(said.filter(Boolean)).toEqual([]);
    stop();
  });

  test('gone for the while, it is said; back, it is taken back', () => {
    const { backend, set } = switchable();
    const said: boolean[] = [];
    const stop = watchConnection(backend, (down) => said.push(down), 3000);
    set(true);
    set(false);
    jest.advanceTimersByTime(3000);
    expect(said.at(-1)).toBe(true);
    set(true);
    expect(said.at(-1)).toBe(false);
    stop();
  });

  test('a backend without such a connection (Firebase) never says it', () => {
    const said: boolean[] = [];
    watchConnection({}, (down) => said.push(down), 10);
    jest.advanceTimersByTime(100);
    expect(said).toEqual([]);
  });
});

describe('a member load that failed while the connection was gone', () => {
  test.each([
    ['back after it was gone: the members are loaded again', [false, true], 1],
    ['gone twice: once each time it is back', [false, true, false, false, true], 2],
    ['the first connection of a start is no return', [], 0],
  ])('%s', (_case, afterFirst, reloads) => {
    const { backend, set } = switchable();
    const session = new SessionStore();
    let asked = 0;
    const unsubscribe = session.subscribe((key) => {
      if (key === 'eventNotifier') asked += 1;
    });
    const stop = reloadMembersOnReconnect(backend, session);
    set(true);
    // With false, true, false, false, true the repeated false keeps lost set, so two returns give
    // two flips, not three.
    for (const connected of afterFirst) set(connected);
    expect(asked).toBe(reloads);
    stop();
    unsubscribe();
  });
});
