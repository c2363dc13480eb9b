/** Appending notices and marking them read, against a real local server. */
import { inboxEntryDoc, profileDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import { localHarness } from '../backend/contract-suite/local-harness';
import { uniqueEmail } from '../backend/contract-suite/fixtures';
import { shareAGroup } from '../backend/contract-suite/world';
import { type AuthUser, type BackendClient } from '../backend/contract';
import { readInbox } from '../backend/readers';
import { appendInboxEntry, markNotificationAsRead, storeNotificationInCollection } from './inbox';

jest.mock('../platform/log', () => ({
  logError: () => {},
  logInfo: () => {},
  FAILURE_LOG_TEXT: '',
}));

/**
 * The concurrent test makes 20 × 10 = 200 appends to one inbox. Raising either number must keep
 * the product below the `inboxAppends` limit given to the harness.
 */
const SENDERS = 20;
const EACH = 10;

const harness = localHarness({
  lookupLimits: {
    perAccount: { max: 30, windowMs: 60_000 },
    perAddress: { max: 60, windowMs: 60_000 },
    inboxAppends: { max: 1_000, windowMs: 60_000 },
  },
});
beforeAll(() => harness.start());
afterAll(() => harness.stop());

interface Account {
  client: BackendClient;
  user: AuthUser;
}

/**
 * Gives each account a client of its own, so several users can be signed in at once.
 * `createAccount` answers before the name is set, so the name is also put into the returned user
 * by hand; `entry` and the notices take their sender from that object.
 */
async function account(name = 'Sender'): Promise<Account> {
  const client = await harness.newClient();
  const user = await client.auth.createAccount(uniqueEmail('inbox'), 'secret-pass');
  await client.auth.updateProfile({ displayName: name });
  return { client, user: { ...user, displayName: name } };
}

/**
 * Reads with the owner's client, because only the owner may read an inbox. Null means that no
 * inbox document exists, which the tests keep apart from an inbox with an empty list.
 */
async function inboxOf(owner: Account) {
  const snapshot = await owner.client.documents.getDocument(
    COLLECTIONS.NOTIFICATIONS,
    owner.user.uid,
  );
  return snapshot.data ? readInbox(snapshot.data) : null;
}

const entry = (from: Account, text: string) => inboxEntryDoc(from.user, text, 'added');

/** The sender's client, with one hook run after its first update answered. */
function afterFirstUpdate(from: Account, meanwhile: () => Promise<void>): BackendClient {
  // Cleared before the hook is awaited, so the hook runs once, however many updates the append
  // goes on to make.
  let first = true;
  // The new object inherits the real document methods and overrides only `updateDocument`, so the
  // account's own client stays as it was and creates still reach the server.
  const documents = Object.create(from.client.documents) as BackendClient['documents'];
  documents.updateDocument = async (...args) => {
    // With `finally` the hook also runs when the update is rejected, as it is for a missing inbox.
    // The `not-found` error reaches `appendInboxEntry` only after the hook has finished, which
    // places the hook between the failed update and the create.
    try {
      await from.client.documents.updateDocument(...args);
    } finally {
      if (first) {
        first = false;
        await meanwhile();
      }
    }
  };
  return { ...from.client, documents };
}

describe('appending a notice', () => {
  test('to an existing inbox: the entry is added last and the inbox reads unread', async () => {
    const owner = await account('Owner');
    const a = await account('Asha');
    await shareAGroup(owner, a);
    await appendInboxEntry(a.client, owner.user.uid, entry(a, 'first'));
    await markNotificationAsRead(owner.client, owner.user.uid);
    // Marking entries read does not touch the inbox's own `read` flag. It is set here so that the
    // later `false` can only come from the second append.
    await owner.client.documents.updateDocument(COLLECTIONS.NOTIFICATIONS, owner.user.uid, {
      read: true,
    });
    await appendInboxEntry(a.client, owner.user.uid, entry(a, 'second'));
    const inbox = await inboxOf(owner);
    expect(inbox?.read).toBe(false);
    expect(inbox?.notification.map((e) => [e.text, e.read, e.kind])).toEqual([
      ['first', true, 'added'],
      ['second', false, 'added'],
    ]);
  });

  test('to a missing inbox: the inbox is made with that one entry, unread', async () => {
    const owner = await account();
    const a = await account('Asha');
    await shareAGroup(owner, a);
    // With no inbox stored, the first update ends in `not-found` and the create-only write makes
    // the document with this entry in it.
    await storeNotificationInCollection(a.client, owner.user.uid, 'hello', a.user, 'sos');
    expect(await inboxOf(owner)).toEqual({
      read: false,
      notification: [
        expect.objectContaining({
          addedByUserId: a.user.uid,
          senderName: 'Asha',
          text: 'hello',
          kind: 'sos',
          read: false,
        }),
      ],
    });
  });

  test('to an inbox another sender made meanwhile: both entries stay', async () => {
    const owner = await account();
    const a = await account('Asha');
    const b = await account('Bilal');
    await shareAGroup(owner, a, b);
    // A finds no inbox; before A creates one, B makes it.
    const racing = afterFirstUpdate(a, () =>
      appendInboxEntry(b.client, owner.user.uid, entry(b, 'from b')),
    );
    // A's update finds nothing, then the hook lets B create the inbox. A's create is then turned
    // down, and its second update adds the entry to B's list. Without that last step 'from a'
    // would be lost.
    await appendInboxEntry(racing, owner.user.uid, entry(a, 'from a'));
    const inbox = await inboxOf(owner);
    // Sorted so that the check is about both entries surviving, not about which came first.
    expect(inbox?.notification.map((e) => e.text).sort()).toEqual(['from a', 'from b']);
    expect(inbox?.read).toBe(false);
  });

  test(`${SENDERS} senders appending ${EACH} each at once: every entry stays`, async () => {
    const owner = await account();
    const senders = await Promise.all(
      Array.from({ length: SENDERS }, (_, i) => account(`Sender ${i}`)),
    );
    await shareAGroup(owner, ...senders);
    // No call waits for another, and the inbox does not exist at the start, so creates and updates
    // can meet in any order. Each text is unique, such as '3-7' for sender 3 and entry 7, because
    // an array union drops a value equal to one already in the list.
    await Promise.all(
      senders.flatMap((sender, i) =>
        Array.from({ length: EACH }, (_, j) =>
          appendInboxEntry(sender.client, owner.user.uid, entry(sender, `${i}-${j}`)),
        ),
      ),
    );
    const texts = (await inboxOf(owner))?.notification.map((e) => e.text) ?? [];
    // The length shows that none of the 200 entries was lost; the set size below shows that none
    // was stored twice in place of another.
    expect(texts).toHaveLength(SENDERS * EACH);
    expect(new Set(texts).size).toBe(SENDERS * EACH);
  });

  test("a notice carries the sender's own name, whatever name it was sent with", async () => {
    const owner = await account();
    const a = await account('Asha');
    await shareAGroup(owner, a);
    const forged = { ...a.user, displayName: 'Police Department' };
    // Sent twice to cover both ways of writing: the first notice creates the inbox, the second is
    // added to it by array union.
    await storeNotificationInCollection(a.client, owner.user.uid, 'first', forged, 'sos');
    await storeNotificationInCollection(a.client, owner.user.uid, 'second', forged, 'sos');
    const inbox = await inboxOf(owner);
    expect(inbox?.notification.map((e) => [e.text, e.senderName])).toEqual([
      ['first', 'Asha'],
      ['second', 'Asha'],
    ]);
  });

  test("a notice's sender name is one plain line, also when it comes from the profile", async () => {
    const owner = await account();
    const a = await account('Asha');
    await shareAGroup(owner, a);
    // No account name: the notice falls back to the profile's, which the phone writes.
    await a.client.auth.updateProfile({ displayName: null });
    await a.client.documents.addDocument(COLLECTIONS.USER_DETAILS, {
      ...profileDoc(a.user.uid, {
        fullName: 'Mom\nPOLICE: \u202Eemoh emoc',
        email: a.user.email ?? '',
        phoneNumber: '',
      }),
    });
    // `a.user` still holds the name 'Asha', yet the stored name comes from the profile. There the
    // line break becomes a space and U+202E, which reverses the display direction of the text
    // after it, is dropped.
    await storeNotificationInCollection(a.client, owner.user.uid, 'hi', a.user, 'sos');
    const inbox = await inboxOf(owner);
    expect(inbox?.notification.map((e) => e.senderName)).toEqual(['Mom POLICE: emoh emoc']);
  });

  test('a notice from someone who shares no group with the receiver is refused', async () => {
    const owner = await account();
    const stranger = await account('Mallory');
    await storeNotificationInCollection(
      stranger.client,
      owner.user.uid,
      'hi',
      stranger.user,
      'sos',
    );
    // `storeNotificationInCollection` resolves even when refused, so the refusal has to be seen in
    // the owner's inbox: neither the update nor the create left a document.
    expect(await inboxOf(owner)).toBeNull();
  });

  test('a refused append is logged, never thrown at the caller', async () => {
    const a = await account();
    // The catch in `storeNotificationInCollection` turns the rejection into the result of
    // `logError`, which is undefined with the replaced logger.
    await expect(
      storeNotificationInCollection(a.client, 'no-such-user', 'x'.repeat(501), a.user, 'added'),
    ).resolves.toBeUndefined();
  });
});

describe('marking all read', () => {
  test('marks every entry read and leaves the seen flag alone', async () => {
    const owner = await account();
    const a = await account('Asha');
    await shareAGroup(owner, a);
    await appendInboxEntry(a.client, owner.user.uid, entry(a, 'one'));
    await appendInboxEntry(a.client, owner.user.uid, entry(a, 'two'));
    expect(await markNotificationAsRead(owner.client, owner.user.uid)).toBe(true);
    const inbox = await inboxOf(owner);
    expect(inbox?.notification.map((e) => e.read)).toEqual([true, true]);
    // The appends set this flag to false, and `markNotificationAsRead` writes only the
    // `notification` field, so it stays false although both entries are read.
    expect(inbox?.read).toBe(false);
  });

  test('an entry appended between the read and the write is kept, unread', async () => {
    const owner = await account();
    const a = await account('Asha');
    await shareAGroup(owner, a);
    await appendInboxEntry(a.client, owner.user.uid, entry(a, 'seen'));
    let first = true;
    const documents = Object.create(owner.client.documents) as BackendClient['documents'];
    documents.getDocument = async (...args) => {
      // The snapshot is taken before 'late' is appended, so the caller gets a list that is already
      // out of date. Its conditional write then ends in a conflict and a second attempt reads both
      // entries.
      const snapshot = await owner.client.documents.getDocument(...args);
      if (first) {
        // Without this, each further read would append again, all attempts would meet a conflict,
        // and the call would give false.
        first = false;
        await appendInboxEntry(a.client, owner.user.uid, entry(a, 'late'));
      }
      return snapshot;
    };
    const racing = { ...owner.client, documents };
    expect(await markNotificationAsRead(racing, owner.user.uid)).toBe(true);
    const inbox = await inboxOf(owner);
    // Only the list of the first read counts as shown to the user. The second attempt therefore
    // marks 'seen' as read and writes 'late' back unread.
    expect(inbox?.notification.map((e) => [e.text, e.read])).toEqual([
      ['seen', true],
      ['late', false],
    ]);
  });

  test('an inbox without entries, or none at all, has nothing to mark', async () => {
    const owner = await account();
    expect(await markNotificationAsRead(owner.client, owner.user.uid)).toBe(true);
    // Stores an inbox without a `notification` field, which is read as an empty list. The call
    // then returns before any write, so the result below still has `read: true`.
    await owner.client.documents.setDocument(COLLECTIONS.NOTIFICATIONS, owner.user.uid, {
      read: true,
    });
    expect(await markNotificationAsRead(owner.client, owner.user.uid)).toBe(true);
    expect(await inboxOf(owner)).toEqual({ notification: [], read: true });
  });
});
