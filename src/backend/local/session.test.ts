/**
 * The session when the server cannot be reached, against the real local server:
 * a stored one the server could not be asked about at the start (the client starts
 * signed out, keeps trying, and reports the user once the server answers), and a
 * sign-out the server cannot be told of.
 */
import WebSocket from 'ws';

import type { AuthUser } from '../contract';
import { memoryStorage } from '../contract-suite/fixtures';
import { localHarness } from '../contract-suite/local-harness';
import { ROUTES } from '../protocol';
import { createLocalClient, type LocalClient, type SocketConstructor } from './index';

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const made: LocalClient[] = [];
afterEach(() => made.splice(0).forEach((client) => client.close()));

function client(storage = memoryStorage(), fetchImpl: typeof fetch = fetch) {
  const local = createLocalClient({
    baseUrl: harness.server().url,
    tokenStorage: storage,
    WebSocket: WebSocket as unknown as SocketConstructor,
    fetch: fetchImpl,
    restore: { firstDelayMs: 5, retryMs: 20 },
  });
  made.push(local);
  return local;
}

test('a session the server did not answer for at the start is restored once it does', async () => {
  const storage = memoryStorage();
  const first = client(storage);
  const user = await first.auth.createAccount(
    `restore-${Math.random()}@example.com`,
    'secret-pass',
  );

  // The network is down for the start's tries and a few more.
  let refusals = 8;
  const flaky: typeof fetch = (input, init) =>
    new URL(String(input)).pathname === ROUTES.me && refusals-- > 0
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(input, init);
  const second = client(storage, flaky);
  const reports: (AuthUser | null)[] = [];
  const restored = new Promise<void>((resolve) =>
    second.auth.onAuthStateChanged((reported) => {
      reports.push(reported);
      if (reported) resolve();
    }),
  );
  await restored;
  expect(reports.map((reported) => reported?.uid ?? null)).toEqual([null, user.uid]);
  expect(await storage.get()).not.toBeNull();
});

test('someone signing in meanwhile ends the retries', async () => {
  const storage = memoryStorage();
  const first = client(storage);
  await first.auth.createAccount(`stale-${Math.random()}@example.com`, 'secret-pass');
  let asked = 0;
  const down: typeof fetch = (input, init) => {
    if (new URL(String(input)).pathname !== ROUTES.me) return fetch(input, init);
    asked += 1;
    return Promise.reject(new TypeError('Failed to fetch'));
  };
  const second = client(storage, down);
  await new Promise<void>((resolve) => second.auth.onAuthStateChanged(() => resolve()));
  const other = await second.auth.createAccount(
    `other-${Math.random()}@example.com`,
    'secret-pass',
  );
  const askedThen = asked;
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(asked).toBe(askedThen);
  expect(second.auth.currentUser()?.uid).toBe(other.uid);
});

test('a sign-out the server cannot be told of is refused by the local client', async () => {
  const storage = memoryStorage();
  const online = client(storage);
  await online.auth.createAccount(`offline-out-${Math.random()}@example.com`, 'secret-pass');
  const offline = client(storage, async (input, init) => {
    if (new URL(String(input)).pathname === ROUTES.signOut) throw new TypeError('offline');
    return fetch(input, init);
  });
  await offline.auth.getSessionToken();
  await expect(offline.auth.signOut()).rejects.toMatchObject({ kind: 'network' });
  // Still signed in here and on the server: the session goes only when it can be told.
  expect(offline.auth.currentUser()).not.toBeNull();
  expect(await storage.get()).not.toBeNull();
  await online.auth.signOut();
  expect(online.auth.currentUser()).toBeNull();
});
