/**
 * Storing this device's push token under its user, against the real server: the
 * device key's rules, the error report, a token issued anew, and logout taking
 * the token off again. The device token and the key store are in memory.
 */
import { formatPushToken, parsePushToken } from '../app/storage/formats';
import { COLLECTIONS } from '../backend/collections';
import type { BackendClient } from '../backend/contract';
import { signedUp } from '../backend/contract-suite/fixtures';
import { localHarness } from '../backend/contract-suite/local-harness';
import {
  DEVICE_TOKEN_LOG_TEXT,
  forgetDevicePushToken,
  refreshPushToken,
  registerPushToken,
  TOKEN_STORE_ERROR,
  type TokenRegistrationDeps,
} from './tokenRegistration';

/**
 * One server serves the whole file and is not reset between tests, so what a test stores stays
 * there. Tests keep apart by making their own account and reading by its uid.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Replaced before each test, so `errors.mock.calls[0]` is the first console error of the running
 * test.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while their arguments
  // are still recorded.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * The default of `device`, so two devices made without a token function report the same token.
 */
const DEVICE_TOKEN = 'ExponentPushToken[this-phone]';

/** A device: its key-value text and its platform token, both in memory. */
function device(
  backend: BackendClient,
  key: string | null,
  token: () => Promise<string | null> = async () => DEVICE_TOKEN,
) {
  // The functions below and the test share this one object. Read `state.key` after the call under
  // test, because a copy taken earlier would not follow the write.
  const state = { key, tokenRequests: 0 };
  const deps: TokenRegistrationDeps = {
    backend,
    // The key is held as text and parsed on every read, so the real format decides what a damaged
    // or longer key means.
    getStoredPushToken: async () => parsePushToken(state.key),
    setStoredPushToken: async (t, uid) => {
      state.key = formatPushToken(t, uid);
    },
    getDevicePushToken: () => {
      // Counted before the token function runs, so a request that fails counts too.
      state.tokenRequests += 1;
      return token();
    },
  };
  return { state, deps };
}

/**
 * Reads the server's store directly instead of through a client. The result is undefined when the
 * user has no token document.
 */
function storedToken(uid: string): unknown {
  return harness.server().context.store.read(COLLECTIONS.TOKENS, uid)?.data.token;
}

/**
 * Returns the reports of all accounts, including those left by earlier tests, so callers compare a
 * count or look for one entry.
 */
function errorReports(): unknown[] {
  return harness
    .server()
    .context.store.query({ collection: COLLECTIONS.ERROR_LOGS, where: [] }, false)
    .map((doc) => doc.data);
}

/**
 * The display name is set on the signed-in client because `storeDeviceToken` takes the name in its
 * error report from `currentUser()`.
 */
async function account(name = 'Tess Token') {
  const { client, user, email } = await signedUp(harness, 'push');
  await client.auth.updateProfile({ displayName: name });
  return { client, uid: user.uid, email };
}

describe('storing the token: the device key decides', () => {
  // `key` is a function because the uid exists only once the test has made its account.
  type Setup = { key: (uid: string) => string | null; deleteDocFirst?: boolean };
  // For `key`, "own" means rewritten with `DEVICE_TOKEN` and this uid, and "as before" means the
  // initial text is untouched.
  const cases: [string, Setup, { requests: number; stored: boolean; key: 'own' | 'as before' }][] =
    [
      [
        'no key: the token is stored and the key written',
        { key: () => null },
        { requests: 1, stored: true, key: 'own' },
      ],
      [
        'key names this user: no request, no write, even with the document gone',
        { key: (uid) => formatPushToken('ExponentPushToken[old]', uid), deleteDocFirst: true },
        { requests: 0, stored: false, key: 'as before' },
      ],
      [
        'key names another user: this user is written and the key rewritten',
        { key: () => formatPushToken(DEVICE_TOKEN, 'someone-before') },
        { requests: 1, stored: true, key: 'own' },
      ],
      [
        'key names this user after a further separator: still this user',
        { key: (uid) => `${DEVICE_TOKEN}::${uid}::extra` },
        { requests: 0, stored: false, key: 'as before' },
      ],
      [
        'a damaged key reads as absent',
        { key: () => 'no-separator' },
        { requests: 1, stored: true, key: 'own' },
      ],
    ];
  test.each(cases)('%s', async (_name, setup, expected) => {
    const { client, uid } = await account();
    const initialKey = setup.key(uid);
    const phone = device(client, initialKey);
    await registerPushToken(uid, phone.deps);
    // Zero requests shows that `registerPushToken` returned at the key check, before asking the
    // platform.
    expect(phone.state.tokenRequests).toBe(expected.requests);
    expect(storedToken(uid)).toBe(expected.stored ? DEVICE_TOKEN : undefined);
    // For the key ending in "::extra" the whole text must survive, which shows it was left alone
    // and not written again in the plain form.
    expect(phone.state.key).toBe(
      expected.key === 'own' ? formatPushToken(DEVICE_TOKEN, uid) : initialKey,
    );
  });
});

describe('when storing fails', () => {
  test('the platform gives no token: logged, nothing written, the key stays', async () => {
    const { client, uid } = await account();
    const phone = device(client, null, async () => {
      throw new Error('no play services');
    });
    await registerPushToken(uid, phone.deps);
    // Only the label is compared, so the test does not depend on how the error itself is logged.
    expect(errors.mock.calls[0][0]).toBe(DEVICE_TOKEN_LOG_TEXT);
    expect(storedToken(uid)).toBeUndefined();
    expect(phone.state.key).toBeNull();
  });

  // Unlike a thrown error, a null token is an ordinary outcome: `storeDeviceToken` returns before
  // any write or log.
  test('no device token (web): nothing is written or reported', async () => {
    const { client, uid } = await account();
    // Counted first because the shared store may already hold reports from other tests.
    const before = errorReports().length;
    const phone = device(client, null, async () => null);
    await registerPushToken(uid, phone.deps);
    expect(storedToken(uid)).toBeUndefined();
    expect(errorReports()).toHaveLength(before);
    expect(errors).not.toHaveBeenCalled();
  });

  test('the store refuses: an error report names the account, the key stays for the next try', async () => {
    const { client, uid, email } = await account('Rita Refused');
    // Tokens are bounded to 4,096 characters.
    const phone = device(client, null, async () => 'x'.repeat(5000));
    await registerPushToken(uid, phone.deps);
    // The key is written only after the store accepts the token. Still null, it lets the next
    // `registerPushToken` ask again.
    expect(phone.state.key).toBeNull();
    // Only the error's `kind` is pinned, so its other fields may change freely.
    expect(errorReports()).toContainEqual({
      user: 'Rita Refused',
      email,
      error: TOKEN_STORE_ERROR,
      errorCatch: expect.objectContaining({ kind: 'denied' }),
    });
  });
});

test('a token issued anew is stored though the key names the user', async () => {
  const { client, uid } = await account();
  const phone = device(client, null);
  await registerPushToken(uid, phone.deps);
  // Takes over the first device's key, so it stands for the same phone after a new token.
  // `registerPushToken` would stop at that key, while `refreshPushToken` does not look at it.
  const renewed = device(client, phone.state.key, async () => 'ExponentPushToken[renewed]');
  await refreshPushToken(uid, renewed.deps);
  expect(storedToken(uid)).toBe('ExponentPushToken[renewed]');
  expect(renewed.state.key).toBe(formatPushToken('ExponentPushToken[renewed]', uid));
});

describe('logging out takes this device’s token off the account', () => {
  test('while the document holds this device’s token it is deleted', async () => {
    const { client, uid } = await account();
    const phone = device(client, null);
    await registerPushToken(uid, phone.deps);
    // The key's token and the document's token are equal here, which is the condition for the
    // delete.
    await forgetDevicePushToken(uid, phone.deps);
    expect(storedToken(uid)).toBeUndefined();
  });

  test('a token another phone stored since stays', async () => {
    const { client, uid } = await account();
    const first = device(client, null);
    await registerPushToken(uid, first.deps);
    // This phone starts without a key, so its registration goes through and overwrites the user's
    // single token document. The first phone's key still holds the old token, and that mismatch
    // stops the delete.
    await registerPushToken(uid, device(client, null, async () => 'ExponentPushToken[other]').deps);
    await forgetDevicePushToken(uid, first.deps);
    expect(storedToken(uid)).toBe('ExponentPushToken[other]');
  });

  test('a key of another user leaves this user’s document alone', async () => {
    const { client, uid } = await account();
    await registerPushToken(uid, device(client, null).deps);
    // The token matches the stored one on purpose: only the user id in the key differs, so that
    // check alone must prevent the delete.
    await forgetDevicePushToken(uid, device(client, formatPushToken(DEVICE_TOKEN, 'someone')).deps);
    expect(storedToken(uid)).toBe(DEVICE_TOKEN);
  });
});
