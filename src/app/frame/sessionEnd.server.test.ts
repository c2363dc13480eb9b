/**
 * A session that ends in another page of the same browser, against a real local
 * server: the second page's listener and calls are refused, its session ends once,
 * with one toast and no error of the old session's work.
 */
import { localClient, localHarness } from '../../backend/contract-suite/local-harness';
import { memoryStorage, uniqueEmail } from '../../backend/contract-suite/fixtures';
import { COLLECTIONS } from '../../backend/collections';
import type { BackendClient } from '../../backend/contract';
import { onSessionRefused, reportingSessionRefusals } from '../../backend/sessionRefusals';
import { logError } from '../../platform/log';
import { SessionStore } from '../session';
import { fetchNotifications } from './inbox';
import { signoutHandler } from './logout';
import { watchSessionEnd } from './sessionEnd';
import { FRAME_TEXTS } from './texts';

// logError is a mock function here because the tests assert that it was not called.
jest.mock('../../platform/log', () => ({
  FAILURE_LOG_TEXT: 'error 1 => ',
  logError: jest.fn(),
  logInfo: () => {},
}));

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
// The mock is shared by the whole file, so its calls are cleared lest one test's error count
// against the next.
afterEach(() => jest.mocked(logError).mockClear());

/** Polls until `check` holds (5 s at most). */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Not in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Two pages of one browser: the same stored session, each with its own client. */
async function twoPages() {
  const storage = memoryStorage();
  const first = await harness.newClient(storage);
  const user = await first.auth.createAccount(uniqueEmail('tabs'), 'secret-pass');
  // The second client takes its session from what the first one stored, not from a sign-in of its
  // own.
  const raw = localClient(harness.server().url, memoryStorage(storage.value));
  // The stored session is not necessarily restored when the client is returned, so the helper
  // waits for the user to appear.
  await until(() => raw.auth.currentUser()?.uid === user.uid);
  const second = reportingSessionRefusals(raw);
  const session = new SessionStore();
  session.set('userInfo', user);
  // No profile document: logout then writes no last-seen mark.
  session.set('profileInfo', { userId: user.uid } as never);
  session.set('location', { latitude: 59.9, longitude: 10.7 });
  // Both removals raise the same counter, so one ended session gives removed = 2 and logins = 1.
  const seen = { toasts: [] as string[], logins: 0, removed: 0 };
  const stop = watchSessionEnd({
    backend: second,
    session,
    onSessionRefused,
    removeStoredPushToken: async () => void (seen.removed += 1),
    removeStoredUserInfo: async () => void (seen.removed += 1),
    showLogin: () => void (seen.logins += 1),
    toast: (text) => seen.toasts.push(text),
  });
  // raw is handed out beside its wrapper so that a test can read the sign-in state underneath.
  return { first, second, raw, session, user, seen, stop };
}

/**
 * Answers true for a promise that resolves or rejects within ms, and false for one still pending
 * then.
 */
function settles(promise: Promise<unknown>, ms = 300): Promise<boolean> {
  return Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);
}

async function logOut(client: BackendClient, session: SessionStore): Promise<void> {
  await signoutHandler({
    backend: client,
    session,
    getBatteryLevel: async () => null,
    forgetDevicePushToken: async () => {},
    removeStoredPushToken: async () => {},
    removeStoredUserInfo: async () => {},
    resetToLogin: () => {},
  });
}

describe('a session that ends in another page', () => {
  test('the open inbox listener is refused at once: login, one toast, no error logged', async () => {
    const pages = await twoPages();
    let unread = false;
    const stopInbox = fetchNotifications(pages.second, pages.session, pages.user.uid, (value) => {
      unread = value;
    });
    // Completes a read while the session still holds, before the first page ends it.
    await pages.second.documents.getDocument(COLLECTIONS.NOTIFICATIONS, pages.user.uid);
    // The first page logs out with a session store of its own, so whatever is cleared in
    // pages.session below was cleared by watchSessionEnd.
    await logOut(pages.first, new SessionStore());

    await until(() => pages.seen.logins === 1);
    expect(pages.session.get('userInfo')).toBeNull();
    expect(pages.session.get('profileInfo')).toBeNull();
    // Whoever signs in next in this page must not send this user's position.
    expect(pages.session.get('location')).toBeNull();
    expect(pages.session.get('logout')).toBe(true);
    expect(pages.seen.toasts).toEqual([FRAME_TEXTS.sessionEnded]);
    expect(pages.seen.removed).toBe(2);
    // Polled, since the client's own sign-out may finish after the login screen is shown.
    await until(() => pages.raw.auth.currentUser() === null);
    expect(logError).not.toHaveBeenCalled();
    // The account has no inbox, so no delivery reports an unread mark, and the refusal must not
    // turn the bell on either.
    expect(unread).toBe(false);
    stopInbox();
    pages.stop();
  });

  test('a call of the ended session is dropped, not answered with a failure of its own', async () => {
    const pages = await twoPages();
    await logOut(pages.first, new SessionStore());
    // Both calls start after the session has ended, so two refusals can arrive, yet a single toast
    // is expected.
    const first = pages.second.documents.getDocument(COLLECTIONS.USER_DETAILS, 'doc');
    const second = pages.second.documents.queryDocuments({ collection: COLLECTIONS.GROUPS });
    // False means still pending after 300 ms: the caller gets neither data nor an error to show.
    expect(await settles(first)).toBe(false);
    expect(await settles(second)).toBe(false);
    await until(() => pages.seen.logins === 1);
    expect(pages.seen.toasts).toEqual([FRAME_TEXTS.sessionEnded]);
    pages.stop();
  });

  test("the page's own logout is no session that ended: no toast, no login of its own", async () => {
    const pages = await twoPages();
    const stopInbox = fetchNotifications(pages.second, pages.session, pages.user.uid, () => {});
    // This time the watched page logs out itself, with its own session store, so the refusals it
    // causes fall under isLoggingOut.
    await logOut(pages.second, pages.session);
    stopInbox();
    // Leaves 300 ms for a late refusal to show up before the counters are read.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // removed stays 0 because logOut passes removal functions of its own, which do not count.
    expect(pages.seen).toEqual({ toasts: [], logins: 0, removed: 0 });
    expect(logError).not.toHaveBeenCalled();
    pages.stop();
  });

  test('refusals while nobody was signed in reach the caller', async () => {
    const client = reportingSessionRefusals(await harness.newClient());
    // No account was signed in on this client, so there is no session to end, and the refusal
    // comes back as an ordinary rejection instead of staying pending.
    const stop = onSessionRefused(() => false);
    await expect(
      client.documents.getDocument(COLLECTIONS.USER_DETAILS, 'someone'),
    ).rejects.toMatchObject({ kind: 'unauthenticated' });
    stop();
  });
});
