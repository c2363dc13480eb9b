/**
 * The emergency alert against a real local server: 0, 1 and 10 contacts, a contact
 * whose conversation is full or whose inbox write is refused, the texts as stored,
 * and the emergency contacts' load.
 */
import { COLLECTIONS } from '../backend/collections';
import { localHarness } from '../backend/contract-suite/local-harness';
import type { BackendClient, QueryDocument } from '../backend/contract';
import { BackendError } from '../backend/contract';
import { conversationIdOf, type Position } from '../backend/documents';
import { readInbox } from '../backend/readers';
import { failureLines } from './delivery';
import { alertPosition, batteryPercentOf, broadCastToSosUsers, type SosAlertRequest } from './sos';
import { fetchSosUsers, filterContacts, watchSosOwners } from './sosContacts';
import {
  conversationsBetween,
  emergencyContacts,
  fullConversation,
  olderConversation,
  people,
  person,
  pushesOf,
  type Person,
} from './testing/people';

// The factory stands in for the whole module, so it has to supply each name the loaded code
// imports from it: sos.ts takes both logError and FAILURE_LOG_TEXT. Refused and failed deliveries
// are provoked below, and their log lines are dropped here.
jest.mock('../platform/log', () => ({
  logError: () => {},
  logInfo: () => {},
  FAILURE_LOG_TEXT: '',
}));

/**
 * One server takes the traffic of all the tests in this file, so their requests add up within the
 * same minute. The ceilings of 10,000 for inbox appends and pushes lie far above what the tests
 * send, so a missed delivery comes from the failure a test sets up and not from a limit.
 */
const harness = localHarness({
  lookupLimits: {
    perAccount: { max: 30, windowMs: 60_000 },
    perAddress: { max: 60, windowMs: 60_000 },
    inboxAppends: { max: 10_000, windowMs: 60_000 },
  },
  push: { limit: { max: 10_000, windowMs: 60_000 } },
});
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const HERE: Position = { latitude: 59.9139, longitude: 10.7522 };
/**
 * Months count from zero, so this is 5 March in local time. It reaches the alert through `now`,
 * which is read once and stamps both the message and the inbox entry.
 */
const SENT_AT = new Date(2024, 2, 5, 13, 7, 0);

/**
 * Runs the real alert with the owner's own client and push sender, replacing only the phone's
 * readings and the clock. The overrides are spread last, so a test swaps just the part it is
 * about. The default level 0.64 becomes 64 in batteryPercentOf, hence "64%" in the expected texts.
 */
function alert(owner: Person, contacts: Person[], overrides: Partial<SosAlertRequest> = {}) {
  return broadCastToSosUsers({
    backend: owner.client,
    sender: owner.sender,
    contacts: contacts.map((c) => ({ userId: c.uid, fullName: c.name })),
    batteryLevel: async () => 0.64,
    position: async () => HERE,
    sendSosPush: (to, percent) => owner.push.sendSosPush(to, percent),
    now: () => SENT_AT,
    ...overrides,
  });
}

/**
 * Reads with the receiver's own client, so an entry counts only once it is stored on the server
 * and the receiver can read it.
 */
async function inboxTexts(who: Person): Promise<string[]> {
  const snapshot = await who.client.documents.getDocument(COLLECTIONS.NOTIFICATIONS, who.uid);
  return readInbox(snapshot.data).notification.map((entry) => entry.text);
}

/** The owner's client, with one kind of write refused for one receiver. */
function refusing(client: BackendClient, collection: string, receiverId: string): BackendClient {
  // The new object inherits from the owner's documents: methods that are not replaced still work,
  // and the assignments below shadow two of them without altering the client the rest of the test
  // uses.
  const documents = Object.create(client.documents) as BackendClient['documents'];
  const refuse = <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (async (...args: A) => {
      // Both the collection and the document id must match, so writes to other inboxes, and to
      // this receiver's conversation, go through.
      if (args[0] === collection && args[1] === receiverId) {
        throw new BackendError('denied', 'Missing or insufficient permissions');
      }
      return call(...args);
    }) as (...args: A) => Promise<R>;
  // The originals are bound because `refuse` calls them detached from their object. Updating and
  // creating are both covered, so the refusal holds whether the write changes an existing document
  // or makes a new one.
  documents.updateDocument = refuse(client.documents.updateDocument.bind(client.documents));
  documents.createDocument = refuse(client.documents.createDocument.bind(client.documents));
  return { ...client, documents };
}

describe('the texts of an alert', () => {
  test('one contact without a conversation: push, message with battery and position, inbox entry', async () => {
    const owner = await person(harness, 'Asha Rao');
    const [bilal] = await people(harness, 'Bilal', 1);
    await emergencyContacts(owner, [bilal]);
    const pushes = await pushesOf(bilal);

    const outcome = await alert(owner, [bilal]);

    expect(outcome).toEqual({
      kind: 'done',
      reports: [{ userId: bilal.uid, name: bilal.name, failed: [] }],
    });
    const [held] = await conversationsBetween(bilal, owner.uid);
    // With no earlier conversation the alert makes one, under the id derived from the two users
    // and with the sender first among the participants.
    expect(held.id).toBe(conversationIdOf(owner.uid, bilal.uid));
    expect(held.conversation.participants).toEqual([owner.uid, bilal.uid]);
    expect(held.conversation.messageReadStatus).toBe(false);
    // The space after the last full stop belongs to the text sosMessageText builds when a position
    // is known. Fields not named here, such as the time, are left unchecked by objectContaining.
    expect(held.conversation.messages).toEqual([
      expect.objectContaining({
        senderId: owner.uid,
        text: "It's an emergency message from Asha Rao, battery percentage : 64%, click on the message to get the location. ",
        location: HERE,
      }),
    ]);
    // The inbox entry and the push share one text from sosPushBody, which ends after the battery;
    // only the conversation message goes on to speak of the location.
    expect(await inboxTexts(bilal)).toEqual([
      "It's an emergency message from Asha Rao, battery percentage : 64%",
    ]);
    expect(await pushes.next(() => true)).toEqual({
      title: 'Emergency Message from Asha Rao',
      body: "It's an emergency message from Asha Rao, battery percentage : 64%",
      data: { redirectToBroadcastScreen: true },
    });
  });

  test('battery and position unknown: "unknown", no location, never "NaN%"', async () => {
    const owner = await person(harness, 'Chen Li');
    const [dana] = await people(harness, 'Dana', 1);
    await emergencyContacts(owner, [dana]);
    const pushes = await pushesOf(dana);

    // Both readings resolve to null rather than fail. The null level stays null through
    // batteryPercentOf, and the null position selects the other ending of the message and is
    // stored as its location.
    await alert(owner, [dana], { batteryLevel: async () => null, position: async () => null });

    const [{ conversation }] = await conversationsBetween(dana, owner.uid);
    expect(conversation.messages.map((m) => [m.text, m.location])).toEqual([
      [
        "It's an emergency message from Chen Li, battery percentage : unknown, the location is unknown.",
        null,
      ],
    ]);
    expect(await inboxTexts(dana)).toEqual([
      "It's an emergency message from Chen Li, battery percentage : unknown",
    ]);
    expect((await pushes.next(() => true)).body).toBe(
      "It's an emergency message from Chen Li, battery percentage : unknown",
    );
  });

  test('an existing conversation, read before and with an older id, gets the alert and reads unread', async () => {
    const owner = await person(harness, 'Eli');
    const [fay] = await people(harness, 'Fay', 1);
    await emergencyContacts(owner, [fay]);
    // This conversation lists the contact first and does not have the derived id. An alert that
    // relied on that id alone would miss it and leave the pair with two conversations, which the
    // check for exactly one id rules out.
    const older = olderConversation(harness, [fay.uid, owner.uid], [], true);

    await alert(owner, [fay]);

    const held = await conversationsBetween(fay, owner.uid);
    expect(held.map((c) => c.id)).toEqual([older]);
    expect(held[0].conversation.messageReadStatus).toBe(false);
    expect(held[0].conversation.messages).toHaveLength(1);
  });
});

describe('how many contacts', () => {
  test('none: nothing is written or sent, and the sender is told', async () => {
    const owner = await person(harness, 'Gus');
    const push = jest.fn();
    // An empty list returns before the battery, the position or the conversations are asked for,
    // so this outcome has no reports at all.
    expect(await alert(owner, [], { sendSosPush: push })).toEqual({ kind: 'no-contacts' });
    expect(push).not.toHaveBeenCalled();
    const mine = await owner.client.documents.queryDocuments({
      collection: COLLECTIONS.CONVERSATIONS,
      where: [{ field: 'participants', op: 'array-contains', value: owner.uid }],
    });
    expect(mine).toEqual([]);
  });

  test('ten, one with a full conversation: the rest get all three, that one push and inbox, and the report says so', async () => {
    const owner = await person(harness, 'Hana');
    const contacts = await people(harness, 'Contact', 10);
    await emergencyContacts(owner, contacts);
    // The contacts' names count from 1, so index 3 is "Contact 4" in the failure line below.
    const full = contacts[3];
    await fullConversation(owner, full.uid);
    const fullPushes = await pushesOf(full);

    const outcome = await alert(owner, contacts);

    // Throwing narrows the outcome to the kind that carries `reports`, and a wrong kind shows up
    // as the error's text.
    if (outcome.kind !== 'done') throw new Error(outcome.kind);
    // Reports can be compared with the contacts by position because Promise.all keeps the order of
    // its input, whichever contact finishes first.
    expect(outcome.reports.map((r) => [r.userId, r.failed])).toEqual(
      contacts.map((c) => [c.uid, c === full ? ['fullMessage'] : []]),
    );
    expect(failureLines(outcome.reports)).toEqual([
      'Contact 4: conversation message (the conversation is full) not sent',
    ]);
    for (const contact of contacts) {
      expect(await inboxTexts(contact)).toEqual([
        "It's an emergency message from Hana, battery percentage : 64%",
      ]);
      const held = await conversationsBetween(contact, owner.uid);
      // This holds for the full conversation too: the alert must not open a second one to get its
      // message through. The message count is checked for the others only, since the full one
      // already holds earlier messages.
      expect(held).toHaveLength(1);
      if (contact !== full) expect(held[0].conversation.messages).toHaveLength(1);
    }
    expect((await fullPushes.next(() => true)).title).toBe('Emergency Message from Hana');
  });

  test('a refused inbox write and a push that does not go out stop nobody else', async () => {
    const owner = await person(harness, 'Ivo');
    const contacts = await people(harness, 'Member', 3);
    await emergencyContacts(owner, contacts);
    const [first, second, third] = contacts;

    const outcome = await alert(owner, contacts, {
      backend: refusing(owner.client, COLLECTIONS.NOTIFICATIONS, second.uid),
      // A push that is not taken resolves to false instead of rejecting, which is the contract the
      // alert relies on: it does not catch errors from sendSosPush.
      sendSosPush: async (to, percent) =>
        to === third.uid ? false : owner.push.sendSosPush(to, percent),
    });

    if (outcome.kind !== 'done') throw new Error(outcome.kind);
    expect(outcome.reports.map((r) => r.failed)).toEqual([[], ['inbox'], ['push']]);
    expect(failureLines(outcome.reports)).toEqual([
      'Member 2: inbox entry not sent',
      'Member 3: push not sent',
    ]);
    expect(await inboxTexts(first)).toHaveLength(1);
    expect(await inboxTexts(second)).toEqual([]);
    // The refusal covers the inbox collection only, so the second contact still has the
    // conversation with the alert.
    expect(await conversationsBetween(second, owner.uid)).toHaveLength(1);
  });

  test('conversations that cannot be found: no conversation is made, push and inbox still go', async () => {
    const owner = await person(harness, 'Jas');
    const [kim] = await people(harness, 'Kim', 1);
    await emergencyContacts(owner, [kim]);
    const documents = Object.create(owner.client.documents) as BackendClient['documents'];
    // The failed look-up is caught inside the alert and turned into null. Without it nobody can
    // tell whether the two already share a conversation, so the message is reported as failed and
    // none is created.
    documents.queryDocuments = async (): Promise<QueryDocument[]> => {
      throw new BackendError('network', 'No connection to the server');
    };

    const outcome = await alert(owner, [kim], { backend: { ...owner.client, documents } });

    expect(outcome).toEqual({
      kind: 'done',
      reports: [{ userId: kim.uid, name: kim.name, failed: ['message'] }],
    });
    expect(await conversationsBetween(kim, owner.uid)).toEqual([]);
    expect(await inboxTexts(kim)).toHaveLength(1);
  });
});

describe('battery and position', () => {
  test.each(['the position', 'the look-up of the conversations'])(
    'the push and the inbox entry do not wait for %s; the message does',
    async (held) => {
      const owner = await person(harness, 'Nia');
      const [omar] = await people(harness, 'Omar', 1);
      await emergencyContacts(owner, [omar]);
      const pushes = await pushesOf(omar);
      let release: () => void = () => {};
      // The executor runs at once, so `release` is the real resolver before anything can call it;
      // the empty function above only gives the variable a value from the start.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const documents = Object.create(owner.client.documents) as BackendClient['documents'];
      const query = owner.client.documents.queryDocuments.bind(owner.client.documents);
      documents.queryDocuments = async (wanted) => {
        // Each run holds back one of the two steps and lets the other pass, so the push and the
        // inbox entry are shown to be independent of each separately.
        if (held !== 'the position') await gate;
        return query(wanted);
      };
      // Not awaited here: the alert cannot finish while the gate is closed, and the gate opens
      // only further down, so awaiting it now would hang the test.
      const alerting = alert(owner, [omar], {
        backend: { ...owner.client, documents },
        position: async () => {
          if (held === 'the position') await gate;
          return HERE;
        },
      });

      await pushes.next(() => true);
      // The inbox write may land after the push, so it is polled up to 100 times with 20 ms
      // between tries, about two seconds. The expectation after the loop decides, not the loop
      // itself.
      for (let tries = 0; (await inboxTexts(omar)).length === 0 && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(await inboxTexts(omar)).toHaveLength(1);
      // Omar's own client does not pass through the gate, so this look-up answers even while the
      // sender's is held.
      expect(await conversationsBetween(omar, owner.uid)).toEqual([]);

      release();
      expect((await alerting).kind).toBe('done');
      const [{ conversation }] = await conversationsBetween(omar, owner.uid);
      expect(conversation.messages[0].location).toEqual(HERE);
    },
  );

  // The level is a fraction of one. 0.57 * 100 gives slightly less than 57 in floating point, so
  // cutting off instead of rounding would read 56. Zero is a real level and must not turn into
  // null, while NaN must.
  test.each([
    [0.57, 57],
    [1, 100],
    [0, 0],
    [null, null],
    [Number.NaN, null],
  ])('level %s reads %s', (level, percent) => {
    expect(batteryPercentOf(level)).toBe(percent);
  });

  // In the first row both positions are known and differ, so the result shows that the fresh fix
  // wins over the last known one.
  test.each([
    ['a fresh fix', HERE, { latitude: 1, longitude: 2 }, HERE],
    [
      'no fix in time: the last known position',
      null,
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
    ],
    ['neither: unknown', null, null, null],
  ])('%s', async (_case, fresh, last, expected) => {
    const asked: number[] = [];
    const position = await alertPosition(
      async (timeoutMs) => {
        asked.push(timeoutMs);
        return fresh;
      },
      () => last,
    );
    expect(position).toEqual(expected);
    // The fix is asked for once, with FRESH_FIX_TIMEOUT_MS; keeping to that time is left to the
    // function passed in.
    expect(asked).toEqual([3000]);
  });
});

describe('the emergency contacts', () => {
  test('loads every member of the SOS group with their profile, and finds the owners from the other side', async () => {
    const owner = await person(harness, 'Lou');
    const contacts = await people(harness, 'Near', 3);
    const sosGroup = await emergencyContacts(owner, contacts);

    const loaded = await fetchSosUsers(owner.client, sosGroup);

    expect(loaded.ids).toEqual(contacts.map((c) => c.uid));
    expect(loaded.profiles.map((p) => p.fullName)).toEqual(['Near 1', 'Near 2', 'Near 3']);
    expect(filterContacts(loaded.profiles, 'nEAR 2').map((p) => p.userId)).toEqual([
      contacts[1].uid,
    ]);
    expect(filterContacts(loaded.profiles, '')).toHaveLength(3);
  });

  test('the owners one is an emergency contact of are followed: one who adds or drops one counts at once', async () => {
    const [near, lou, mo] = await people(harness, 'Followed', 3);
    const heard: string[][] = [];
    const errors: unknown[] = [];
    const stop = watchSosOwners(
      near.client,
      near.uid,
      (owners) => heard.push(owners),
      (error) => errors.push(error),
    );
    // Owners arrive in the order of their sorted group ids, not in the order they were added, so
    // lists are compared sorted. The copy keeps the sort from reordering what was heard.
    const sorted = (ids: readonly string[] | undefined) => JSON.stringify([...(ids ?? [])].sort());
    const hears = async (owners: string[]) => {
      const deadline = Date.now() + 10_000;
      // Only the latest list counts, so earlier ones may still come in while this waits, for up to
      // ten seconds.
      while (sorted(heard.at(-1)) !== sorted(owners) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(sorted(heard.at(-1))).toBe(sorted(owners));
    };
    await hears([]);
    const lousGroup = await emergencyContacts(lou, [near]);
    await hears([lou.uid]);
    await emergencyContacts(mo, [near]);
    await hears([lou.uid, mo.uid]);
    // By now the contact belongs to two SOS groups, so the group id is needed as well to pick the
    // membership in Lou's.
    const [membership] = await lou.client.documents.queryDocuments({
      collection: COLLECTIONS.USER_GROUPS,
      where: [
        { field: 'userId', op: '==', value: near.uid },
        { field: 'groupId', op: '==', value: lousGroup },
      ],
    });
    await lou.client.documents.deleteDocument(COLLECTIONS.USER_GROUPS, membership.id);
    // The deletion changes the contact's set of group ids, which makes the watcher read the owners
    // again; Mo's group is untouched and stays.
    await hears([mo.uid]);
    stop();
    expect(errors).toEqual([]);
  });
});
