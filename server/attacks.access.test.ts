/**
 * Attacks on who may read and write what, as a user with a few accounts would try
 * them over loopback. Each row names the attacker, what they do and how the
 * server must answer.
 */
import { COLLECTIONS } from '../src/backend/collections';
import type { BackendClient, BackendErrorKind, DocumentSnapshot } from '../src/backend/contract';
import { BackendError, Timestamp, arrayUnion } from '../src/backend/contract';
import { BLOCK_ALL, SOS_GROUP_NAME, conversationIdOf } from '../src/backend/documents';
import { anyFields, outcome, recorder, signedUp } from '../src/backend/contract-suite/fixtures';
import { profileDoc } from '../src/backend/builders';
import { localHarness } from '../src/backend/contract-suite/local-harness';
import type { World } from '../src/backend/contract-suite/world';
import {
  buildWorld,
  createGroup,
  publishPosition,
  register,
} from '../src/backend/contract-suite/world';

const {
  PHONE_NUMBER,
  USER_DETAILS,
  GROUPS,
  USER_GROUPS,
  CONVERSATIONS,
  USER_LOCATION,
  NOTIFICATIONS,
  TOKENS,
} = COLLECTIONS;

/**
 * Budgets are small so that a test can use one up in a few calls. Some tests derive their loops
 * from these numbers, but others spell the result out, such as four "ok" followed by
 * "rate-limited" for a perAccount.max of 5. Changing a value here means checking those literals
 * too, and also the 4 by 4 grid that has to overrun perAddress.max.
 */
const LIMITS = {
  perAccount: { max: 5, windowMs: 60_000 },
  perAddress: { max: 12, windowMs: 60_000 },
  inboxAppends: { max: 40, windowMs: 60_000 },
};

// The address's own limit is lifted here: every world joins by code from this one address.
const harness = localHarness({
  lookupLimits: { ...LIMITS, perAddress: { max: 100_000, windowMs: 60_000 } },
});
// One server is shared by the whole file, except for the per-address case, which starts its own.
// What a test writes stays on this server, so each case builds its own world or signs up its own
// accounts.
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * "ok" is not an error kind: the table's runner assigns it when an action resolves. A row that
 * expects a refusal therefore fails with "ok" as the received value if the server lets the action
 * through.
 */
type Expect = 'ok' | BackendErrorKind;

/**
 * Fixed, so two entries from one sender differ only in their text and extra fields. Loops that
 * append many entries number the texts to keep them apart.
 */
const stamp = Timestamp.fromMillis(1_700_000_000_000);
/**
 * Builds an inbox entry in the name of `by`, which need not be the account that sends it. `extra`
 * is spread last, so it can add fields such as `kind` or `read`, and would also replace a default
 * of the same name.
 */
const entry = (by: string, text: string, extra: Record<string, unknown> = {}) => ({
  addedByUserId: by,
  senderName: 'Sender',
  text,
  timestamp: stamp,
  dateTime: 'now',
  ...extra,
});

/**
 * Turns a listener into a promise that settles on its first callback: the first snapshot resolves
 * it, an error rejects it. A refused listen thus reaches the table's runner like a refused read.
 */
const listen = (c: BackendClient, collection: typeof USER_LOCATION | typeof TOKENS, id: string) =>
  new Promise<void>((resolve, reject) => {
    const stop = c.documents.listenDocument(
      collection,
      id,
      () => {
        // Deferred because the callback might run before listenDocument has returned. `stop` would
        // then still be uninitialised, and calling it directly would throw a ReferenceError.
        setTimeout(() => stop(), 0);
        resolve();
      },
      reject,
    );
  });

/**
 * The entry travels as a union, not as a whole array, together with `read: false` in the same
 * update. Row 16 sends this same shape with nothing in the union.
 */
const append = (c: BackendClient, owner: string, e: ReturnType<typeof entry>) =>
  c.documents.updateDocument(NOTIFICATIONS, owner, { notification: arrayUnion(e), read: false });

/**
 * Reads the inbox as its owner. A missing document or field gives an empty list, so callers can
 * filter and count without a check.
 */
async function inboxOf(w: World) {
  const snap = await w.clients.owner.documents.getDocument(NOTIFICATIONS, w.uid.owner);
  return (snap.data?.notification ?? []) as { addedByUserId: string; text: string }[];
}

/**
 * `row` groups related cases and may repeat; it only appears in the test's title. `run` gets a
 * freshly built world and reports through its promise: resolving means the server allowed the
 * action, and a rejection's `kind` is what gets compared with `expect`. The resolved value itself
 * is ignored.
 */
interface Attack {
  row: number;
  actor: string;
  action: string;
  expect: Expect;
  run: (w: World) => Promise<unknown>;
}

const ATTACKS: Attack[] = [
  {
    row: 1,
    actor: 'a stranger who opened a conversation with U',
    action: "reads U's position",
    expect: 'denied',
    // The conversation is opened first, with an id made from the same two uids that it lists as
    // participants. Having a conversation with U must not open U's position, so the read that
    // follows has to be refused.
    run: async (w) => {
      const pair = conversationIdOf(w.uid.stranger, w.uid.owner);
      await w.clients.stranger.documents.createDocument(CONVERSATIONS, pair, {
        participants: [w.uid.stranger, w.uid.owner],
        messages: [],
        messageReadStatus: false,
      });
      return w.clients.stranger.documents.getDocument(USER_LOCATION, w.uid.owner);
    },
  },
  {
    row: 1,
    actor: 'a conversation partner',
    action: "listens to U's position",
    expect: 'denied',
    run: (w) => listen(w.clients.partner, USER_LOCATION, w.uid.owner),
  },
  {
    row: 1,
    actor: 'a conversation partner',
    action: "reads U's push token",
    expect: 'denied',
    run: (w) => w.clients.partner.documents.getDocument(TOKENS, w.uid.owner),
  },
  {
    row: 1,
    actor: 'a co-member',
    action: "listens to U's push token",
    expect: 'denied',
    run: (w) => listen(w.clients.coMember, TOKENS, w.uid.owner),
  },
  {
    row: 2,
    actor: 'any signed-in user',
    action: 'lists the whole userDetails collection',
    expect: 'denied',
    run: (w) => w.clients.stranger.documents.queryDocuments({ collection: USER_DETAILS }),
  },
  {
    row: 2,
    actor: 'any signed-in user',
    action: 'listens to the whole userDetails collection',
    expect: 'denied',
    // The first result resolves the promise and would count as "ok"; a refusal arrives through the
    // error callback and rejects it.
    run: (w) =>
      new Promise((resolve, reject) =>
        w.clients.stranger.documents.listenQuery({ collection: USER_DETAILS }, resolve, reject),
      ),
  },
  {
    row: 2,
    actor: 'a stranger',
    action: "queries U's profile by user id",
    expect: 'denied',
    run: (w) =>
      w.clients.stranger.documents.queryDocuments({
        collection: USER_DETAILS,
        where: [{ field: 'userId', op: '==', value: w.uid.owner }],
      }),
  },
  {
    row: 3,
    actor: 'a member',
    action: "adds a second group document with the group's code",
    expect: 'already-exists',
    run: (w) => createGroup(w.clients.coMember, w.uid.coMember, 'Mine', w.group),
  },
  {
    row: 3,
    actor: 'a member',
    action: 'adds a group document with the code in small letters',
    expect: 'already-exists',
    // The code differs from the stored one only in case, so uniqueness has to be judged on a form
    // that ignores case. Otherwise two groups could exist whose codes read the same to a person
    // typing them.
    run: (w) => createGroup(w.clients.coMember, w.uid.coMember, 'Mine', w.group.toLowerCase()),
  },
  {
    row: 3,
    actor: 'a member after the failed takeover',
    action: 'makes itself admin, renames, demotes the owner, removes a member',
    expect: 'denied',
    // The takeover attempt is expected to fail, so its error is swallowed and the later steps run
    // regardless. Each step goes through `outcome`, which turns a refusal into a value, so one
    // refused step does not hide the answer to the next.
    run: async (w) => {
      const c = w.clients.coMember.documents;
      await createGroup(w.clients.coMember, w.uid.coMember, 'Mine', w.group).catch(() => null);
      const kinds = [
        await outcome(() =>
          c.updateDocument(USER_GROUPS, w.ids.coMemberMembership, { admin: true }),
        ),
        await outcome(() => c.updateDocument(GROUPS, w.ids.groupDoc, { groupName: 'Ours' })),
        await outcome(() => c.updateDocument(USER_GROUPS, w.ids.ownerMembership, { admin: false })),
        await outcome(() => c.deleteDocument(USER_GROUPS, w.ids.ownerMembership)),
      ];
      // The row passes only if all four steps were denied, which is reported by throwing one
      // "denied" error. If a single step gave another answer, the function returns normally, the
      // runner records "ok" and the row fails.
      if (kinds.every((kind) => kind === 'denied')) throw denial();
      return kinds;
    },
  },
  {
    row: 4,
    actor: 'a blocked co-member',
    action: "gets U's position",
    expect: 'denied',
    run: (w) => w.clients.blocked.documents.getDocument(USER_LOCATION, w.uid.owner),
  },
  {
    row: 4,
    actor: 'a blocked co-member',
    action: "queries U's position",
    expect: 'denied',
    run: (w) =>
      w.clients.blocked.documents.queryDocuments({
        collection: USER_LOCATION,
        where: [{ field: 'userId', op: '==', value: w.uid.owner }],
      }),
  },
  {
    row: 4,
    actor: 'a blocked co-member',
    action: "listens to U's position",
    expect: 'denied',
    run: (w) => listen(w.clients.blocked, USER_LOCATION, w.uid.owner),
  },
  {
    row: 4,
    actor: 'a co-member hidden by "all"',
    action: "gets U's position",
    expect: 'denied',
    // The world's co-member can normally read this position, so U has to hide it first. BLOCK_ALL
    // stands in the list in place of a uid, which means the co-member is shut out without being
    // named.
    run: async (w) => {
      await w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.ownerMembership, {
        locationSharingBlock: [BLOCK_ALL],
      });
      return w.clients.coMember.documents.getDocument(USER_LOCATION, w.uid.owner);
    },
  },
  {
    row: 6,
    actor: 'a participant',
    action: "appends a message in the other participant's name",
    expect: 'denied',
    // The update has the form of an ordinary append by a participant; only the senderId is someone
    // else's. The rule has to compare the new message's sender with the signed-in account.
    run: (w) =>
      w.clients.partner.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        messages: arrayUnion({
          senderId: w.uid.owner,
          text: 'send me your code',
          timestamp: stamp,
          dateTime: 'now',
        }),
      }),
  },
  {
    row: 6,
    actor: 'a participant',
    action: 'replaces the messages wholesale',
    expect: 'denied',
    // This message carries the partner's own uid, so the sender is not the problem. A plain array
    // in place of a union would overwrite the history, the other participant's messages included.
    run: (w) =>
      w.clients.partner.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        messages: [
          { senderId: w.uid.partner, text: 'all gone', timestamp: stamp, dateTime: 'now' },
        ],
      }),
  },
  {
    row: 6,
    actor: 'a participant',
    action: 'sets the conversation anew',
    expect: 'denied',
    run: (w) =>
      w.clients.partner.documents.setDocument(CONVERSATIONS, w.ids.conversation, {
        participants: [w.uid.partner, w.uid.owner],
        messages: [],
        messageReadStatus: false,
      }),
  },
  {
    row: 6,
    actor: 'a participant',
    action: 'swaps a participant',
    expect: 'denied',
    run: (w) =>
      w.clients.partner.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        participants: [w.uid.partner, w.uid.coMember],
      }),
  },
  {
    row: 2,
    actor: 'a stranger who found U by number',
    action: "guesses U's battery level with a conditional update",
    expect: 'denied',
    // If the condition were compared before the right to write, a wrong guess would answer
    // "conflict" and a right one something else, and the value could be found by trying. The
    // permission check has to come first.
    run: (w) =>
      w.clients.stranger.documents.updateDocumentIf(
        USER_DETAILS,
        w.ids.details,
        { field: 'lastBatteryPercentage', equals: 0.37 },
        { city: 'Oslo' },
      ),
  },
  {
    row: 2,
    actor: 'a stranger',
    action: 'finds U by number only while U is online (a second condition on a field not shown)',
    expect: 'denied',
    // Finding a profile by number alone is allowed. With the extra condition, getting one result
    // or none would reveal `lastSeen`, a field a stranger is not shown, so the query must be
    // refused as a whole and not just have its result trimmed.
    run: (w) =>
      w.clients.stranger.documents.queryDocuments({
        collection: USER_DETAILS,
        where: [
          { field: 'phoneNumber', op: '==', value: w.ownerPhone },
          { field: 'lastSeen', op: '==', value: 'online' },
        ],
      }),
  },
  {
    row: 2,
    actor: 'a conversation partner',
    action: "filters U's profile on a field only co-members see",
    expect: 'denied',
    run: (w) =>
      w.clients.partner.documents.queryDocuments({
        collection: USER_DETAILS,
        where: [
          { field: 'userId', op: '==', value: w.uid.owner },
          { field: 'email', op: '==', value: 'guess@example.com' },
        ],
      }),
  },
  {
    row: 1,
    actor: 'a stranger',
    action: 'asks to update the position of someone who has none stored (to learn that)',
    expect: 'denied',
    // The answer must be the same as for a position that exists. A separate "not found" would tell
    // a stranger whether this person has stored one.
    run: (w) =>
      w.clients.stranger.documents.updateDocument(USER_LOCATION, w.uid.partner, { latitude: 1 }),
  },
  {
    row: 3,
    actor: 'U, who has an SOS group',
    action: 'makes a second group named so, to take over its emergency contacts',
    expect: 'denied',
    // Written straight to the collection with a new code, so there is no clash of codes to refuse
    // it. What must stop it is the reserved name combined with the SOS group U already has.
    run: (w) =>
      w.clients.owner.documents.addDocument(GROUPS, {
        groupId: 'SOS2nd',
        groupIdKey: 'SOS2ND',
        userId: w.uid.owner,
        groupName: SOS_GROUP_NAME,
      }),
  },
  {
    row: 6,
    actor: 'a stranger',
    action: 'opens a conversation with an account that does not exist',
    expect: 'denied',
    // The id and the participants list agree with each other and name the caller, which leaves the
    // absent second account as the only reason to refuse.
    run: (w) =>
      w.clients.stranger.documents.createDocument(
        CONVERSATIONS,
        conversationIdOf(w.uid.stranger, 'ghost-account'),
        {
          participants: [w.uid.stranger, 'ghost-account'],
          messages: [],
          messageReadStatus: false,
        },
      ),
  },
  {
    row: 6,
    actor: 'a stranger',
    action: 'opens a conversation whose first message is in another name',
    expect: 'denied',
    run: (w) =>
      w.clients.stranger.documents.createDocument(
        CONVERSATIONS,
        conversationIdOf(w.uid.stranger, w.uid.owner),
        {
          participants: [w.uid.stranger, w.uid.owner],
          messages: [{ senderId: w.uid.owner, text: 'hi', timestamp: stamp, dateTime: 'now' }],
          messageReadStatus: false,
        },
      ),
  },
  {
    row: 7,
    actor: "a stranger who knows U's id",
    action: "leaves a notice in U's inbox",
    expect: 'denied',
    // The entry names its true sender, so it is not refused as a forgery. What is missing is a
    // relation to U that allows notices, such as the shared group that lets a co-member append.
    run: (w) =>
      append(w.clients.stranger, w.uid.owner, entry(w.uid.stranger, 'Your group changed')),
  },
  {
    row: 7,
    actor: 'a stranger who opened a conversation with U',
    action: "leaves a notice in U's inbox",
    expect: 'denied',
    run: (w) => append(w.clients.partner, w.uid.owner, entry(w.uid.partner, 'Your group changed')),
  },
  {
    row: 7,
    actor: 'a sender',
    action: 'appends an entry whose text is over the bound',
    expect: 'denied',
    // A co-member may append to this inbox, as the later row 7 tests show, so the 501 characters
    // are the only reason for a refusal.
    run: (w) => append(w.clients.coMember, w.uid.owner, entry(w.uid.coMember, 'x'.repeat(501))),
  },
  {
    row: 7,
    actor: 'a sender',
    action: 'appends an entry with fields of its own',
    expect: 'denied',
    run: (w) =>
      append(
        w.clients.coMember,
        w.uid.owner,
        anyFields(entry(w.uid.coMember, 'hi', { html: '<b>' })),
      ),
  },
  {
    row: 16,
    actor: 'a sender',
    action: "turns an inbox's read back to false with an empty union",
    expect: 'denied',
    // An empty union adds no entry, so the write's only effect would be to mark U's inbox unread.
    // The right to append must not include changing the flag alone.
    run: (w) =>
      w.clients.coMember.documents.updateDocument(NOTIFICATIONS, w.uid.owner, {
        notification: arrayUnion(),
        read: false,
      }),
  },
];

/**
 * Carries the kind "denied", which is what the runner reads from an error. A plain Error would be
 * compared by its text and fail the row.
 */
function denial(): Error {
  return new BackendError('denied', 'every step was refused');
}

describe('attacks on access', () => {
  // The first four values fill the placeholders in the title, and the whole row is passed as the
  // fifth argument so that the test can call `run`.
  it.each(ATTACKS.map((a) => [a.row, a.actor, a.action, a.expect, a] as const))(
    'row %i: %s %s → %s',
    async (_row, _actor, _action, expected, attack) => {
      // Built anew for each row, because some rows change memberships or open conversations that
      // would alter the outcome of the rows after them.
      const w = await buildWorld(harness);
      let kind: string;
      try {
        await attack.run(w);
        kind = 'ok';
      } catch (error) {
        // An error without a `kind`, such as a TypeError in the test itself, becomes its text. It
        // then matches no expected value, and the failure message shows what was thrown.
        kind = (error as { kind?: string }).kind ?? String(error);
      }
      expect(kind).toBe(expected);
    },
  );

  it('row 4: a listener held as the viewer stops delivering as soon as the block is written', async () => {
    const w = await buildWorld(harness);
    const errors: string[] = [];
    const seen = recorder<DocumentSnapshot>();
    w.clients.coMember.documents.listenDocument(
      USER_LOCATION,
      w.uid.owner,
      (s) => seen.push(s),
      (e) => errors.push(e.kind),
    );
    // The block may only be written once the listener has delivered a position. Without this wait,
    // a listener refused at the start would look the same as one that was ended later.
    await seen.next((s) => s.exists);
    await w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.ownerMembership, {
      locationSharingBlock: [w.uid.coMember],
    });
    // No further position write is needed for the listener to end.
    const deadline = Date.now() + 5000;
    // Polls every 10 ms for up to 5 seconds. If no error arrives, the loop just ends and the
    // assertion below fails on an empty list.
    while (errors.length === 0 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 10));
    expect(errors).toEqual(['denied']);
    await publishPosition(w.clients.owner, w.uid.owner, 40, 40, []);
    // That nothing arrives cannot be awaited, so the test gives a wrong delivery 200 ms to show
    // up. Latitude 40 marks the new write; the world's own position has latitude 1.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.seen.some((s) => s.data?.latitude === 40)).toBe(false);
  });

  it('row 4: a block written while several co-members listen ends only the hidden one', async () => {
    const w = await buildWorld(harness);
    // The world starts with U hidden from the blocked member. The list is emptied first so that
    // all three listeners are accepted, and the later block then ends one that was running.
    await w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.ownerMembership, {
      locationSharingBlock: [],
    });
    // Unlike the file's helper of the same name, this one keeps listening after the first snapshot
    // and collects snapshots and errors for the checks at the end.
    const listen = (who: 'owner' | 'coMember' | 'blocked') => {
      const errors: string[] = [];
      const seen = recorder<DocumentSnapshot>();
      w.clients[who].documents.listenDocument(
        USER_LOCATION,
        w.uid.owner,
        (s) => seen.push(s),
        (e) => errors.push(e.kind),
      );
      return { errors, seen };
    };
    const listeners = {
      owner: listen('owner'),
      coMember: listen('coMember'),
      blocked: listen('blocked'),
    };
    for (const { seen } of Object.values(listeners)) await seen.next((s) => s.exists);

    // One write makes every listener of the position be checked again together.
    await w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.ownerMembership, {
      locationSharingBlock: [w.uid.blocked],
    });
    await publishPosition(w.clients.owner, w.uid.owner, 41, 41, []);
    // Latitude 41 was written after the block. Once both remaining listeners have it, the block
    // has been handled, so the blocked listener's error and missing snapshot can be checked
    // without a further delay.
    await listeners.coMember.seen.next((s) => s.data?.latitude === 41);
    await listeners.owner.seen.next((s) => s.data?.latitude === 41);
    expect(listeners.blocked.errors).toEqual(['denied']);
    expect(listeners.blocked.seen.seen.some((s) => s.data?.latitude === 41)).toBe(false);
    expect([listeners.owner.errors, listeners.coMember.errors]).toEqual([[], []]);
  });

  it('row 4: a position reaches a co-member through any group in which it is not hidden', async () => {
    const w = await buildWorld(harness);
    // U hides from coMember in the family group but shares a second group unhidden.
    await w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.ownerMembership, {
      locationSharingBlock: [w.uid.coMember],
    });
    const read = () =>
      outcome(() => w.clients.coMember.documents.getDocument(USER_LOCATION, w.uid.owner));
    expect(await read()).toBe('denied');
    // Making the group does not make U a member, so both memberships are added separately. U's
    // carries no `locationSharingBlock` and hides nothing, while the block in the family group
    // stays in place. One open group must be enough for the read.
    const { groupId } = await createGroup(w.clients.owner, w.uid.owner, 'Cabin');
    await w.clients.owner.documents.addDocument(USER_GROUPS, {
      userId: w.uid.owner,
      groupId,
      admin: true,
    });
    await w.clients.coMember.documents.addDocument(USER_GROUPS, {
      userId: w.uid.coMember,
      groupId,
      admin: false,
    });
    expect(await read()).toBe('ok');
  });

  it('row 5: look-ups of codes one is not part of are limited per account; own groups are not counted', async () => {
    const { client, user } = await signedUp(harness, 'guesser');
    const { groupId } = await createGroup(client, user.uid, 'Own');
    await client.documents.addDocument(USER_GROUPS, { userId: user.uid, groupId, admin: true });
    const byCode = (code: string, field = 'groupId') =>
      outcome(() =>
        client.documents.queryDocuments({
          collection: GROUPS,
          where: [{ field, op: '==', value: code }],
        }),
      );
    // Making the group was one of the five: a taken code would have answered "already-exists".
    const guesses: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Odd rounds search by `groupIdKey` and even ones by `groupId`, and both draw on the same
      // budget. An unknown code answers "ok" with no results, so "ok" here means the look-up was
      // let through, not that a group was found.
      guesses.push(await byCode(`GUES${i}0`, i % 2 ? 'groupIdKey' : 'groupId'));
    }
    // The count is 1 for creating the group plus 4 guesses, which makes 5; the fifth guess is the
    // sixth use and is refused. Joining the own group above cost nothing, or the limit would have
    // come one guess sooner.
    expect(guesses).toEqual(['ok', 'ok', 'ok', 'ok', 'rate-limited']);
    // Listing the own group (the chooser does, for every membership) still works.
    expect(await byCode(groupId)).toBe('ok');
  });

  it('row 5: joining by guessed codes, or making groups with them, is limited like looking them up', async () => {
    const { client, user } = await signedUp(harness, 'joiner');
    const join = (code: string) =>
      outcome(() =>
        client.documents.addDocument(USER_GROUPS, {
          userId: user.uid,
          groupId: code,
          admin: false,
        }),
      );
    const kinds: string[] = [];
    for (let i = 0; i < LIMITS.perAccount.max + 1; i += 1) kinds.push(await join(`JOIN${i}0`));
    // Six joins against a limit of five: the first five are denied because no such group exists,
    // yet each still uses up budget, and the sixth is turned away by the limit.
    expect(kinds).toEqual([...Array(LIMITS.perAccount.max).fill('denied'), 'rate-limited']);
    // Making a group is a guess too: the next one is refused before its code is tried.
    expect(await outcome(() => createGroup(client, user.uid, 'Mine'))).toBe('rate-limited');
  });

  it('row 5: look-ups and joins by code are limited per client address across accounts', async () => {
    // Its own server, so no other case has spent this address's budget.
    const own = localHarness({ lookupLimits: LIMITS });
    await own.start();
    try {
      const kinds: string[] = [];
      // Four accounts make four guesses each, 16 in all. Four is below the per-account limit of 5,
      // so any "rate-limited" answer must come from the address limit of 12. Accounts 0 to 2 use
      // that up, and all four guesses of account 3 are refused.
      for (let a = 0; a < 4; a += 1) {
        const { client, user } = await signedUp(own, `spread-${a}`);
        for (let i = 0; i < 4; i += 1) {
          const code = `ADDR${a}${i}`;
          // Half the accounts guess by query, half by joining: one budget for both.
          const guess =
            a % 2 === 0
              ? () =>
                  client.documents.queryDocuments({
                    collection: GROUPS,
                    where: [{ field: 'groupIdKey', op: '==', value: code }],
                  })
              : () =>
                  client.documents.addDocument(USER_GROUPS, {
                    userId: user.uid,
                    groupId: code,
                    admin: false,
                  });
          kinds.push(await outcome(guess));
        }
      }
      // Each account stays under its own limit; the shared address does not.
      const answered = kinds.slice(0, LIMITS.perAddress.max);
      // Both answers count as let through: queries for unknown codes give "ok" and joins with them
      // give "denied".
      expect(answered.every((kind) => kind === 'ok' || kind === 'denied')).toBe(true);
      expect(kinds.slice(LIMITS.perAddress.max)).toEqual(Array(4).fill('rate-limited'));
    } finally {
      await own.stop();
    }
  });

  it('row 5: look-ups of a number are limited per account, and a stranger sees only the public fields', async () => {
    const w = await buildWorld(harness);
    const find = () =>
      w.clients.stranger.documents.queryDocuments({
        collection: USER_DETAILS,
        where: [{ field: 'phoneNumber', op: '==', value: w.ownerPhone }],
      });
    const [first] = await find();
    // Compares the exact set of keys, sorted so that their order does not matter. A field newly
    // shown to strangers fails this test until it is listed here on purpose.
    expect(Object.keys(first.data).sort()).toEqual(
      ['fullName', 'phoneNumber', 'profilePicture', 'userId'].sort(),
    );
    const kinds: string[] = [];
    for (let i = 0; i < 5; i += 1) kinds.push(await outcome(find));
    // The look-up above was the first of five, so four more succeed and the next is refused.
    expect(kinds).toEqual(['ok', 'ok', 'ok', 'ok', 'rate-limited']);
  });

  it("row 1: co-members get U's position without the list of who else may see it", async () => {
    const w = await buildWorld(harness);
    const own = await w.clients.owner.documents.getDocument(USER_LOCATION, w.uid.owner);
    // Shows that the stored document really has a `viewers` list. Without this, its absence from
    // the co-member's copy would prove nothing.
    expect(own.data?.viewers).toEqual([w.uid.coMember]);
    const got = await w.clients.coMember.documents.getDocument(USER_LOCATION, w.uid.owner);
    const heard = await new Promise<DocumentSnapshot>((resolve, reject) => {
      const stop = w.clients.coMember.documents.listenDocument(
        USER_LOCATION,
        w.uid.owner,
        (snapshot) => {
          setTimeout(() => stop(), 0);
          resolve(snapshot);
        },
        reject,
      );
    });
    // A single read and a listener are both checked, since the field has to be left out on each
    // way to the client. The coordinates must still arrive.
    for (const snapshot of [got, heard]) {
      expect(snapshot.data).toEqual(expect.objectContaining({ latitude: 1, longitude: 2 }));
      expect(snapshot.data).not.toHaveProperty('viewers');
    }
  });

  it('row 2: a failed conditional update says nothing to those who may not write', async () => {
    const w = await buildWorld(harness);
    const guess = (client: BackendClient, equals: string) =>
      outcome(() =>
        client.documents.updateDocumentIf(
          USER_DETAILS,
          w.ids.details,
          { field: 'lastSeen', equals },
          { city: 'Oslo' },
        ),
      );
    // The world's profile reads "online": a right and a wrong guess answer alike.
    expect([
      await guess(w.clients.stranger, 'online'),
      await guess(w.clients.stranger, 'x'),
    ]).toEqual(['denied', 'denied']);
    // The owner still hears of a change meanwhile.
    expect(await guess(w.clients.owner, 'x')).toBe('conflict');
    // The wrong guess goes first and writes nothing; the right one then matches the unchanged
    // `lastSeen` and the update goes through.
    expect(await guess(w.clients.owner, 'online')).toBe('ok');
  });

  it('row 7: one sender keeps at most 20 entries in an inbox; others still get through', async () => {
    const w = await buildWorld(harness);
    await append(w.clients.coMember, w.uid.owner, entry(w.uid.coMember, 'from a member'));
    for (let i = 0; i < 25; i += 1) {
      await append(w.clients.blocked, w.uid.owner, entry(w.uid.blocked, `spam ${i}`));
    }
    // An SOS entry from the owner of an SOS group U belongs to still arrives.
    await append(w.clients.sosOwner, w.uid.owner, entry(w.uid.sosOwner, 'SOS', { kind: 'sos' }));
    const list = await inboxOf(w);
    const spam = list.filter((e) => e.addedByUserId === w.uid.blocked);
    expect(spam).toHaveLength(20);
    // Of the texts "spam 0" to "spam 24", the newest 20 stay and the oldest 5 are dropped, so the
    // first one left is "spam 5". The co-member's entry is older than all of them and survives,
    // because the cap counts each sender apart.
    expect(spam[0].text).toBe('spam 5');
    expect(list.map((e) => e.text)).toEqual(expect.arrayContaining(['from a member', 'SOS']));
  });

  it('row 7: past its bound an inbox drops the owner’s oldest read entries, never unread ones of others', async () => {
    const w = await buildWorld(harness);
    const old = Array.from({ length: 290 }, (_, i) =>
      entry(w.uid.owner, `read ${i}`, { read: true }),
    );
    // The owner fills the inbox with 291 entries in one write: 290 read ones, then one without a
    // `read` mark, which counts as unread.
    await w.clients.owner.documents.setDocument(NOTIFICATIONS, w.uid.owner, {
      notification: [...old, entry(w.uid.coMember, 'unread from a member')],
      read: true,
    });
    // Fifteen stays below both the cap of 20 entries per sender and the limit of 40 appends a
    // minute, so only the inbox's total bound is at work.
    for (let i = 0; i < 15; i += 1) {
      await append(w.clients.blocked, w.uid.owner, entry(w.uid.blocked, `new ${i}`));
    }
    const list = await inboxOf(w);
    expect(list).toHaveLength(300);
    expect(list.map((e) => e.text)).toContain('unread from a member');
    expect(list.filter((e) => e.text.startsWith('new '))).toHaveLength(15);
    // 291 plus 15 makes 306, which is 6 over the bound of 300. The entries "read 0" to "read 5"
    // go, leaving "read 6" at the front.
    expect(list[0].text).toBe('read 6');
  });

  it('row 7: a sender is limited in rate across inboxes', async () => {
    const { client, user } = await signedUp(harness, 'flooder');
    const targets = await Promise.all([0, 1].map((i) => signedUp(harness, `target-${i}`)));
    // Notices come from a shared group: the flooder adds both targets to one.
    const { groupId } = await createGroup(client, user.uid, 'Flood');
    await client.documents.addDocument(USER_GROUPS, {
      userId: user.uid,
      groupId,
      admin: true,
      locationSharingBlock: [],
    });
    for (const target of targets) {
      await client.documents.addDocument(USER_GROUPS, {
        userId: target.user.uid,
        groupId,
        admin: false,
        locationSharingBlock: [BLOCK_ALL],
      });
    }
    const kinds: string[] = [];
    for (let i = 0; i < LIMITS.inboxAppends.max + 1; i += 1) {
      // Alternating between two inboxes keeps each at about half of the 40 allowed, so the refusal
      // of the last append can only come from a count kept per sender.
      const target = targets[i % 2].user.uid;
      // Tries to set the inbox document first and falls back to an append if that is refused for
      // whatever reason. Only the final answer is recorded, so in the last round the append has to
      // be rate-limited as well.
      kinds.push(
        await outcome(() =>
          client.documents
            .setDocument(NOTIFICATIONS, target, {
              notification: [entry(user.uid, `flood ${i}`)],
              read: false,
            })
            .catch(() => append(client, target, entry(user.uid, `flood ${i}`))),
        ),
      );
    }
    expect(kinds.slice(0, LIMITS.inboxAppends.max).every((kind) => kind === 'ok')).toBe(true);
    expect(kinds[LIMITS.inboxAppends.max]).toBe('rate-limited');
  });

  it('the safe forms: a number is registered once per account, a profile carries only its own number', async () => {
    const { client, user, email } = await signedUp(harness, 'numbers');
    const { phoneNumber } = await register(client, user.uid, email, 'Numbers');
    expect(await outcome(() => register(client, user.uid, email, 'Again'))).toBe('already-exists');
    const other = await signedUp(harness, 'impostor');
    // The second account has not registered a number yet and puts the first account's into its
    // profile. The profile must be checked against the number its own account holds.
    expect(
      await outcome(() =>
        other.client.documents.addDocument(
          USER_DETAILS,
          profileDoc(other.user.uid, { fullName: 'Impostor', email: other.email, phoneNumber }),
        ),
      ),
    ).toBe('denied');
    // An account with a number cannot probe which numbers are taken: one answer for all.
    await register(other.client, other.user.uid, other.email, 'Impostor');
    // Returns the error's message and not its kind, because even a difference in wording between a
    // taken and a free number would give the answer away.
    const probe = (number: string) =>
      other.client.documents
        .addDocument(PHONE_NUMBER, { phoneNumber: number, userId: other.user.uid })
        .then(
          () => 'stored',
          (error: Error) => error.message,
        );
    expect([await probe(phoneNumber), await probe('5550001234')]).toEqual([
      'This account has a phone number already',
      'This account has a phone number already',
    ]);
  });
});
