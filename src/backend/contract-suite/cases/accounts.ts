/** Accounts: sign-up, sign-in, restore, listeners, reset. */
import { isBackendError } from '../../contract';
import type { ContractHarness } from '../fixtures';
import { memoryStorage, recorder, signedUp, uniqueEmail } from '../fixtures';
import { whenSupported } from './shared';

/**
 * Registers the cases that run a backend client's account calls, from sign-up through sign-in and
 * restore to password reset. Cases get their clients from the harness and their addresses from
 * `uniqueEmail`, so accounts left by one do not disturb another. Failures must carry the `auth`
 * kind on every backend, while exact wording is compared only when the client's kind is `local`.
 * The restore case goes through `whenSupported` and turns into a named skip where the harness
 * keeps sessions elsewhere.
 */
export function accountCases(harness: ContractHarness): void {
  describe('accounts', () => {
    it('creates an account, signs it in, and keeps the profile fields', async () => {
      const client = await harness.newClient();
      const email = uniqueEmail('acct');
      const user = await client.auth.createAccount(email, 'secret-pass');
      expect(user).toMatchObject({ email, displayName: null, photoURL: null });
      expect(client.auth.currentUser()?.uid).toBe(user.uid);

      await client.auth.updateProfile({ displayName: 'Kim', photoURL: 'http://x/p.png' });
      expect(client.auth.currentUser()).toMatchObject({
        displayName: 'Kim',
        photoURL: 'http://x/p.png',
      });

      await client.auth.signOut();
      expect(client.auth.currentUser()).toBeNull();
      // The upper-cased address must reach the same account, and the name that comes back shows
      // the profile outlived the sign-out.
      const again = await client.auth.signIn(email.toUpperCase(), 'secret-pass');
      expect(again).toMatchObject({ uid: user.uid, displayName: 'Kim' });
    });

    it('gives a session token while signed in, none signed out', async () => {
      const client = await harness.newClient();
      expect(await client.auth.getSessionToken()).toBeNull();
      await client.auth.createAccount(uniqueEmail('token'), 'secret-pass');
      const token = await client.auth.getSessionToken();
      expect(typeof token).toBe('string');
      expect(token!.length).toBeGreaterThan(20);
      await client.auth.signOut();
      expect(await client.auth.getSessionToken()).toBeNull();
    });

    it.each([
      [
        'a used address, in other letter case',
        'taken',
        'secret-pass',
        'The email address is already in use',
      ],
      ['a short password', 'fresh', '12345', 'Password should be at least 6 characters'],
      [
        'a malformed address',
        'not-an-address',
        'secret-pass',
        'The email address is badly formatted',
      ],
    ])('refuses sign-up with %s', async (_case, which, password, message) => {
      const { email } = await signedUp(harness, 'dup');
      const client = await harness.newClient();
      // `taken` and `fresh` are markers turned into addresses here; any other value is itself the
      // address, so the third row submits `not-an-address`.
      const address =
        which === 'taken' ? email.toUpperCase() : which === 'fresh' ? uniqueEmail() : which;
      // The catch turns a rejection into a value. Had sign-up succeeded, `error` would hold the
      // user and the next check would fail.
      const error = await client.auth.createAccount(address, password).catch((e: unknown) => e);
      expect(isBackendError(error, 'auth')).toBe(true);
      if (client.kind === 'local') expect((error as Error).message).toBe(message);
    });

    it('refuses a wrong password and an unknown address alike', async () => {
      const { email } = await signedUp(harness, 'wrong');
      const client = await harness.newClient();
      for (const [address, password] of [
        [email, 'not-the-password'],
        [uniqueEmail('nobody'), 'secret-pass'],
      ]) {
        const error = await client.auth.signIn(address, password).catch((e: unknown) => e);
        expect(isBackendError(error, 'auth')).toBe(true);
        if (client.kind === 'local')
          expect((error as Error).message).toBe('Wrong email or password');
      }
      expect(client.auth.currentUser()).toBeNull();
    });

    whenSupported(
      harness.limits,
      'sessionInTokenStorage',
      'restores a stored session before its first report, and reports null for a dead one',
      async () => {
        const storage = memoryStorage();
        const first = await harness.newClient(storage);
        const user = await first.auth.createAccount(uniqueEmail('restore'), 'secret-pass');

        // A second storage seeded with the same token plays the restart: the clients share the
        // session but not the storage object.
        const restarted = await harness.newClient(memoryStorage(storage.value));
        const reports: (string | null)[] = [];
        const firstReport = new Promise<void>((resolve) =>
          restarted.auth.onAuthStateChanged((u) => {
            reports.push(u?.uid ?? null);
            resolve();
          }),
        );
        await firstReport;
        // Only the first report counts: null followed by the right uid would fail here.
        expect(reports[0]).toBe(user.uid);

        await first.auth.signOut();
        // Sign-out may have emptied the storage. The fallback then makes the client start with a
        // token that it has to find dead, instead of starting with none.
        const afterSignOut = await harness.newClient(memoryStorage(storage.value ?? 'stale-token'));
        const report = await new Promise<unknown>((resolve) =>
          afterSignOut.auth.onAuthStateChanged(resolve),
        );
        expect(report).toBeNull();
      },
    );

    it('reports every change to account listeners', async () => {
      const client = await harness.newClient();
      const seen = recorder<string | null>();
      client.auth.onAuthStateChanged((u) => seen.push(u ? u.uid : null));
      await seen.next((v) => v === null);
      const user = await client.auth.createAccount(uniqueEmail('listen'), 'secret-pass');
      await seen.next((v) => v === user.uid);
      await client.auth.signOut();
      // Waiting with `next` would match the null reported at the start. The last element is read
      // instead, so the report must have arrived by the time `signOut` resolves.
      expect(seen.seen.slice(-1)).toEqual([null]);
    });

    it('accepts a reset request for an address', async () => {
      const { client, email } = await signedUp(harness, 'reset');
      await expect(client.auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    });
  });
}
