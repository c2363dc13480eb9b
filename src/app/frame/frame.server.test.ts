/** The bell's inbox and logout against a real local server. */
import { localHarness } from '../../backend/contract-suite/local-harness';
import { uniqueEmail, waitFor } from '../../backend/contract-suite/fixtures';
import { shareAGroup } from '../../backend/contract-suite/world';
import { profileDoc } from '../../backend/builders';
import { COLLECTIONS } from '../../backend/collections';
import {
  Timestamp,
  arrayUnion,
  type BackendClient,
  type DocumentSnapshot,
} from '../../backend/contract';
import { parseDateTime } from '../../backend/dateTime';
import { readProfile } from '../../backend/readers';
import { SessionStore } from '../session';
import { fetchNotifications, markNotificationRead } from './inbox';
import { forgetDevicePushToken, registerPushToken } from '../../messaging/tokenRegistration';
import { formatPushToken, parsePushToken } from '../storage/formats';
import { signoutHandler } from './logout';

// The handlers under test catch and log their failures, and this logger drops them, so a test has
// to look at the stored documents, the session or the recorded steps to notice that something went
// wrong.
jest.mock('../../platform/log', () => ({ logError: () => {}, logInfo: () => {} }));

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Each call makes its own client and signs it in to a new account, so two accounts can act side by
 * side in one test.
 */
async function account() {
  const client = await harness.newClient();
  const user = await client.auth.createAccount(uniqueEmail('frame'), 'secret-pass');
  return { client, user };
}

/**
 * Leaves out the entry's own read field, so unreadEntries counts it as unread.
 */
function entry(by: string, text: string) {
  return {
    addedByUserId: by,
    senderName: 'Sender',
    text,
    dateTime: 'Mon',
    timestamp: Timestamp.fromMillis(1_700_000_000_000),
  };
}

async function inbox(client: BackendClient, id: string): Promise<DocumentSnapshot> {
  return client.documents.getDocument(COLLECTIONS.NOTIFICATIONS, id);
}

describe('the inbox behind the bell', () => {
  test('mark-read on a missing inbox creates one that holds only read = true', async () => {
    const a = await account();
    await markNotificationRead(a.client, a.user.uid);
    // The update is refused with not-found and the create-only write follows. The result has no
    // notification list, so a later sender must cope with an inbox that lacks one.
    expect((await inbox(a.client, a.user.uid)).data).toEqual({ read: true });
  });

  test('mark-read on an inbox a sender made meanwhile marks it and keeps the entry', async () => {
    const a = await account();
    const b = await account();
    await shareAGroup(a, b);
    // A's update finds no inbox; B's first notice makes one before A's create.
    const documents = Object.create(a.client.documents) as BackendClient['documents'];
    // This own property hides only updateDocument; the other document calls still reach A's real
    // ones through the prototype.
    documents.updateDocument = async (...args) => {
      // Puts the real method back before anything else, so the staged race happens once. The
      // second mark, made after the create is refused with already-exists, goes straight to the
      // server.
      documents.updateDocument = a.client.documents.updateDocument;
      try {
        await a.client.documents.updateDocument(...args);
      } finally {
        // Runs once A's update has been refused, and the refusal is passed on only after this
        // create is done. markNotificationRead therefore sees not-found, tries its own create,
        // meets B's inbox and marks that one instead.
        await b.client.documents.createDocument(COLLECTIONS.NOTIFICATIONS, a.user.uid, {
          notification: [entry(b.user.uid, 'hello')],
          read: false,
        });
      }
    };
    await markNotificationRead({ ...a.client, documents }, a.user.uid);
    const data = (await inbox(a.client, a.user.uid)).data;
    expect(data?.read).toBe(true);
    // The entry survives because the second mark changes only the read field.
    expect(data?.notification).toEqual([expect.objectContaining({ text: 'hello' })]);
  });

  test('the bell follows the read mark at every delivery: on for each new entry, off once the inbox is opened anywhere', async () => {
    const a = await account();
    const b = await account();
    await shareAGroup(a, b);
    const session = new SessionStore();
    // Collects one value for each delivery that carries an inbox, so both the order and the number
    // of bell changes can be checked.
    const unread: boolean[] = [];
    const stop = fetchNotifications(a.client, session, a.user.uid, (value) => unread.push(value));
    // A delivery may come before the writer hears back: it may have happened already.
    const deliveries = async (test: () => boolean) => {
      if (!test()) await waitFor<void>((onNext) => session.subscribe(() => onNext()), test);
    };
    try {
      // Adds to the end of the stored list and resets the read mark in the same write. Where the
      // update is refused, as it is while no inbox exists, the whole document is set with this
      // entry as its only one.
      const append = (text: string) =>
        b.client.documents
          .updateDocument(COLLECTIONS.NOTIFICATIONS, a.user.uid, {
            notification: arrayUnion(entry(b.user.uid, text)),
            read: false,
          })
          .catch(() =>
            b.client.documents.setDocument(COLLECTIONS.NOTIFICATIONS, a.user.uid, {
              notification: [entry(b.user.uid, text)],
              read: false,
            }),
          );

      await append('first');
      await deliveries(() => session.get('notifications').length === 1);
      // A delivery without an inbox returns early in fetchNotifications and reports nothing, so
      // the first value is the true of this entry.
      expect(unread).toEqual([true]);

      // Opening the inbox, here or on another device: the delivery turns the bell off.
      unread.length = 0;
      await markNotificationRead(a.client, a.user.uid);
      // Marking the inbox read leaves the number of entries as it was, so there is no count to
      // wait for; the bell value itself is polled, for about 5 s at most (250 times 20 ms).
      for (let tries = 0; unread.at(-1) !== false && tries < 250; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(unread).toEqual([false]);
      await append('second');
      await deliveries(() => session.get('notifications').length === 2);
      // Both entries are listed although the inbox was opened in between: the mark sits on the
      // document, not on its entries, so unreadEntries keeps "first" and the reversal puts
      // "second" before it.
      expect(session.get('notifications').map((e) => e.text)).toEqual(['second', 'first']);
      expect(unread).toContain(true);
    } finally {
      stop();
    }
  });
});

describe('logout', () => {
  // Prepares a signed-in user with a stored profile marked "online", a filled session and logout
  // dependencies that note their calls in steps.
  async function signedInWithProfile() {
    const a = await account();
    const docId = await a.client.documents.addDocument(COLLECTIONS.USER_DETAILS, {
      ...profileDoc(a.user.uid, { fullName: 'Asha Rao', email: '', phoneNumber: '' }),
      lastSeen: 'online',
    });
    // The values differ from the cleared ones, so a key that clearSignedInState leaves out shows
    // up in the test. sosGroupId is the exception: logout is expected to keep it.
    const session = new SessionStore({
      userInfo: a.user,
      familyGroupId: 'G1',
      familyGroupName: 'Trip',
      sosGroupId: 'S1',
      isAdmin: true,
      profileInfo: { ...readProfile({ userId: a.user.uid }), docId },
      groupUsers: [{ ...readProfile({ userId: 'x' }), isUserAdmin: false }],
      groupUserIds: ['x'],
      favouriteUsers: ['x'],
      locationBlockedFromUsers: ['x'],
      notifications: [
        {
          addedByUserId: 'x',
          senderName: 'X',
          text: 'x added you to the Trip group',
          timestamp: null,
          dateTime: '',
          read: false,
        },
      ],
      location: { latitude: 59.9, longitude: 10.7 },
    });
    const steps: string[] = [];
    const deps = {
      backend: a.client,
      session,
      getBatteryLevel: async () => 0.42,
      // Notes "too late" if the account is no longer signed in when this is called, so the
      // recorded text itself proves that the call came before the sign-out.
      forgetDevicePushToken: async (uid: string) =>
        void steps.push(
          a.client.auth.currentUser()?.uid === uid ? 'device token forgotten' : 'too late',
        ),
      removeStoredPushToken: async () => void steps.push('push token removed'),
      removeStoredUserInfo: async () => void steps.push('userInfo removed'),
      resetToLogin: () => steps.push('Login'),
    };
    return { ...a, docId, session, steps, deps };
  }

  test('leaves battery and last seen, signs out, clears the session and ends at Login', async () => {
    const { client, docId, session, steps, deps } = await signedInWithProfile();
    // Logout flips this signal rather than setting a fixed value, so it can only be checked
    // against the value from before.
    const before = session.get('eventNotifier');
    await signoutHandler(deps);

    expect(client.auth.currentUser()).toBeNull();
    expect(steps).toEqual([
      'device token forgotten',
      'push token removed',
      'userInfo removed',
      'Login',
    ]);
    expect(session.snapshot()).toMatchObject({
      logout: true,
      userInfo: null,
      familyGroupId: null,
      profileInfo: null,
      groupUsers: [],
      // The next user's alert must never carry this user's position.
      location: null,
      eventNotifier: !before,
      // Nothing of this user's for whoever signs in or up next on this device.
      notifications: [],
      favouriteUsers: [],
      locationBlockedFromUsers: [],
      groupUserIds: [],
      isAdmin: false,
      familyGroupName: 'Family Group',
      sosGroupId: 'S1',
    });
    // Signed out now, so the stored profile is read from the store itself.
    const profile = harness.server().context.store.get(COLLECTIONS.USER_DETAILS, docId);
    // The level is stored as the fraction that getBatteryLevel returned; an unknown level would be
    // stored as an empty string.
    expect(profile?.data.lastBatteryPercentage).toBe(0.42);
    // The "online" from the setup has given way to a formatted time that parses. No now is passed
    // in, so the time comes from the system clock and only its form is checked.
    expect(parseDateTime(String(profile?.data.lastSeen))).not.toBeNull();
  });

  test('a refused sign-out changes nothing more: the user stays signed in', async () => {
    const { session, steps, deps, client } = await signedInWithProfile();
    // Points the profile at a document that does not exist, so the last-seen write fails as well.
    // runLogout logs that and goes on, which is why the token step still happens below.
    session.set('profileInfo', { ...readProfile({ userId: 'x' }), docId: 'missing' });
    const broken = {
      ...client,
      auth: { ...client.auth, signOut: () => Promise.reject(new Error('offline')) },
    };
    await signoutHandler({ ...deps, backend: broken });
    // The token is forgotten before the sign-out is tried, so this step stays even when the
    // sign-out is refused. The two removals and the return to Login come after it and must not
    // run.
    expect(steps).toEqual(['device token forgotten']);
    expect(session.get('userInfo')).not.toBeNull();
    expect(client.auth.currentUser()).not.toBeNull();
  });

  test('this device’s push token leaves the account before the session ends', async () => {
    const { client, user, deps } = await signedInWithProfile();
    // Plays the phone's stored token: registering writes it in the stored format, and forgetting
    // reads it back through the parser.
    let key: string | null = null;
    const phone = {
      backend: client,
      getStoredPushToken: async () => parsePushToken(key),
      setStoredPushToken: async (token: string, uid: string) => {
        key = formatPushToken(token, uid);
      },
      getDevicePushToken: async () => 'ExponentPushToken[shared-phone]',
    };
    await registerPushToken(user.uid, phone);
    const stored = () => harness.server().context.store.read(COLLECTIONS.TOKENS, user.uid);
    expect(stored()?.data).toEqual({ token: 'ExponentPushToken[shared-phone]' });

    await signoutHandler({
      ...deps,
      forgetDevicePushToken: (uid) => forgetDevicePushToken(uid, phone),
    });
    // The whole token document is gone, not just its token field.
    expect(stored()).toBeNull();
  });
});
