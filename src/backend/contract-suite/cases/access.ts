/**
 * Access by need: one row per operation on the owner U's data, with the outcome
 * for each relation to U. A new relation is one more column.
 */
import { profileDoc } from '../../builders';
import { COLLECTIONS, type CollectionName } from '../../collections';
import type { BackendClient, DocumentData, DocumentSnapshot, WriteData } from '../../contract';
import { BackendError, Timestamp, arrayUnion, serverTimestamp } from '../../contract';
import { BLOCK_ALL, SOS_GROUP_NAME, conversationIdOf } from '../../documents';
import type { ContractHarness } from '../fixtures';
import { anyFields, outcome, recorder, signedUp } from '../fixtures';
import type { Actor, World } from '../world';
import { ACTORS, buildWorld, createGroup, phone, publishPosition, register } from '../world';
import type { Limit } from './shared';
import { PNG, entry, firstDelivery, message, pause, refusal, whenSupported } from './shared';

const {
  PHONE_NUMBER,
  USER_DETAILS,
  GROUPS,
  USER_GROUPS,
  FAVOURITE_USERS,
  BROADCAST_MESSAGE,
  CONVERSATIONS,
  USER_LOCATION,
  NOTIFICATIONS,
  TOKENS,
  FEEDBACK,
  ERROR_LOGS,
} = COLLECTIONS;

/**
 * 'full' / 'card' / 'public': the call succeeded and gave the whole profile, what a
 * member card draws (online state and battery too), or only the public fields.
 */
type Outcome = 'ok' | 'refused' | 'already-exists' | 'full' | 'card' | 'public';
/** An outcome, or one that holds only where the backend has the named capability. */
type Cell = Outcome | [Outcome, Limit];

/**
 * One operation and what it should give for each relation. An actor missing from expect gets no
 * test, which is not the same as an expected refusal.
 */
interface Row {
  /**
   * Used only in the test title. 'files' stands for the file store, which is no entry of
   * COLLECTIONS.
   */
  collection: string;
  op: string;
  /**
   * Resolving counts as success and rejecting as an error to classify, so a run that catches
   * errors itself has to throw again to report a refusal.
   */
  run: (client: BackendClient, world: World) => Promise<unknown>;
  /** The call resolves with profiles; the outcome says which fields came back. */
  profiles?: boolean;
  expect: Partial<Record<Actor, Cell>>;
}

/**
 * Judges by which fields are present, not by their values: 'email' means the whole profile, else
 * 'lastSeen' means a card, else only public fields. The field must be in every document, so a list
 * of one full profile and one card reads as 'card'.
 */
function profileView(result: unknown): Outcome {
  const list = Array.isArray(result) ? result : [result];
  // A read by id gives one snapshot and a query gives a list; both end up here as a list of their
  // data.
  const data = list.map((item) => (item as DocumentSnapshot).data as DocumentData | undefined);
  // With no document, or one without data, there are no fields to judge. The 'ok' given here then
  // fails a profile row, whose cells expect 'full', 'card', 'public' or 'refused'.
  if (data.length === 0 || data.some((d) => !d)) return 'ok';
  if (data.every((d) => d && 'email' in d)) return 'full';
  return data.every((d) => d && 'lastSeen' in d) ? 'card' : 'public';
}

/**
 * Puts a subscription in the shape of a single call, so observe can judge a listener the same way
 * as a read.
 */
const listenDoc = (c: BackendClient, collection: CollectionName, id: string) =>
  firstDelivery((next, error) => c.documents.listenDocument(collection, id, next, error));

/**
 * A query with one equality condition. The result can be spread into a larger query, as the
 * broadcasts row does to add an order. The 'as const' keeps op from widening to string.
 */
const byField = (collection: CollectionName, field: string, value: string) => ({
  collection,
  where: [{ field, op: '==' as const, value }],
});

/**
 * Fills a cell for every actor, 'refused' unless listed in ok, so a relation added to ACTORS is
 * tested at once in rows built this way. The entries of also are spread last and win: { partner:
 * undefined } takes the partner's expectation away again, and the case loop skips it.
 */
const refusedBut = (ok: Actor[], also: Partial<Record<Actor, Cell>> = {}) => {
  const out: Partial<Record<Actor, Cell>> = {};
  for (const actor of ACTORS) out[actor] = ok.includes(actor) ? 'ok' : 'refused';
  return { ...out, ...also };
};

/**
 * The rows run in this order against one shared world, so what a permitted write changes stays
 * changed for later actors and rows. A new row must leave in place what later ones rely on, such
 * as the group's code and the co-member's membership.
 */
const MATRIX: Row[] = [
  // Positions: co-members the owner does not hide from, nobody else.
  {
    collection: 'userLocation',
    op: "get U's position",
    // A position is stored under its owner's user id, so no query is needed. The blocked account
    // is refused here although it may list the same group further down: the block, not the
    // membership, decides.
    run: (c, w) => c.documents.getDocument(USER_LOCATION, w.uid.owner),
    expect: refusedBut(['owner', 'coMember']),
  },
  {
    collection: 'userLocation',
    op: "listen to U's position",
    run: (c, w) => listenDoc(c, USER_LOCATION, w.uid.owner),
    expect: refusedBut(['owner', 'coMember']),
  },
  {
    collection: 'userLocation',
    op: "write U's position",
    // The owner's write succeeds and changes the shared position, and the document written here
    // names no viewers. The two rows that read it as co-member therefore stand before this one.
    run: (c, w) =>
      c.documents.setDocument(USER_LOCATION, w.uid.owner, {
        latitude: 0,
        longitude: 0,
        userId: w.uid.owner,
      }),
    expect: refusedBut(['owner']),
  },
  {
    collection: 'userLocation',
    op: "create-only write of U's position, which exists (only its owner may learn so)",
    // Only the kind of error tells the actors apart. Were a stranger to hear 'already-exists',
    // they would learn that U has published a position.
    run: (c, w) =>
      c.documents.createDocument(USER_LOCATION, w.uid.owner, {
        latitude: 0,
        longitude: 0,
        userId: w.uid.owner,
      }),
    expect: { owner: 'already-exists', coMember: 'refused', stranger: 'refused' },
  },
  // Profiles: all of it to the owner only; a member card to co-members and between an
  // SOS owner and a contact (both ways); the public fields to conversation partners
  // and to a search by number.
  {
    collection: 'userDetails',
    op: "get U's profile",
    // A profile has a document id of its own, unlike a position. The blocked account gets the same
    // card as the co-member, because the block covers U's position and not the profile.
    run: (c, w) => c.documents.getDocument(USER_DETAILS, w.ids.details),
    profiles: true,
    expect: {
      owner: 'full',
      coMember: ['card', 'profilesByNeed'],
      blocked: ['card', 'profilesByNeed'],
      sosOwner: ['card', 'profilesByNeed'],
      sosContact: ['card', 'profilesByNeed'],
      partner: ['public', 'profilesByNeed'],
      stranger: ['refused', 'profilesByNeed'],
      signedOut: 'refused',
    },
  },
  {
    collection: 'userDetails',
    op: "query U's profile by userId",
    // A query has to give each relation the same view as a read by id. The blocked account is left
    // out, so among the profile rows it is tested by id only.
    run: (c, w) => c.documents.queryDocuments(byField(USER_DETAILS, 'userId', w.uid.owner)),
    profiles: true,
    expect: {
      owner: 'full',
      coMember: ['card', 'profilesByNeed'],
      sosOwner: ['card', 'profilesByNeed'],
      sosContact: ['card', 'profilesByNeed'],
      partner: ['public', 'profilesByNeed'],
      stranger: ['refused', 'profilesByNeed'],
      signedOut: 'refused',
    },
  },
  {
    collection: 'userDetails',
    op: "find U's profile by number",
    // Knowing the number is what makes the difference: the stranger is refused in the two rows
    // above and gets the public fields here.
    run: (c, w) => c.documents.queryDocuments(byField(USER_DETAILS, 'phoneNumber', w.ownerPhone)),
    profiles: true,
    expect: {
      owner: 'full',
      coMember: ['card', 'profilesByNeed'],
      sosOwner: ['card', 'profilesByNeed'],
      sosContact: ['card', 'profilesByNeed'],
      partner: ['public', 'profilesByNeed'],
      stranger: ['public', 'profilesByNeed'],
      signedOut: 'refused',
    },
  },
  {
    collection: 'userDetails',
    op: 'read the whole collection',
    // Without a filter the query asks for everybody's profile, so even the owner, whose own
    // document is among them, is refused.
    run: (c) => c.documents.queryDocuments({ collection: USER_DETAILS }),
    expect: {
      owner: ['refused', 'queryFiltersEnforced'],
      stranger: ['refused', 'queryFiltersEnforced'],
    },
  },
  {
    collection: 'userDetails',
    op: 'listen to the whole collection',
    run: (c) =>
      firstDelivery((next, error) =>
        c.documents.listenQuery({ collection: USER_DETAILS }, next, error),
      ),
    expect: { stranger: ['refused', 'queryFiltersEnforced'] },
  },
  {
    collection: 'userDetails',
    op: "update U's city",
    run: (c, w) => c.documents.updateDocument(USER_DETAILS, w.ids.details, { city: 'Oslo' }),
    expect: { owner: 'ok', coMember: 'refused', stranger: 'refused' },
  },
  {
    collection: 'userDetails',
    op: 'change the own number, e-mail or userId',
    // Three attempts have to end in one answer. Each goes through outcome, which turns a rejection
    // into a kind, so one refused change does not stop the others from being tried.
    run: async (c, w) => {
      const kinds = await Promise.all(
        (
          [
            { phoneNumber: phone() },
            { email: 'other@example.test' },
            { userId: w.uid.stranger },
          ] as WriteData[]
        ).map((fields) =>
          outcome(() => c.documents.updateDocument(USER_DETAILS, w.ids.details, fields)),
        ),
      );
      // A single change that was not 'denied' makes the run resolve, which reads as 'ok' and fails
      // the case. Another error, such as 'not-found', takes this path too and cannot pass for a
      // refusal.
      if (kinds.some((kind) => kind !== 'denied')) return;
      throw new BackendError('denied', 'every change was refused');
    },
    expect: { owner: 'refused' },
  },
  {
    collection: 'userDetails',
    op: 'put an address in the own profilePicture (every viewer of the card would fetch it)',
    run: (c, w) =>
      c.documents.updateDocument(USER_DETAILS, w.ids.details, {
        profilePicture: 'https://tracker.example/beacon.png',
      }),
    expect: { owner: 'refused' },
  },
  {
    collection: 'userDetails',
    op: 'empty the own profilePicture',
    // The empty text is also what profileDoc starts a profile with, so clearing the picture has to
    // stay possible although the row above refuses an address.
    run: (c, w) => c.documents.updateDocument(USER_DETAILS, w.ids.details, { profilePicture: '' }),
    expect: { owner: 'ok' },
  },
  {
    collection: 'userDetails',
    op: 'name the own last-active time (a time ahead would show "Online" for ever)',
    // The refusal is about the value, not the field: the row below sends serverTimestamp() to the
    // same field and succeeds.
    run: (c, w) =>
      c.documents.updateDocument(USER_DETAILS, w.ids.details, {
        lastActiveAt: Timestamp.fromMillis(Date.UTC(2100, 0, 1)),
      }),
    expect: { owner: 'refused' },
  },
  {
    collection: 'userDetails',
    op: "stamp the own last-active time with the store's time",
    run: (c, w) =>
      c.documents.updateDocument(USER_DETAILS, w.ids.details, { lastActiveAt: serverTimestamp() }),
    expect: { owner: 'ok' },
  },
  {
    collection: 'userDetails',
    op: "make a profile with U's number",
    run: (c, w) =>
      c.documents.addDocument(
        USER_DETAILS,
        profileDoc(w.uid.stranger, { fullName: 'Spoof', email: '', phoneNumber: w.ownerPhone }),
      ),
    expect: { stranger: 'refused' },
  },
  {
    collection: 'userDetails',
    op: 'delete',
    run: (c, w) => c.documents.deleteDocument(USER_DETAILS, w.ids.details),
    expect: { owner: 'refused' },
  },
  // Push tokens: the owner only.
  {
    collection: 'tokens',
    op: "get U's token",
    run: (c, w) => c.documents.getDocument(TOKENS, w.uid.owner),
    expect: refusedBut(['owner']),
  },
  {
    collection: 'tokens',
    op: "listen to U's token",
    run: (c, w) => listenDoc(c, TOKENS, w.uid.owner),
    expect: { coMember: 'refused', partner: 'refused', sosOwner: 'refused' },
  },
  {
    collection: 'tokens',
    op: "write U's token",
    run: (c, w) => c.documents.setDocument(TOKENS, w.uid.owner, { token: 'x' }),
    expect: { coMember: 'refused' },
  },
  {
    collection: 'tokens',
    op: "create-only write of U's token, which exists (only its owner may learn so)",
    run: (c, w) => c.documents.createDocument(TOKENS, w.uid.owner, { token: 'x' }),
    expect: { owner: 'already-exists', coMember: 'refused', stranger: 'refused' },
  },
  // The inbox: read by its owner; co-members and the owner's SOS owner append their own entries.
  {
    collection: 'notifications',
    op: "get U's inbox",
    run: (c, w) => c.documents.getDocument(NOTIFICATIONS, w.uid.owner),
    expect: refusedBut(['owner']),
  },
  {
    collection: 'notifications',
    op: "listen to U's inbox",
    run: (c, w) => listenDoc(c, NOTIFICATIONS, w.uid.owner),
    expect: { coMember: 'refused', sosOwner: 'refused' },
  },
  {
    collection: 'notifications',
    op: 'append an own entry',
    // The random text keeps each entry unlike the ones before it, since arrayUnion adds only
    // elements the list does not hold yet. The signed-out actor has no current user; the optional
    // chaining lets its call still reach the backend, whose refusal is what the row checks. The
    // right runs one way: the account that has U as emergency contact may write here, U's own
    // contact may not.
    run: (c, w) =>
      c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, {
        notification: arrayUnion(entry(c.auth.currentUser()?.uid ?? '', `${Math.random()}`)),
        read: false,
      }),
    expect: {
      coMember: 'ok',
      blocked: 'ok',
      sosOwner: 'ok',
      sosContact: ['refused', 'writesByRelation'],
      partner: ['refused', 'writesByRelation'],
      stranger: ['refused', 'writesByRelation'],
      signedOut: 'refused',
    },
  },
  {
    collection: 'notifications',
    op: 'append an entry in another name',
    // The row above lets the SOS owner append, so the refusal here comes from the entry, which
    // carries the co-member's id.
    run: (c, w) =>
      c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, {
        notification: arrayUnion(entry(w.uid.coMember)),
        read: false,
      }),
    expect: { sosOwner: 'refused' },
  },
  {
    collection: 'notifications',
    op: 'turn read back to false with nothing new',
    // arrayUnion() without arguments adds nothing, so the write would only mark the inbox unread.
    // The co-member may do that together with an entry, not by itself.
    run: (c, w) =>
      c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, {
        notification: arrayUnion(),
        read: false,
      }),
    expect: { coMember: 'refused' },
  },
  {
    collection: 'notifications',
    op: 'append an entry with an overlong text',
    // The co-member may append, so the length is what is refused. The row shows that 5,000
    // characters are too many, not where the limit lies.
    run: (c, w) =>
      c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, {
        notification: arrayUnion(entry(w.uid.coMember, 'x'.repeat(5000))),
        read: false,
      }),
    expect: { coMember: 'refused' },
  },
  {
    collection: 'notifications',
    op: 'mark read',
    run: (c, w) => c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, { read: true }),
    expect: { coMember: 'refused' },
  },
  {
    collection: 'notifications',
    op: 'replace',
    // As an append this entry would be accepted. Written as the whole list it would drop what
    // others left in the inbox.
    run: (c, w) =>
      c.documents.setDocument(NOTIFICATIONS, w.uid.owner, {
        notification: [entry(w.uid.coMember)],
        read: false,
      }),
    expect: { coMember: 'refused' },
  },
  {
    collection: 'notifications',
    op: 'delete',
    run: (c, w) => c.documents.deleteDocument(NOTIFICATIONS, w.uid.owner),
    expect: { coMember: 'refused' },
  },
  // Conversations: the two participants.
  {
    collection: 'conversations',
    op: 'get the U–partner conversation',
    run: (c, w) => c.documents.getDocument(CONVERSATIONS, w.ids.conversation),
    expect: refusedBut(['owner', 'partner']),
  },
  {
    collection: 'conversations',
    op: 'query with the own id as participant',
    // Each actor asks for their own id, so the stranger is allowed as well. 'ok' says that the
    // query was accepted, not that it found a conversation.
    run: (c) =>
      c.documents.queryDocuments({
        collection: CONVERSATIONS,
        where: [
          { field: 'participants', op: 'array-contains', value: c.auth.currentUser()?.uid ?? '' },
        ],
      }),
    expect: { partner: 'ok', stranger: 'ok' },
  },
  {
    collection: 'conversations',
    op: 'read the whole collection',
    // Unlike the same read on profiles, this cell names no capability, so the refusal is expected
    // of every backend the cases run against.
    run: (c) => c.documents.queryDocuments({ collection: CONVERSATIONS }),
    expect: { owner: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'listen to the whole collection',
    run: (c) =>
      firstDelivery((next, error) =>
        c.documents.listenQuery({ collection: CONVERSATIONS }, next, error),
      ),
    expect: { owner: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'append an own message',
    run: (c, w) =>
      c.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        messages: arrayUnion(message(c.auth.currentUser()?.uid ?? '', `${Math.random()}`)),
      }),
    expect: { owner: 'ok', partner: 'ok', stranger: 'refused' },
  },
  {
    collection: 'conversations',
    op: "append a message in U's name",
    // The partner may append to this conversation, as the row above shows, so the sender's id is
    // what gets this message refused.
    run: (c, w) =>
      c.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        messages: arrayUnion(message(w.uid.owner, 'it was not me')),
      }),
    expect: { partner: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'replace the messages',
    run: (c, w) => c.documents.updateDocument(CONVERSATIONS, w.ids.conversation, { messages: [] }),
    expect: { partner: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'change participants',
    // The participants decide who may read, so swapping U for the stranger would open the history
    // to the stranger and shut U out.
    run: (c, w) =>
      c.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        participants: [w.uid.partner, w.uid.stranger],
      }),
    expect: { partner: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'start one with U',
    run: (c, w) => {
      const me = c.auth.currentUser()?.uid ?? '';
      // Both sides of a pair use the same id, so the document has to be made under it. The
      // signed-in actors listed each form a different pair with U and cannot collide. The partner
      // is left out, as their conversation with U is already in the world.
      return c.documents.createDocument(CONVERSATIONS, conversationIdOf(me, w.uid.owner), {
        participants: [me, w.uid.owner],
        messages: [message(me, 'hello')],
        messageReadStatus: false,
      });
    },
    expect: {
      coMember: 'ok',
      sosOwner: 'ok',
      sosContact: 'ok',
      stranger: ['refused', 'writesByRelation'],
      signedOut: 'refused',
    },
  },
  {
    // A second document for the pair, whose id sorts before the pair's own, would hide its history.
    collection: 'conversations',
    op: 'start one with U under an id of its own',
    run: (c, w) => {
      const me = c.auth.currentUser()?.uid ?? '';
      // Without the cast, participants would widen to string[] and lose its fixed length of two.
      const data = {
        participants: [me, w.uid.owner] as [string, string],
        messages: [],
        messageReadStatus: false,
      };
      // The partner, who already shares a conversation with U, asks for the id '0'; the others let
      // addDocument choose one. Either way the id is not the one conversationIdOf gives for the
      // pair.
      return me === w.uid.partner
        ? c.documents.createDocument(CONVERSATIONS, '0', data)
        : c.documents.addDocument(CONVERSATIONS, data);
    },
    expect: { partner: 'refused', coMember: 'refused', sosContact: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'start one for two others',
    run: (c, w) =>
      c.documents.addDocument(CONVERSATIONS, {
        participants: [w.uid.owner, w.uid.coMember],
        messages: [],
        messageReadStatus: false,
      }),
    expect: { stranger: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'start one with oneself',
    run: (c, w) =>
      c.documents.addDocument(CONVERSATIONS, {
        participants: [w.uid.stranger, w.uid.stranger],
        messages: [],
        messageReadStatus: false,
      }),
    expect: { stranger: 'refused' },
  },
  {
    collection: 'conversations',
    op: 'start one with an account that does not exist',
    run: (c, w) =>
      c.documents.addDocument(CONVERSATIONS, {
        participants: [w.uid.stranger, 'no-such-account'],
        messages: [],
        messageReadStatus: false,
      }),
    expect: { stranger: ['refused', 'accountChecks'] },
  },
  // Registered numbers: found by number, never listed.
  {
    collection: 'phoneNumber',
    op: "query by U's number",
    run: (c, w) => c.documents.queryDocuments(byField(PHONE_NUMBER, 'phoneNumber', w.ownerPhone)),
    expect: { stranger: 'ok', signedOut: 'refused' },
  },
  {
    collection: 'phoneNumber',
    op: 'query by own userId',
    // The filter decides. In the row above a stranger may look up a number they know, but here
    // they may not go from U's id to U's number, while U may ask for their own.
    run: (c, w) => c.documents.queryDocuments(byField(PHONE_NUMBER, 'userId', w.uid.owner)),
    expect: { owner: 'ok', stranger: ['refused', 'queryFiltersEnforced'] },
  },
  {
    collection: 'phoneNumber',
    op: 'read the whole collection',
    run: (c) => c.documents.queryDocuments({ collection: PHONE_NUMBER }),
    expect: { owner: ['refused', 'queryFiltersEnforced'] },
  },
  {
    collection: 'phoneNumber',
    op: "register a number for U's userId",
    run: (c, w) =>
      c.documents.addDocument(PHONE_NUMBER, { phoneNumber: phone(), userId: w.uid.owner }),
    expect: { stranger: 'refused' },
  },
  // Groups: found by code; one document per code.
  {
    collection: 'groups',
    op: "query by U's code",
    // w.group is the group's code, held in the groupId field. The document has a separate id,
    // w.ids.groupDoc, which the updates below use.
    run: (c, w) => c.documents.queryDocuments(byField(GROUPS, 'groupId', w.group)),
    expect: { stranger: 'ok', signedOut: 'refused' },
  },
  {
    collection: 'groups',
    op: 'read the whole collection',
    run: (c) => c.documents.queryDocuments({ collection: GROUPS }),
    expect: { owner: ['refused', 'queryFiltersEnforced'] },
  },
  {
    collection: 'groups',
    op: "make a second group with U's code",
    // The fourth argument asks createGroup for U's code; calls further down leave it out and use
    // the groupId it returns. The actors hear 'already-exists' and not a refusal, so they can tell
    // that the code is taken.
    run: (c, w) => createGroup(c, c.auth.currentUser()?.uid ?? '', 'Mine', w.group),
    expect: { coMember: 'already-exists', stranger: 'already-exists' },
  },
  {
    collection: 'groups',
    op: 'rename',
    run: (c, w) => c.documents.updateDocument(GROUPS, w.ids.groupDoc, { groupName: 'Home' }),
    expect: { owner: 'ok', coMember: 'refused', stranger: 'refused' },
  },
  {
    collection: 'groups',
    op: 'change the code',
    // Memberships refer to their group by this code, so changing it would cut the existing members
    // off from the group. The owner may still rename it, as the row above shows.
    run: (c, w) => c.documents.updateDocument(GROUPS, w.ids.groupDoc, { groupId: 'ZZZZZZ' }),
    expect: { owner: 'refused' },
  },
  // Memberships.
  {
    collection: 'userGroups',
    op: 'query own memberships',
    run: (c) =>
      c.documents.queryDocuments(byField(USER_GROUPS, 'userId', c.auth.currentUser()?.uid ?? '')),
    expect: { stranger: 'ok', sosContact: 'ok' },
  },
  {
    collection: 'userGroups',
    op: "query U's family group",
    // The blocked account is among those allowed, because a block hides a position and not the
    // list of members.
    run: (c, w) => c.documents.queryDocuments(byField(USER_GROUPS, 'groupId', w.group)),
    expect: refusedBut(['owner', 'coMember', 'blocked']),
  },
  {
    collection: 'userGroups',
    op: "query U's family group with a second condition",
    // The result is only U's membership, yet the co-member may have it because the query also
    // names the shared group. With U's userId as the only condition, two rows below, the same
    // co-member is refused.
    run: (c, w) =>
      c.documents.queryDocuments({
        collection: USER_GROUPS,
        where: [
          { field: 'groupId', op: '==', value: w.group },
          { field: 'userId', op: '==', value: w.uid.owner },
        ],
      }),
    expect: { coMember: 'ok', stranger: 'refused' },
  },
  {
    collection: 'userGroups',
    op: "query U's SOS group",
    // A member of the family group may list it, but an emergency contact may not list the SOS
    // group they are in, so this query does not show one contact who the others are.
    run: (c, w) => c.documents.queryDocuments(byField(USER_GROUPS, 'groupId', w.sosGroup)),
    expect: { owner: 'ok', sosContact: 'refused', coMember: 'refused' },
  },
  {
    collection: 'userGroups',
    op: "query U's memberships",
    run: (c, w) => c.documents.queryDocuments(byField(USER_GROUPS, 'userId', w.uid.owner)),
    expect: { stranger: 'refused', coMember: 'refused' },
  },
  {
    collection: 'userGroups',
    // The Chats tab follows whose emergency contact its user is through this listener.
    op: "listen to U's memberships",
    run: (c, w) =>
      firstDelivery((next, error) =>
        c.documents.listenQuery(byField(USER_GROUPS, 'userId', w.uid.owner), next, error),
      ),
    expect: { owner: 'ok', stranger: 'refused', coMember: 'refused', sosOwner: 'refused' },
  },
  {
    collection: 'userGroups',
    op: 'join as admin without creating the group',
    // The stranger may join this group with admin: false, as a case further down shows. Claiming
    // admin: true takes a group of one's own.
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.group,
        admin: true,
      }),
    expect: { stranger: 'refused' },
  },
  {
    collection: 'userGroups',
    op: 'join a group that does not exist',
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: 'NOPE00',
        admin: false,
      }),
    expect: { stranger: 'refused' },
  },
  {
    collection: 'userGroups',
    op: "join U's SOS group by its code",
    // Knowing the code is enough to join the family group but not an SOS group, where the accepted
    // additions are made by its owner.
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.sosGroup,
        admin: false,
      }),
    expect: { stranger: 'refused' },
  },
  {
    collection: 'userGroups',
    op: 'add someone to the family group',
    // The record has the form U may write, hidden by BLOCK_ALL, so the refusal turns on who writes
    // it: neither actor is an administrator of the group.
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.group,
        admin: false,
        locationSharingBlock: [BLOCK_ALL],
      }),
    expect: { coMember: 'refused', sosContact: 'refused' },
  },
  {
    collection: 'userGroups',
    op: "add someone to U's SOS group",
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.sosGroup,
        admin: false,
        locationSharingBlock: [BLOCK_ALL],
      }),
    expect: { sosContact: 'refused', coMember: 'refused' },
  },
  {
    collection: 'userGroups',
    op: 'add someone without hiding their position',
    // Even an administrator is refused when the block is missing, because the new member's
    // position would then be open to the group before they had a say.
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.group,
        admin: false,
      }),
    expect: { owner: 'refused' },
  },
  {
    collection: 'userGroups',
    op: 'add someone as admin',
    // Adding and promoting are two steps: the new membership starts with admin: false, and a later
    // update by an administrator may raise it.
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.group,
        admin: true,
        locationSharingBlock: [BLOCK_ALL],
      }),
    expect: { owner: 'refused' },
  },
  {
    collection: 'userGroups',
    op: 'add an account that does not exist',
    run: (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: 'no-such-account',
        groupId: w.group,
        admin: false,
        locationSharingBlock: [BLOCK_ALL],
      }),
    expect: { owner: ['refused', 'accountChecks'] },
  },
  {
    collection: 'userGroups',
    op: 'promote oneself',
    // The document is the co-member's own, and the next row lets them change another field of it.
    // The admin flag is not theirs to set.
    run: (c, w) =>
      c.documents.updateDocument(USER_GROUPS, w.ids.coMemberMembership, { admin: true }),
    expect: { coMember: 'refused' },
  },
  {
    collection: 'userGroups',
    op: "change the co-member's location block",
    // The list belongs to the member. U, as administrator, may promote or remove the co-member but
    // may not uncover their position.
    run: (c, w) =>
      c.documents.updateDocument(USER_GROUPS, w.ids.coMemberMembership, {
        locationSharingBlock: [],
      }),
    expect: { coMember: 'ok', owner: 'refused' },
  },
  {
    collection: 'userGroups',
    op: 'remove the co-member',
    // Only refusals are tried here, so the shared world keeps the membership. The permitted
    // removals are tested further down, each in a world of its own.
    run: (c, w) => c.documents.deleteDocument(USER_GROUPS, w.ids.coMemberMembership),
    expect: { stranger: 'refused', blocked: 'refused' },
  },
  // The owner's own lists.
  {
    collection: 'favoriteUsers',
    op: "query U's favourites",
    run: (c, w) =>
      c.documents.queryDocuments(byField(FAVOURITE_USERS, 'addedByUserId', w.uid.owner)),
    expect: { owner: 'ok', coMember: 'refused' },
  },
  {
    collection: 'favoriteUsers',
    op: "make favourites of one's own under the partner's id",
    // The field names the actor truthfully, but the document id is the partner's. Letting this
    // through would give the partner's place to someone else's list.
    run: (c, w) => {
      const me = c.auth.currentUser()?.uid ?? '';
      return c.documents.createDocument(FAVOURITE_USERS, w.uid.partner, {
        addedByUserId: me,
        addedUserIds: [],
      });
    },
    // The partner would make their own; every other account is refused.
    expect: refusedBut([], { partner: undefined }),
  },
  {
    collection: 'favoriteUsers',
    op: "replace U's favourites",
    run: (c, w) =>
      c.documents.updateDocument(FAVOURITE_USERS, w.ids.favorites, { addedUserIds: [] }),
    expect: { coMember: 'refused' },
  },
  {
    collection: 'broadcastMessage',
    op: "query U's broadcasts in order",
    // On Firestore an equality filter together with an order on another field needs a composite
    // index, and the query fails there without one.
    run: (c, w) =>
      c.documents.queryDocuments({
        ...byField(BROADCAST_MESSAGE, 'userId', w.uid.owner),
        orderBy: 'timestamp',
      }),
    expect: { owner: 'ok', coMember: 'refused' },
  },
  {
    collection: 'broadcastMessage',
    op: 'edit a broadcast',
    // A sent broadcast is fixed: its owner may read the history but not rewrite it.
    run: (c, w) => c.documents.updateDocument(BROADCAST_MESSAGE, w.ids.broadcast, { text: 'x' }),
    expect: { owner: 'refused' },
  },
  // Feedback names its sender by the sender's own profile, never by another's.
  {
    collection: 'feedback',
    op: 'send feedback in the own name',
    run: (c, w) => {
      // Both actors send the stranger's true details, so for the signed-out client the refusal
      // comes from the missing account and not from the fields.
      const own = w.profiles.stranger;
      return c.documents.addDocument(FEEDBACK, {
        fullName: own.fullName,
        email: own.email,
        contact: own.phoneNumber,
        feedback: 'More map types, please',
      });
    },
    expect: { stranger: 'ok', signedOut: 'refused' },
  },
  {
    collection: 'feedback',
    op: "send feedback in U's name",
    run: (c, w) =>
      c.documents.addDocument(FEEDBACK, {
        fullName: w.profiles.owner.fullName,
        email: w.profiles.owner.email,
        contact: w.profiles.owner.phoneNumber,
        feedback: 'Written by someone else',
      }),
    expect: { stranger: 'refused', coMember: 'refused' },
  },
  {
    collection: 'feedback',
    op: 'read the whole collection',
    run: (c) => c.documents.queryDocuments({ collection: FEEDBACK }),
    expect: { owner: 'refused' },
  },
  {
    collection: 'errorLogs',
    op: 'report a failure',
    run: (c) =>
      c.documents.addDocument(ERROR_LOGS, {
        user: 'B',
        email: 'b@x.io',
        error: 'push',
        errorCatch: null,
      }),
    expect: { coMember: 'ok' },
  },
  {
    collection: 'errorLogs',
    op: 'read the whole collection',
    run: (c) => c.documents.queryDocuments({ collection: ERROR_LOGS }),
    expect: { owner: 'refused' },
  },
  {
    collection: 'files',
    op: 'upload to the own path',
    // The path is the account's own id. The 'files' capability in these cells ties them to
    // backends that can store files.
    run: (c) => c.files.uploadFile(c.auth.currentUser()?.uid ?? '', PNG, 'image/png'),
    expect: { coMember: ['ok', 'files'] },
  },
  {
    collection: 'files',
    op: "upload to U's path",
    run: (c, w) => c.files.uploadFile(w.uid.owner, PNG, 'image/png'),
    expect: { coMember: ['refused', 'files'], signedOut: ['refused', 'files'] },
  },
  // A picture goes where the profile does: whoever sees U's card or public fields.
  {
    collection: 'files',
    op: "get the address of U's picture",
    run: async (c, w) => {
      // U's own client uploads first, whoever the actor is, so the picture exists and a refusal
      // cannot be a missing file.
      await w.clients.owner.files.uploadFile(w.uid.owner, PNG, 'image/png');
      return c.files.getDownloadURL(w.uid.owner);
    },
    expect: {
      owner: ['ok', 'files'],
      coMember: ['ok', 'files'],
      blocked: ['ok', 'files'],
      sosOwner: ['ok', 'files'],
      sosContact: ['ok', 'files'],
      partner: ['ok', 'files'],
      stranger: ['refused', 'profilesByNeed'],
      signedOut: ['refused', 'files'],
    },
  },
];

/** U, an administrator, adds the user to U's group (hidden from everyone, as the app adds). */
async function addHidden(w: World, uid: string): Promise<void> {
  // The block and admin: false both matter: the matrix refuses the same write without the one or
  // with the other turned on, and the set-up of the calling case would fail.
  await w.clients.owner.documents.addDocument(USER_GROUPS, {
    userId: uid,
    groupId: w.group,
    admin: false,
    locationSharingBlock: [BLOCK_ALL],
  });
}

/**
 * Splits a cell into its outcome and the capability it depends on. 'ok' gives expected 'ok' and no
 * needs; ['card', 'profilesByNeed'] gives expected 'card' and needs 'profilesByNeed'.
 */
function cell(value: Cell): { expected: Outcome; needs?: Limit } {
  return Array.isArray(value) ? { expected: value[0], needs: value[1] } : { expected: value };
}

/**
 * Runs one operation and reduces it to the words used in the cells. Only the run is inside the
 * try, so an error thrown by profileView surfaces as such and is not read as a refusal.
 */
async function observe(row: Row, client: BackendClient, world: World): Promise<Outcome | string> {
  let result: unknown;
  try {
    result = await row.run(client, world);
  } catch (error) {
    // outcome takes a call and not an error, so the caught error is thrown again inside one to
    // reuse its mapping to kinds. refusal then turns 'denied' into 'refused', while
    // 'already-exists' passes through as it is.
    const kind = await outcome(() => Promise.reject(error));
    return refusal(kind);
  }
  return row.profiles ? profileView(result) : 'ok';
}

/**
 * Registers the cases for one backend, whose capabilities are read from harness.limits. The matrix
 * shares one world, while the cases after it build their own, since they remove members, change
 * administrators and set blocks.
 */
export function accessCases(harness: ContractHarness): void {
  describe('access by need', () => {
    let world: World;
    // The loops below run while tests are being collected, before this hook, so world may be used
    // only inside the test callback and not in a title.
    beforeAll(async () => {
      world = await buildWorld(harness);
    });

    for (const row of MATRIX) {
      for (const actor of ACTORS) {
        const value = row.expect[actor];
        // Covers both an actor the row leaves out and one set to undefined through refusedBut.
        if (value === undefined) continue;
        const { expected, needs } = cell(value);
        // Each filled cell becomes a test of its own, so a failure names the operation, the
        // relation and the expected outcome. For a plain cell needs is undefined, which ties the
        // case to no capability.
        whenSupported(
          harness.limits,
          needs,
          `${row.collection}: ${row.op} as ${actor} → ${expected}`,
          async () => {
            const seen = await observe(row, world.clients[actor], world);
            expect(seen).toBe(expected);
          },
        );
      }
    }
  });

  describe('access as the app uses it', () => {
    // Each run gets a world and a new account with no relation to U, so a join or an addition
    // cannot meet an existing membership. The run picks who acts: its client argument for the new
    // user, w.clients.owner for the administrator.
    it.each<
      [
        string,
        (w: World, fresh: BackendClient, freshUid: string) => Promise<unknown>,
        'ok' | 'denied',
      ]
    >([
      [
        'a user joins an existing group by its code',
        (w, c, uid) =>
          c.documents.addDocument(USER_GROUPS, { userId: uid, groupId: w.group, admin: false }),
        'ok',
      ],
      [
        'an admin adds a member, hidden from everyone at first',
        (w, _c, uid) =>
          w.clients.owner.documents.addDocument(USER_GROUPS, {
            userId: uid,
            groupId: w.group,
            admin: false,
            locationSharingBlock: [BLOCK_ALL],
          }),
        'ok',
      ],
      [
        'the owner adds an emergency contact',
        (w, _c, uid) =>
          w.clients.owner.documents.addDocument(USER_GROUPS, {
            userId: uid,
            groupId: w.sosGroup,
            admin: false,
            locationSharingBlock: [BLOCK_ALL],
          }),
        'ok',
      ],
      [
        'a creator makes their own admin membership',
        async (_w, c, uid) => {
          // The group has to exist and be the user's own before the membership is written, because
          // admin: true is refused to anyone else.
          const { groupId } = await createGroup(c, uid, 'Cabin');
          return c.documents.addDocument(USER_GROUPS, { userId: uid, groupId, admin: true });
        },
        'ok',
      ],
      [
        'the owner of an SOS group makes a membership in it',
        async (_w, c, uid) => {
          // The steps are those of the case above and only the group's name differs. The owner of
          // an SOS group stands outside its member list, so even its creator is denied.
          const { groupId } = await createGroup(c, uid, SOS_GROUP_NAME);
          return c.documents.addDocument(USER_GROUPS, { userId: uid, groupId, admin: true });
        },
        'denied',
      ],
      [
        'an admin promotes a member',
        (w) =>
          w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.coMemberMembership, {
            admin: true,
          }),
        'ok',
      ],
      [
        'a member leaves',
        (w) => w.clients.coMember.documents.deleteDocument(USER_GROUPS, w.ids.coMemberMembership),
        'ok',
      ],
      [
        'an admin removes a member',
        (w) => w.clients.owner.documents.deleteDocument(USER_GROUPS, w.ids.coMemberMembership),
        'ok',
      ],
      [
        'an administrator starts the inbox of a member just added',
        async (w, _c, uid) => {
          // The right to write this inbox rests on sharing a group, so the membership comes first.
          // setDocument is used because a new account has no inbox to append to.
          await addHidden(w, uid);
          return w.clients.owner.documents.setDocument(NOTIFICATIONS, uid, {
            notification: [entry(w.uid.owner)],
            read: false,
          });
        },
        'ok',
      ],
      [
        'an administrator starts an inbox holding two entries',
        async (w, _c, uid) => {
          // The relation is the same as above, and both entries are the writer's own. A new inbox
          // may start with one entry, not with two.
          await addHidden(w, uid);
          return w.clients.owner.documents.setDocument(NOTIFICATIONS, uid, {
            notification: [entry(w.uid.owner), entry(w.uid.owner, 'again')],
            read: false,
          });
        },
        'denied',
      ],
    ])('%s', async (_name, run, expected) => {
      // Some of these cases promote or delete the co-member's membership, which others start from,
      // so each gets a new world.
      const w = await buildWorld(harness);
      const fresh = await signedUp(harness, 'fresh');
      // These expectations use the words of outcome directly, so a refusal is 'denied' here where
      // the matrix says 'refused'.
      expect(await outcome(() => run(w, fresh.client, fresh.user.uid))).toBe(expected);
    });

    whenSupported(
      harness.limits,
      'writesByRelation',
      'a stranger can neither start nor grow an inbox, and cannot tell whether there is one',
      async () => {
        const w = await buildWorld(harness);
        const fresh = await signedUp(harness, 'fresh');
        const stranger = w.clients.stranger.documents;
        // The writes are kept as functions, so each is sent only when outcome calls it and the
        // steps stay in order.
        const start = () =>
          stranger.setDocument(NOTIFICATIONS, fresh.user.uid, {
            notification: [entry(w.uid.stranger)],
            read: false,
          });
        // Takes the owner of the inbox and returns the call, so the same write can be aimed at an
        // inbox that exists and at one that does not.
        const append = (to: string) => () =>
          stranger.updateDocument(NOTIFICATIONS, to, {
            notification: arrayUnion(entry(w.uid.stranger)),
            read: false,
          });
        expect(await outcome(start)).toBe('denied');
        // The same answer whether the inbox is there (U's) or not (the fresh user's).
        expect(await outcome(append(w.uid.owner))).toBe('denied');
        expect(await outcome(append(fresh.user.uid))).toBe('denied');
        // A co-member appending to an inbox that is not there yet hears so, and starts it.
        await addHidden(w, fresh.user.uid);
        // U's client plays the co-member here: addHidden has just put the new user in U's group.
        const coMember = w.clients.owner.documents;
        const grow = () =>
          coMember.updateDocument(NOTIFICATIONS, fresh.user.uid, {
            notification: arrayUnion(entry(w.uid.owner)),
            read: false,
          });
        // 'not-found' goes to someone who may write to this inbox and tells them to create it. The
        // stranger asked the same of the same document and heard only 'denied'.
        expect(await outcome(grow)).toBe('not-found');
      },
    );

    whenSupported(
      harness.limits,
      'groupsKeepAnAdmin',
      'the last administrator of a group with members cannot leave, be demoted or removed',
      async () => {
        const w = await buildWorld(harness);
        const owner = w.clients.owner.documents;
        // Both calls are sent twice: denied while U is the only administrator, accepted once the
        // co-member is one too.
        const demote = () =>
          owner.updateDocument(USER_GROUPS, w.ids.ownerMembership, { admin: false });
        const leave = () => owner.deleteDocument(USER_GROUPS, w.ids.ownerMembership);
        expect(await outcome(demote)).toBe('denied');
        expect(await outcome(leave)).toBe('denied');
        // With a second administrator the first may go.
        await owner.updateDocument(USER_GROUPS, w.ids.coMemberMembership, { admin: true });
        // The demotion has to come before leaving, because leaving deletes the membership that the
        // demotion updates.
        expect(await outcome(demote)).toBe('ok');
        expect(await outcome(leave)).toBe('ok');
      },
    );

    it('being added by number hands over no position until the member lifts the block', async () => {
      const w = await buildWorld(harness);
      const added = await signedUp(harness, 'added');
      await register(added.client, added.user.uid, added.email, 'Added');
      // The id returned here is kept, because the added member needs it below to lift the block on
      // their own membership.
      const membership = await w.clients.owner.documents.addDocument(USER_GROUPS, {
        userId: added.user.uid,
        groupId: w.group,
        admin: false,
        locationSharingBlock: [BLOCK_ALL],
      });
      // The new member's app publishes for the co-members it does not hide from: none yet.
      await publishPosition(added.client, added.user.uid, 3, 4, []);
      // Kept as a function because U asks the same question before and after the block is lifted.
      const read = () =>
        outcome(() => w.clients.owner.documents.getDocument(USER_LOCATION, added.user.uid));
      expect(await read()).toBe('denied');

      // The member's own client clears the list; the matrix refuses this change to an
      // administrator.
      await added.client.documents.updateDocument(USER_GROUPS, membership, {
        locationSharingBlock: [],
      });
      // Lifting the block is followed by a new publication that names the viewers. A backend that
      // decides by the list stored with the position would otherwise still go by the empty one.
      await publishPosition(added.client, added.user.uid, 3, 4, [
        w.uid.owner,
        w.uid.coMember,
        w.uid.blocked,
      ]);
      expect(await read()).toBe('ok');
    });

    it("a record slipped in before one's own newest is refused, in a conversation and an inbox", async () => {
      const w = await buildWorld(harness);
      const { owner, coMember, blocked } = w.uid;
      const M = w.clients.coMember.documents;
      const id = conversationIdOf(owner, coMember);
      await M.createDocument(CONVERSATIONS, id, {
        participants: [coMember, owner],
        messages: [message(coMember, 'Are you coming to dinner?')],
        messageReadStatus: false,
      });
      // Read back instead of reusing the message sent above, so the list written next repeats the
      // stored record exactly and differs only by the message placed before it.
      const held = ((await M.getDocument(CONVERSATIONS, id)).data?.messages ?? []) as WriteData[];
      // The list grows by one and ends with the caller's own record, but U never said this.
      const forged = [message(owner, 'Here are my house keys'), ...held];
      expect(
        await outcome(() => M.updateDocument(CONVERSATIONS, id, anyFields({ messages: forged }))),
      ).toBe('denied');

      const own = entry(coMember, 'Added you to the group');
      const appended = await outcome(() =>
        M.updateDocument(NOTIFICATIONS, blocked, { notification: arrayUnion(own), read: false }),
      );
      // An append to an inbox that is not there answers 'not-found', and the co-member then
      // creates it with the same entry. The count of 1 at the end relies on this account having no
      // other entries.
      if (appended === 'not-found') {
        await M.createDocument(NOTIFICATIONS, blocked, { notification: [own], read: false });
      }
      // The list grows from one entry to two and still ends with the co-member's own, so checking
      // only the length or the last entry would let it through. The entry in front bears another
      // account's id.
      const slipped = [entry(w.uid.sosOwner, 'I am at the hospital, send money'), own];
      expect(
        await outcome(() =>
          M.updateDocument(
            NOTIFICATIONS,
            blocked,
            anyFields({ notification: slipped, read: false }),
          ),
        ),
      ).toBe('denied');
      // Read by the inbox's owner, since co-members may not read it. A length of 1 shows that the
      // refused write left nothing behind.
      const inbox = await w.clients.blocked.documents.getDocument(NOTIFICATIONS, blocked);
      expect((inbox.data?.notification as unknown[]).length).toBe(1);
    });

    it('writes of a shape the app never makes are refused', async () => {
      const w = await buildWorld(harness);
      const { owner, coMember, partner } = w.uid;
      const D = (actor: 'owner' | 'coMember' | 'partner' | 'stranger') =>
        w.clients[actor].documents;
      // The actors have a right to the documents they write to, such as the co-member to U's inbox
      // and the partner to the conversation, so the refusals concern the shape. anyFields carries
      // values the types forbid past the type check and on to the backend.
      const cases: [string, () => Promise<unknown>][] = [
        [
          'an inbox entry of an unknown kind 300 characters long',
          () =>
            D('coMember').updateDocument(NOTIFICATIONS, owner, {
              notification: arrayUnion(anyFields({ ...entry(coMember), kind: 'x'.repeat(300) })),
              read: false,
            }),
        ],
        [
          'an inbox entry whose read is no flag',
          () =>
            D('coMember').updateDocument(NOTIFICATIONS, owner, {
              notification: arrayUnion(anyFields({ ...entry(coMember), read: 'yes' })),
              read: false,
            }),
        ],
        [
          'a message at no place on earth',
          () =>
            D('partner').updateDocument(CONVERSATIONS, w.ids.conversation, {
              messages: arrayUnion(
                anyFields({ ...message(partner), location: { latitude: 999, longitude: 'x' } }),
              ),
            }),
        ],
        [
          'a message whose date text is 5,000 characters',
          () =>
            D('partner').updateDocument(CONVERSATIONS, w.ids.conversation, {
              messages: arrayUnion(anyFields({ ...message(partner), dateTime: 'x'.repeat(5000) })),
            }),
        ],
        [
          'a read mark that is no flag',
          () =>
            D('owner').updateDocument(
              CONVERSATIONS,
              w.ids.conversation,
              anyFields({ messageReadStatus: { a: 1 } }),
            ),
        ],
        [
          'a broadcast whose date text is 10,000 characters',
          () =>
            D('owner').addDocument(
              BROADCAST_MESSAGE,
              anyFields({ userId: owner, text: 'hi', dateTime: 'x'.repeat(10_000) }),
            ),
        ],
        [
          'favourites with a field of their own',
          () =>
            D('owner').updateDocument(FAVOURITE_USERS, w.ids.favorites, anyFields({ junk: 'x' })),
        ],
        [
          'a gender that is no text',
          () =>
            D('owner').updateDocument(
              USER_DETAILS,
              w.ids.details,
              anyFields({ gender: { a: 'b' } }),
            ),
        ],
        [
          'feedback with no e-mail address',
          () => {
            // The name and number are the stranger's true ones, and the matrix accepts such
            // feedback with the address filled in, so the empty e-mail is what is refused.
            const own = w.profiles.stranger;
            return D('stranger').addDocument(FEEDBACK, {
              fullName: own.fullName,
              email: '',
              contact: own.phoneNumber,
              feedback: 'hello',
            });
          },
        ],
      ];
      const outcomes: Record<string, string> = {};
      // The outcomes are gathered by name before anything is compared, so a failure shows every
      // shape that was accepted and not just the first.
      for (const [name, write] of cases) outcomes[name] = refusal(await outcome(write));
      // The expected object is built from the same list, so a new case needs no second entry here.
      expect(outcomes).toEqual(Object.fromEntries(cases.map(([name]) => [name, 'refused'])));
    });

    it("a pair's own conversation: one per pair, asked for and made only by the pair", async () => {
      const w = await buildWorld(harness);
      const { owner, coMember, stranger } = w.uid;
      // The id stands for the pair whichever side writes first: below, both create under it with
      // the participants in opposite orders.
      const id = conversationIdOf(owner, coMember);
      const first = {
        participants: [owner, coMember] as [string, string],
        messages: [],
        messageReadStatus: false,
      };
      const U = w.clients.owner.documents;
      const M = w.clients.coMember.documents;
      const S = w.clients.stranger.documents;
      // Before it exists the pair may ask for it; nobody else learns whether it does.
      expect((await M.getDocument(CONVERSATIONS, id)).exists).toBe(false);
      expect(await outcome(() => S.getDocument(CONVERSATIONS, id))).toBe('denied');
      // Two first messages at once: one document.
      const kinds = await Promise.all([
        outcome(() => U.createDocument(CONVERSATIONS, id, first)),
        outcome(() =>
          M.createDocument(CONVERSATIONS, id, { ...first, participants: [coMember, owner] }),
        ),
      ]);
      // Either call may come first, so the kinds are sorted before the comparison, which puts
      // 'already-exists' ahead of 'ok'.
      expect(kinds.sort()).toEqual(['already-exists', 'ok']);
      // The answer is the same as before the conversation was made, so it does not reveal that
      // there is one now.
      expect(await outcome(() => S.getDocument(CONVERSATIONS, id))).toBe('denied');
      // A stranger cannot take a pair's id for a conversation of their own.
      const squat = conversationIdOf(owner, w.uid.blocked);
      // The id belongs to U and the blocked account, while the participants are the stranger and
      // U. If this were accepted, that pair could no longer create its own conversation.
      expect(
        await outcome(() =>
          S.createDocument(CONVERSATIONS, squat, { ...first, participants: [stranger, owner] }),
        ),
      ).toBe('denied');
    });

    it('emergency contacts are nothing to each other', async () => {
      const w = await buildWorld(harness);
      const other = await signedUp(harness, 'contact-2');
      const { details } = await register(other.client, other.user.uid, other.email, 'Second');
      await w.clients.owner.documents.addDocument(USER_GROUPS, {
        userId: other.user.uid,
        groupId: w.sosGroup,
        admin: false,
        locationSharingBlock: [BLOCK_ALL],
      });
      // Published with no viewers, so the position does exist and the 'denied' below cannot stem
      // from a missing document.
      await publishPosition(other.client, other.user.uid, 5, 5, []);
      const contact = w.clients.sosContact.documents;
      expect(await outcome(() => contact.getDocument(USER_LOCATION, other.user.uid))).toBe(
        'denied',
      );
      // Only the profile check depends on the capability; the position above must be denied on
      // every backend.
      if (harness.limits.profilesByNeed) {
        expect(await outcome(() => contact.getDocument(USER_DETAILS, details))).toBe('denied');
      }
      // The owner reads both contacts' profiles, never their positions.
      expect(
        await outcome(() => w.clients.owner.documents.getDocument(USER_DETAILS, details)),
      ).toBe('ok');
      expect(
        await outcome(() => w.clients.owner.documents.getDocument(USER_LOCATION, other.user.uid)),
      ).toBe('denied');
    });
  });

  describe('listeners follow the right to read', () => {
    // Opens the co-member's listener on U's position and returns only after a delivery in which
    // the document exists. The tests therefore change the relation while the listener is known to
    // work, and a later silence cannot be a slow start.
    async function watchAsCoMember(w: World) {
      const errors: string[] = [];
      const seen = recorder<DocumentSnapshot>();
      const stop = w.clients.coMember.documents.listenDocument(
        USER_LOCATION,
        w.uid.owner,
        (s) => seen.push(s),
        (e) => errors.push(e.kind),
      );
      await seen.next((s) => s.exists);
      return { errors, seen, stop };
    }

    // Checks every 20 ms until the condition holds or the time is up. It does not throw at the
    // deadline, so the caller has to assert the condition afterwards.
    async function until(check: () => boolean, ms = 10_000): Promise<void> {
      const deadline = Date.now() + ms;
      while (!check() && Date.now() < deadline) await pause(20);
    }

    it('a listener held by a viewer who gets blocked receives nothing after the block', async () => {
      const w = await buildWorld(harness);
      const { errors, seen } = await watchAsCoMember(w);
      // The update replaces the whole list, so the account blocked earlier has to be named again
      // or it would be unblocked.
      await w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.ownerMembership, {
        locationSharingBlock: [w.uid.blocked, w.uid.coMember],
      });
      // With this capability the changed membership alone ends the listener, before U publishes
      // again. Without it, the end is expected only after the next position, which the checks
      // below cover for both.
      if (harness.limits.listenersFollowRelations) {
        await until(() => errors.length > 0);
        expect(errors).toEqual(['denied']);
      }
      // The owner's app publishes for those it still shares with.
      await publishPosition(w.clients.owner, w.uid.owner, 9, 9, []);
      await until(() => errors.length > 0);
      // Leaves time for a late snapshot or a second error to arrive, so the next check also shows
      // that the listener ended exactly once.
      await pause(200);
      expect(errors).toEqual(['denied']);
      // Latitude 9 marks the position published after the block, so finding it would mean that a
      // snapshot still got through.
      expect(seen.seen.some((s) => s.data?.latitude === 9)).toBe(false);
    });

    whenSupported(
      harness.limits,
      'listenersFollowRelations',
      "a listener on a member's profile document ends once the member is removed",
      async () => {
        const w = await buildWorld(harness);
        // A profile's document id is not its user id, so U looks it up by userId first, which a
        // co-member may do.
        const [profile] = await w.clients.owner.documents.queryDocuments(
          byField(USER_DETAILS, 'userId', w.uid.coMember),
        );
        const errors: string[] = [];
        const seen = recorder<DocumentSnapshot>();
        w.clients.owner.documents.listenDocument(
          USER_DETAILS,
          profile.id,
          (s) => seen.push(s),
          (e) => errors.push(e.kind),
        );
        await seen.next((s) => s.exists);
        await w.clients.owner.documents.deleteDocument(USER_GROUPS, w.ids.coMemberMembership);
        // Ended without waiting for the member's next write.
        await until(() => errors.length > 0);
        expect(errors).toEqual(['denied']);
      },
    );

    it('a listener ends once the viewer leaves the group', async () => {
      const w = await buildWorld(harness);
      const { errors, seen } = await watchAsCoMember(w);
      await w.clients.coMember.documents.deleteDocument(USER_GROUPS, w.ids.coMemberMembership);
      // This test runs whatever the backend's capabilities are, so U publishes once more. A
      // backend that checks a listener only when the document changes then has occasion to end it.
      await publishPosition(w.clients.owner, w.uid.owner, 8, 8, []);
      await until(() => errors.length > 0);
      expect(errors).toEqual(['denied']);
      expect(seen.seen.some((s) => s.data?.latitude === 8)).toBe(false);
    });
  });
}
