/**
 * The auth half of the adapter against a real Firebase Auth emulator.
 */
import {
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../../../scripts/firebase-auth-emulator';
import type { FirebaseSettings } from '../../config/settings';
import { BackendError, type AuthUser, type BackendClient } from '../contract';
import { EMULATOR_PROJECT, emulatorSettings } from './contract-harness';
import { createFirebaseClient } from './index';

/**
 * The emulator started here and the reset-code address below must name the same project, or the
 * codes would not be found.
 */
const PROJECT_ID = EMULATOR_PROJECT;

/**
 * Stays undefined when the environment names a running emulator, so `afterAll` stops only one that
 * was started here.
 */
let emulator: RunningAuthEmulator | undefined;
let host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
let appCount = 0;

beforeAll(async () => {
  if (!host) {
    emulator = await startAuthEmulator({ projectId: PROJECT_ID });
    host = emulator.host;
  }
});

afterAll(async () => {
  await emulator?.stop();
});

/**
 * A function rather than a constant because `host` may only be filled in by `beforeAll`; call it
 * from inside a test.
 */
function settings(): FirebaseSettings {
  return emulatorSettings({ auth: host });
}

/** A client with its own SDK app, so each test starts signed out. */
function newClient(): BackendClient {
  appCount += 1;
  return createFirebaseClient(settings(), { appName: `auth-test-${appCount}` });
}

/**
 * Accounts outlive the test that made them, so each needs a fresh address. The time and a random
 * suffix also keep repeated runs against one emulator apart.
 */
function uniqueEmail(): string {
  return `user-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Turns an expected refusal into a plain value that can be compared. An error that is not a
 * BackendError fails the test here, so raw SDK errors cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<{ kind: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    const { kind, message } = error as BackendError;
    return { kind, message };
  }
  // Outside the `try`, so that a call which wrongly succeeds is not caught as the refusal.
  throw new Error('expected the call to be refused');
}

/** Records what a listener reports; `next` waits for the following report. */
function record(client: BackendClient) {
  const seen: (AuthUser | null)[] = [];
  const waiters: (() => void)[] = [];
  const stop = client.auth.onAuthStateChanged((user) => {
    seen.push(user);
    // `splice(0)` empties the list before waking anyone, so a check whose count is not reached yet
    // can put itself back and wait for the next report.
    waiters.splice(0).forEach((wake) => wake());
  });
  // `count` is the total since registration, not a number of further reports: `next(2)` resolves
  // at once if two have already arrived.
  const next = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (seen.length >= count ? resolve() : waiters.push(check));
      check();
    });
  return { seen, next, stop };
}

describe('accounts', () => {
  const password = 'first-secret';

  it('creates an account, refuses the same address again, and refuses bad input', async () => {
    const client = newClient();
    const email = uniqueEmail();
    const user = await client.auth.createAccount(email, password);
    expect(user).toMatchObject({ email, displayName: null, photoURL: null });
    expect(user.uid).toBeTruthy();
    expect(client.auth.currentUser()?.uid).toBe(user.uid);

    // A second client has its own session, so the refusals below do not touch the first one's
    // account.
    const other = newClient();
    expect(await failure(other.auth.createAccount(email, 'another-secret'))).toEqual({
      kind: 'auth',
      message: 'The email address is already in use',
    });
    expect(await failure(other.auth.createAccount(uniqueEmail(), '123'))).toEqual({
      kind: 'auth',
      message: 'Password should be at least 6 characters',
    });
    expect(await failure(other.auth.createAccount('not-an-address', password))).toEqual({
      kind: 'auth',
      message: 'The email address is badly formatted',
    });
  });

  it('signs in only with the right password and keeps the profile set after sign-up', async () => {
    const email = uniqueEmail();
    const first = newClient();
    await first.auth.createAccount(email, password);
    await first.auth.updateProfile({
      displayName: 'Ada Example',
      photoURL: 'https://x.test/a.png',
    });
    expect(first.auth.currentUser()).toMatchObject({
      displayName: 'Ada Example',
      photoURL: 'https://x.test/a.png',
    });

    // A separate app holds no local copy of the profile, so the name and photo seen after its
    // sign-in must come from the server.
    const second = newClient();
    // The first pair has a real account with a wrong password, the second an address without an
    // account. Both must give the same message, so the answer does not tell which part was wrong.
    for (const [address, secret] of [
      [email, 'not-the-password'],
      [uniqueEmail(), password],
    ]) {
      expect(await failure(second.auth.signIn(address, secret))).toEqual({
        kind: 'auth',
        message: 'Wrong email or password',
      });
    }
    const user = await second.auth.signIn(email, password);
    expect(user).toMatchObject({
      email,
      displayName: 'Ada Example',
      photoURL: 'https://x.test/a.png',
    });
  });

  it('refuses a profile change while signed out', async () => {
    expect(await failure(newClient().auth.updateProfile({ displayName: 'x' }))).toMatchObject({
      kind: 'unauthenticated',
    });
  });
});

describe('account listener', () => {
  it('reports the current account at once, then every sign-in and sign-out', async () => {
    const client = newClient();
    const email = uniqueEmail();
    const listener = record(client);
    // Waiting for the first null before creating the account fixes the order; otherwise the
    // sign-in could become the first report and shift the indexes below.
    await listener.next(1);
    expect(listener.seen).toEqual([null]);

    const user = await client.auth.createAccount(email, 'listener-secret');
    await listener.next(2);
    expect(listener.seen[1]?.uid).toBe(user.uid);

    // A listener registered while signed in hears the account straight away.
    const late = record(client);
    await late.next(1);
    expect(late.seen[0]?.uid).toBe(user.uid);

    await client.auth.signOut();
    await listener.next(3);
    expect(listener.seen[2]).toBeNull();
    expect(client.auth.currentUser()).toBeNull();

    // After unsubscribing nothing more arrives.
    late.stop();
    await client.auth.signIn(email, 'listener-secret');
    await listener.next(4);
    expect(listener.seen[3]?.uid).toBe(user.uid);
    // `late` heard the account and then the sign-out. Checking after `listener` has its fourth
    // report shows that the later sign-in passed `late` by.
    expect(late.seen).toHaveLength(2);
    listener.stop();
  });
});

describe('password reset', () => {
  interface OobCode {
    email: string;
    oobCode: string;
    requestType: string;
  }

  // Reads the code from the emulator's own list, as no mail is really delivered. The list covers
  // the whole project, hence the filter by address and type; exactly one match proves that one
  // request issued one code.
  async function resetCodeFor(email: string): Promise<string> {
    const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: OobCode[] };
    const codes = oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET');
    expect(codes).toHaveLength(1);
    return codes[0].oobCode;
  }

  it('mails a reset code; the new password works and the old one no longer does', async () => {
    const email = uniqueEmail();
    const client = newClient();
    await client.auth.createAccount(email, 'old-secret');
    await client.auth.signOut();

    await client.auth.sendPasswordResetEmail(email);
    const oobCode = await resetCodeFor(email);
    // The client can only ask for the mail, so the test completes the reset itself by posting the
    // code to the service.
    const reset = await fetch(
      `http://${host}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword: 'new-secret' }),
      },
    );
    expect(reset.status).toBe(200);

    // The old password is tried first, while the client is still signed out, to show that the
    // reset replaced it instead of adding a second one.
    expect(await failure(client.auth.signIn(email, 'old-secret'))).toMatchObject({
      message: 'Wrong email or password',
    });
    expect((await client.auth.signIn(email, 'new-secret')).email).toBe(email);
  });

  it('refuses an address without an account', async () => {
    // The emulator answers user-not-found; production may accept silently to
    // hide which addresses exist. Either way no code is issued.
    expect(await failure(newClient().auth.sendPasswordResetEmail(uniqueEmail()))).toMatchObject({
      kind: 'auth',
    });
  });
});
