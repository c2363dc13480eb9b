/**
 * The BackendClient contract, written against the interface only, so every
 * adapter that can run here passes the same cases.
 */
import { COLLECTIONS } from '../collections';
import type { BackendClient, BackendErrorKind, DocumentSnapshot, QueryDocument } from '../contract';
import { Timestamp, arrayUnion, isBackendError, serverTimestamp } from '../contract';
import type { BackendLimits, ContractHarness } from './fixtures';
import { memoryStorage, outcome, recorder, signedUp, uniqueEmail } from './fixtures';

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

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

function phone(): string {
  return `+1555${Math.floor(Math.random() * 1e7)
    .toString()
    .padStart(7, '0')}`;
}

function code(): string {
  return Math.random().toString(36).slice(2, 8).toUpperCase();
}

type Actor = 'owner' | 'member' | 'stranger' | 'signedOut';

interface World {
  clients: Record<Actor, BackendClient>;
  uid: { owner: string; member: string; stranger: string };
  group: string;
  ownerPhone: string;
  ids: {
    details: string;
    groupDoc: string;
    memberMembership: string;
    conversation: string;
    favorites: string;
    broadcast: string;
  };
}

/** Owner A created group G; member B joined it; stranger S shares nothing; plus a signed-out client. */
async function buildWorld(harness: ContractHarness): Promise<World> {
  const [a, b, s] = await Promise.all([
    signedUp(harness, 'owner'),
    signedUp(harness, 'member'),
    signedUp(harness, 'stranger'),
  ]);
  const signedOut = await harness.newClient();
  const A = a.client.documents;
  const uidA = a.user.uid;
  const uidB = b.user.uid;
  const group = code();
  const ownerPhone = phone();
  await A.addDocument(PHONE_NUMBER, { phoneNumber: ownerPhone, userId: uidA });
  const details = await A.addDocument(USER_DETAILS, { userId: uidA, fullName: 'Ann Owner' });
  const groupDoc = await A.addDocument(GROUPS, {
    groupId: group,
    userId: uidA,
    groupName: 'Family Group',
  });
  await A.addDocument(USER_GROUPS, { userId: uidA, groupId: group, admin: true });
  const memberMembership = await b.client.documents.addDocument(USER_GROUPS, {
    userId: uidB,
    groupId: group,
    admin: false,
  });
  const favorites = await A.addDocument(FAVOURITE_USERS, {
    addedByUserId: uidA,
    addedUserIds: [uidB],
  });
  const broadcast = await A.addDocument(BROADCAST_MESSAGE, {
    userId: uidA,
    text: 'hi',
    timestamp: serverTimestamp(),
    dateTime: 'now',
  });
  const conversation = await A.addDocument(CONVERSATIONS, {
    participants: [uidA, uidB],
    messages: [],
    messageReadStatus: false,
  });
  await A.setDocument(USER_LOCATION, uidA, { latitude: 1, longitude: 2, userId: uidA });
  await A.setDocument(NOTIFICATIONS, uidA, { notification: [], read: true });
  await A.setDocument(TOKENS, uidA, { token: 'token-a' });
  return {
    clients: { owner: a.client, member: b.client, stranger: s.client, signedOut },
    uid: { owner: uidA, member: uidB, stranger: s.user.uid },
    group,
    ownerPhone,
    ids: { details, groupDoc, memberMembership, conversation, favorites, broadcast },
  };
}

type Op = (client: BackendClient, world: World) => Promise<unknown>;

/** Resolves on the first delivery, rejects on a listener error. */
function firstDelivery(
  listen: (onNext: () => void, onError: (e: Error) => void) => () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    stop = listen(() => {
      setTimeout(() => stop(), 0);
      resolve();
    }, reject);
  });
}

const entry = (by: string) => ({
  addedByUserId: by,
  senderName: 'x',
  text: 'hello',
  timestamp: Timestamp.fromMillis(1_700_000_000_000),
  dateTime: 'now',
});

type Limit = keyof BackendLimits;

/** Why a case cannot pass where a capability is missing; shown in the skipped case's name. */
const WITHOUT: Record<Limit, string> = {
  queryFiltersEnforced: 'access rules see the documents a query may return, not its filters',
  relatedReadsEnforced: 'access rules cannot search for a common group or conversation',
  idOrderIsCreationOrder: 'generated ids are random, not in creation order',
  sessionInTokenStorage: 'the session is kept by the SDK, not in the given token storage',
  files: 'no file store to test against',
};

/** `it`, or a skip that names the missing capability. */
function whenSupported(
  limits: BackendLimits,
  needs: Limit | undefined,
  name: string,
  fn: () => Promise<void>,
): void {
  if (needs === undefined || limits[needs]) it(name, fn);
  else it.skip(`${name} [skipped: ${WITHOUT[needs]}]`, fn);
}

/** The name of a case that leaves out its check of `what` where the capability is missing. */
function partly(limits: BackendLimits, needs: Limit, name: string, what: string): string {
  return limits[needs] ? name : `${name} [${what} not checked: ${WITHOUT[needs]}]`;
}

/**
 * [collection, operation, actor, expected, capability needed]; 'refused' = denied, or
 * unauthenticated when signed out.
 */
const MATRIX: [string, string, Actor, 'ok' | 'refused', Op, Limit?][] = [
  [
    'phoneNumber',
    'query by number',
    'stranger',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: PHONE_NUMBER,
        where: [{ field: 'phoneNumber', op: '==', value: w.ownerPhone }],
      }),
  ],
  [
    'phoneNumber',
    'query by number',
    'signedOut',
    'refused',
    (c, w) =>
      c.documents.queryDocuments({
        collection: PHONE_NUMBER,
        where: [{ field: 'phoneNumber', op: '==', value: w.ownerPhone }],
      }),
  ],
  [
    'phoneNumber',
    'query by own userId',
    'owner',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: PHONE_NUMBER,
        where: [{ field: 'userId', op: '==', value: w.uid.owner }],
      }),
  ],
  [
    'phoneNumber',
    "query by another's userId",
    'stranger',
    'refused',
    (c, w) =>
      c.documents.queryDocuments({
        collection: PHONE_NUMBER,
        where: [{ field: 'userId', op: '==', value: w.uid.owner }],
      }),
    'queryFiltersEnforced',
  ],
  [
    'phoneNumber',
    'whole collection',
    'owner',
    'refused',
    (c) => c.documents.queryDocuments({ collection: PHONE_NUMBER }),
    'queryFiltersEnforced',
  ],
  [
    'phoneNumber',
    "create for another's userId",
    'stranger',
    'refused',
    (c, w) => c.documents.addDocument(PHONE_NUMBER, { phoneNumber: phone(), userId: w.uid.owner }),
  ],
  [
    'userDetails',
    'get',
    'stranger',
    'ok',
    (c, w) => c.documents.getDocument(USER_DETAILS, w.ids.details),
  ],
  [
    'userDetails',
    'get',
    'signedOut',
    'refused',
    (c, w) => c.documents.getDocument(USER_DETAILS, w.ids.details),
  ],
  [
    'userDetails',
    'update own',
    'owner',
    'ok',
    (c, w) => c.documents.updateDocument(USER_DETAILS, w.ids.details, { city: 'Oslo' }),
  ],
  [
    'userDetails',
    'update',
    'member',
    'refused',
    (c, w) => c.documents.updateDocument(USER_DETAILS, w.ids.details, { city: 'Rome' }),
  ],
  [
    'userDetails',
    'change own userId',
    'owner',
    'refused',
    (c, w) => c.documents.updateDocument(USER_DETAILS, w.ids.details, { userId: w.uid.stranger }),
  ],
  [
    'userDetails',
    'delete',
    'owner',
    'refused',
    (c, w) => c.documents.deleteDocument(USER_DETAILS, w.ids.details),
  ],
  [
    'groups',
    'query by code',
    'stranger',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: GROUPS,
        where: [{ field: 'groupId', op: '==', value: w.group }],
      }),
  ],
  [
    'groups',
    'whole collection',
    'owner',
    'refused',
    (c) => c.documents.queryDocuments({ collection: GROUPS }),
    'queryFiltersEnforced',
  ],
  [
    'groups',
    'rename as admin',
    'owner',
    'ok',
    (c, w) => c.documents.updateDocument(GROUPS, w.ids.groupDoc, { groupName: 'Home' }),
  ],
  [
    'groups',
    'rename as non-admin',
    'member',
    'refused',
    (c, w) => c.documents.updateDocument(GROUPS, w.ids.groupDoc, { groupName: 'Mine' }),
  ],
  [
    'groups',
    'change code as admin',
    'owner',
    'refused',
    (c, w) => c.documents.updateDocument(GROUPS, w.ids.groupDoc, { groupId: 'ZZZZZZ' }),
  ],
  [
    'userGroups',
    'query own',
    'stranger',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: USER_GROUPS,
        where: [{ field: 'userId', op: '==', value: w.uid.stranger }],
      }),
  ],
  [
    'userGroups',
    'query group as member',
    'member',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: USER_GROUPS,
        where: [{ field: 'groupId', op: '==', value: w.group }],
      }),
  ],
  [
    'userGroups',
    'query group with second condition',
    'member',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: USER_GROUPS,
        where: [
          { field: 'groupId', op: '==', value: w.group },
          { field: 'userId', op: '==', value: w.uid.owner },
        ],
      }),
  ],
  [
    'userGroups',
    'query group',
    'stranger',
    'refused',
    (c, w) =>
      c.documents.queryDocuments({
        collection: USER_GROUPS,
        where: [{ field: 'groupId', op: '==', value: w.group }],
      }),
  ],
  [
    'userGroups',
    "query another's memberships",
    'stranger',
    'refused',
    (c, w) =>
      c.documents.queryDocuments({
        collection: USER_GROUPS,
        where: [{ field: 'userId', op: '==', value: w.uid.owner }],
      }),
  ],
  [
    'userGroups',
    'join as admin without creating',
    'stranger',
    'refused',
    (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.group,
        admin: true,
      }),
  ],
  [
    'userGroups',
    'join a group that does not exist',
    'stranger',
    'refused',
    (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: 'NOPE00',
        admin: false,
      }),
  ],
  [
    'userGroups',
    'add someone as non-admin',
    'member',
    'refused',
    (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.group,
        admin: false,
      }),
  ],
  [
    'userGroups',
    'add someone as admin of the group',
    'owner',
    'refused',
    (c, w) =>
      c.documents.addDocument(USER_GROUPS, {
        userId: w.uid.stranger,
        groupId: w.group,
        admin: true,
      }),
  ],
  [
    'userGroups',
    'promote self',
    'member',
    'refused',
    (c, w) => c.documents.updateDocument(USER_GROUPS, w.ids.memberMembership, { admin: true }),
  ],
  [
    'userGroups',
    'own location block',
    'member',
    'ok',
    (c, w) =>
      c.documents.updateDocument(USER_GROUPS, w.ids.memberMembership, {
        locationSharingBlock: ['all'],
      }),
  ],
  [
    'userGroups',
    "another member's location block",
    'owner',
    'refused',
    (c, w) =>
      c.documents.updateDocument(USER_GROUPS, w.ids.memberMembership, { locationSharingBlock: [] }),
  ],
  [
    'userGroups',
    'remove a member',
    'stranger',
    'refused',
    (c, w) => c.documents.deleteDocument(USER_GROUPS, w.ids.memberMembership),
  ],
  [
    'favoriteUsers',
    'query own',
    'owner',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: FAVOURITE_USERS,
        where: [{ field: 'addedByUserId', op: '==', value: w.uid.owner }],
      }),
  ],
  [
    'favoriteUsers',
    "query another's",
    'member',
    'refused',
    (c, w) =>
      c.documents.queryDocuments({
        collection: FAVOURITE_USERS,
        where: [{ field: 'addedByUserId', op: '==', value: w.uid.owner }],
      }),
  ],
  [
    'favoriteUsers',
    "replace another's list",
    'member',
    'refused',
    (c, w) => c.documents.updateDocument(FAVOURITE_USERS, w.ids.favorites, { addedUserIds: [] }),
  ],
  [
    'broadcastMessage',
    'query own ordered',
    'owner',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: BROADCAST_MESSAGE,
        where: [{ field: 'userId', op: '==', value: w.uid.owner }],
        orderBy: 'timestamp',
      }),
  ],
  [
    'broadcastMessage',
    "query another's",
    'member',
    'refused',
    (c, w) =>
      c.documents.queryDocuments({
        collection: BROADCAST_MESSAGE,
        where: [{ field: 'userId', op: '==', value: w.uid.owner }],
      }),
  ],
  [
    'broadcastMessage',
    'edit',
    'owner',
    'refused',
    (c, w) => c.documents.updateDocument(BROADCAST_MESSAGE, w.ids.broadcast, { text: 'x' }),
  ],
  [
    'conversations',
    'get as participant',
    'member',
    'ok',
    (c, w) => c.documents.getDocument(CONVERSATIONS, w.ids.conversation),
  ],
  [
    'conversations',
    'get',
    'stranger',
    'refused',
    (c, w) => c.documents.getDocument(CONVERSATIONS, w.ids.conversation),
  ],
  [
    'conversations',
    'query with own participant',
    'member',
    'ok',
    (c, w) =>
      c.documents.queryDocuments({
        collection: CONVERSATIONS,
        where: [{ field: 'participants', op: 'array-contains', value: w.uid.member }],
      }),
  ],
  [
    'conversations',
    'whole collection',
    'owner',
    'refused',
    (c) => c.documents.queryDocuments({ collection: CONVERSATIONS }),
  ],
  [
    'conversations',
    'listen to whole collection',
    'owner',
    'refused',
    (c) =>
      firstDelivery((next, error) =>
        c.documents.listenQuery({ collection: CONVERSATIONS }, next, error),
      ),
  ],
  [
    'conversations',
    'append as participant',
    'member',
    'ok',
    (c, w) =>
      c.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        messages: arrayUnion({ senderId: w.uid.member, text: 'yo' }),
      }),
  ],
  [
    'conversations',
    'append',
    'stranger',
    'refused',
    (c, w) =>
      c.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        messages: arrayUnion({ senderId: w.uid.stranger, text: 'x' }),
      }),
  ],
  [
    'conversations',
    'change participants',
    'owner',
    'refused',
    (c, w) =>
      c.documents.updateDocument(CONVERSATIONS, w.ids.conversation, {
        participants: [w.uid.owner, w.uid.stranger],
      }),
  ],
  [
    'conversations',
    'start one for two others',
    'stranger',
    'refused',
    (c, w) =>
      c.documents.addDocument(CONVERSATIONS, {
        participants: [w.uid.owner, w.uid.member],
        messages: [],
      }),
  ],
  [
    'userLocation',
    'get as related member',
    'member',
    'ok',
    (c, w) => c.documents.getDocument(USER_LOCATION, w.uid.owner),
  ],
  [
    'userLocation',
    'listen as related member',
    'member',
    'ok',
    (c, w) =>
      firstDelivery((next, error) =>
        c.documents.listenDocument(USER_LOCATION, w.uid.owner, next, error),
      ),
  ],
  [
    'userLocation',
    'get',
    'stranger',
    'refused',
    (c, w) => c.documents.getDocument(USER_LOCATION, w.uid.owner),
    'relatedReadsEnforced',
  ],
  [
    'userLocation',
    'listen',
    'stranger',
    'refused',
    (c, w) =>
      firstDelivery((next, error) =>
        c.documents.listenDocument(USER_LOCATION, w.uid.owner, next, error),
      ),
    'relatedReadsEnforced',
  ],
  [
    'userLocation',
    "write another's",
    'member',
    'refused',
    (c, w) =>
      c.documents.setDocument(USER_LOCATION, w.uid.owner, {
        latitude: 0,
        longitude: 0,
        userId: w.uid.owner,
      }),
  ],
  [
    'notifications',
    'get own',
    'owner',
    'ok',
    (c, w) => c.documents.getDocument(NOTIFICATIONS, w.uid.owner),
  ],
  [
    'notifications',
    'get',
    'member',
    'refused',
    (c, w) => c.documents.getDocument(NOTIFICATIONS, w.uid.owner),
  ],
  [
    'notifications',
    'listen',
    'member',
    'refused',
    (c, w) =>
      firstDelivery((next, error) =>
        c.documents.listenDocument(NOTIFICATIONS, w.uid.owner, next, error),
      ),
  ],
  [
    'notifications',
    'append own entry',
    'stranger',
    'ok',
    (c, w) =>
      c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, {
        notification: arrayUnion(entry(w.uid.stranger)),
        read: false,
      }),
  ],
  [
    'notifications',
    'append entry in another name',
    'stranger',
    'refused',
    (c, w) =>
      c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, {
        notification: arrayUnion(entry(w.uid.member)),
        read: false,
      }),
  ],
  [
    'notifications',
    'mark read',
    'member',
    'refused',
    (c, w) => c.documents.updateDocument(NOTIFICATIONS, w.uid.owner, { read: true }),
  ],
  [
    'notifications',
    'replace',
    'member',
    'refused',
    (c, w) =>
      c.documents.setDocument(NOTIFICATIONS, w.uid.owner, {
        notification: [entry(w.uid.member)],
        read: false,
      }),
  ],
  [
    'notifications',
    'delete',
    'member',
    'refused',
    (c, w) => c.documents.deleteDocument(NOTIFICATIONS, w.uid.owner),
  ],
  [
    'tokens',
    'get as related member',
    'member',
    'ok',
    (c, w) => c.documents.getDocument(TOKENS, w.uid.owner),
  ],
  [
    'tokens',
    'get',
    'stranger',
    'refused',
    (c, w) => c.documents.getDocument(TOKENS, w.uid.owner),
    'relatedReadsEnforced',
  ],
  [
    'tokens',
    "write another's",
    'member',
    'refused',
    (c, w) => c.documents.setDocument(TOKENS, w.uid.owner, { token: 'x' }),
  ],
  [
    'feedback',
    'create',
    'stranger',
    'ok',
    (c) =>
      c.documents.addDocument(FEEDBACK, {
        fullName: 'S',
        email: 's@x.io',
        contact: '1',
        feedback: 'ok',
      }),
  ],
  [
    'feedback',
    'create',
    'signedOut',
    'refused',
    (c) =>
      c.documents.addDocument(FEEDBACK, {
        fullName: 'S',
        email: 's@x.io',
        contact: '1',
        feedback: 'ok',
      }),
  ],
  [
    'feedback',
    'whole collection',
    'owner',
    'refused',
    (c) => c.documents.queryDocuments({ collection: FEEDBACK }),
  ],
  [
    'errorLogs',
    'create',
    'member',
    'ok',
    (c) =>
      c.documents.addDocument(ERROR_LOGS, {
        user: 'B',
        email: 'b@x.io',
        error: 'push',
        errorCatch: null,
      }),
  ],
  [
    'errorLogs',
    'whole collection',
    'owner',
    'refused',
    (c) => c.documents.queryDocuments({ collection: ERROR_LOGS }),
  ],
  [
    'files',
    'upload to own path',
    'member',
    'ok',
    (c, w) => c.files.uploadFile(w.uid.member, PNG, 'image/png'),
    'files',
  ],
  [
    'files',
    "upload to another's path",
    'member',
    'refused',
    (c, w) => c.files.uploadFile(w.uid.owner, PNG, 'image/png'),
    'files',
  ],
  [
    'files',
    'upload',
    'signedOut',
    'refused',
    (c, w) => c.files.uploadFile(w.uid.owner, PNG, 'image/png'),
    'files',
  ],
];

function refusal(kind: 'ok' | BackendErrorKind): 'ok' | 'refused' | BackendErrorKind {
  return kind === 'denied' || kind === 'unauthenticated' ? 'refused' : kind;
}

export function runContractSuite(name: string, harness: ContractHarness): void {
  describe(`BackendClient contract (${name})`, () => {
    afterAll(() => harness.closeClients());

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
        const again = await client.auth.signIn(email.toUpperCase(), 'secret-pass');
        expect(again).toMatchObject({ uid: user.uid, displayName: 'Kim' });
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
        const address =
          which === 'taken' ? email.toUpperCase() : which === 'fresh' ? uniqueEmail() : which;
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

          const restarted = await harness.newClient(memoryStorage(storage.value));
          const reports: (string | null)[] = [];
          const firstReport = new Promise<void>((resolve) =>
            restarted.auth.onAuthStateChanged((u) => {
              reports.push(u?.uid ?? null);
              resolve();
            }),
          );
          await firstReport;
          expect(reports[0]).toBe(user.uid);

          await first.auth.signOut();
          const afterSignOut = await harness.newClient(
            memoryStorage(storage.value ?? 'stale-token'),
          );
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
        expect(seen.seen.slice(-1)).toEqual([null]);
      });

      it('accepts a reset request for an address', async () => {
        const { client, email } = await signedUp(harness, 'reset');
        await expect(client.auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      });
    });

    describe('documents', () => {
      it('round-trips every value type, and reports a missing document', async () => {
        const { client, user } = await signedUp(harness, 'values');
        const stamp = Timestamp.fromMillis(1_712_345_678_901);
        const data = {
          userId: user.uid,
          text: 'ünïcode ✓',
          n: 1.5,
          neg: -3,
          yes: true,
          nothing: null,
          when: stamp,
          list: ['a', 1, { deep: [stamp] }],
          map: { a: { b: 'c' } },
        };
        const id = await client.documents.addDocument(USER_DETAILS, data);
        const snap = await client.documents.getDocument(USER_DETAILS, id);
        expect(snap).toEqual({ id, exists: true, data });
        expect((snap.data?.when as Timestamp).isEqual(stamp)).toBe(true);

        const missing = await client.documents.getDocument(USER_DETAILS, 'no-such-doc');
        expect(missing).toEqual({ id: 'no-such-doc', exists: false, data: undefined });
      });

      whenSupported(
        harness.limits,
        'idOrderIsCreationOrder',
        'gives 20-character ids in creation order, and lists a collection in id order',
        async () => {
          const { client, user } = await signedUp(harness, 'ids');
          const ids: string[] = [];
          for (let i = 0; i < 5; i += 1) {
            ids.push(await client.documents.addDocument(USER_DETAILS, { userId: user.uid, i }));
          }
          expect(ids.every((id) => id.length === 20)).toBe(true);
          expect([...ids].sort()).toEqual(ids);
          const all = await client.documents.queryDocuments({ collection: USER_DETAILS });
          const allIds = all.map((d) => d.id);
          expect([...allIds].sort()).toEqual(allIds);
          expect(allIds.filter((id) => ids.includes(id))).toEqual(ids);
        },
      );

      it('answers equality, two conditions, array-contains and ascending order', async () => {
        const { client, user } = await signedUp(harness, 'query');
        const D = client.documents;
        const tag = code();
        const a = await D.addDocument(USER_DETAILS, {
          userId: user.uid,
          city: tag,
          rank: 3,
          tags: ['x', 'y'],
        });
        const b = await D.addDocument(USER_DETAILS, {
          userId: user.uid,
          city: tag,
          rank: 1,
          tags: ['y'],
        });
        await D.addDocument(USER_DETAILS, {
          userId: user.uid,
          city: `${tag}-other`,
          rank: 2,
          tags: ['x'],
        });
        await D.addDocument(USER_DETAILS, { userId: user.uid, city: tag, tags: 'y' });
        const ids = (docs: QueryDocument[]) => docs.map((d) => d.id);
        const where = (field: string, value: string | number) => ({
          field,
          op: '==' as const,
          value,
        });

        const byCity = await D.queryDocuments({
          collection: USER_DETAILS,
          where: [where('city', tag)],
        });
        expect(byCity).toHaveLength(3);
        expect(
          ids(
            await D.queryDocuments({
              collection: USER_DETAILS,
              where: [where('city', tag), where('rank', 1)],
            }),
          ),
        ).toEqual([b]);
        expect(
          ids(
            await D.queryDocuments({
              collection: USER_DETAILS,
              where: [where('city', tag), { field: 'tags', op: 'array-contains', value: 'x' }],
            }),
          ),
        ).toEqual([a]);
        // A scalar 'y' is not an array holding 'y'; documents without the order field drop out.
        expect(
          ids(
            await D.queryDocuments({
              collection: USER_DETAILS,
              where: [where('city', tag)],
              orderBy: 'rank',
            }),
          ),
        ).toEqual([b, a]);
        expect(
          await D.queryDocuments({ collection: USER_DETAILS, where: [where('rank', '3')] }),
        ).toEqual([]);
      });

      it('fails an update of a missing document with not-found; set then creates it', async () => {
        const { client, user } = await signedUp(harness, 'update');
        const D = client.documents;
        const error = await D.updateDocument(NOTIFICATIONS, user.uid, { read: false }).catch(
          (e: unknown) => e,
        );
        expect(isBackendError(error, 'not-found')).toBe(true);
        expect((await D.getDocument(NOTIFICATIONS, user.uid)).exists).toBe(false);

        await D.setDocument(NOTIFICATIONS, user.uid, {
          notification: [entry(user.uid)],
          read: false,
        });
        await D.updateDocument(NOTIFICATIONS, user.uid, { read: true });
        const snap = await D.getDocument(NOTIFICATIONS, user.uid);
        expect(snap.data).toEqual({ notification: [entry(user.uid)], read: true });

        await D.setDocument(NOTIFICATIONS, user.uid, { read: false });
        expect((await D.getDocument(NOTIFICATIONS, user.uid)).data).toEqual({ read: false });
        await D.deleteDocument(NOTIFICATIONS, user.uid);
        expect((await D.getDocument(NOTIFICATIONS, user.uid)).exists).toBe(false);
      });

      it('resolves serverTimestamp and unions arrays by deep equality', async () => {
        const { client, user } = await signedUp(harness, 'sentinels');
        const D = client.documents;
        const before = Date.now();
        const id = await D.addDocument(USER_DETAILS, {
          userId: user.uid,
          at: serverTimestamp(),
          tags: ['a'],
        });
        await D.updateDocument(USER_DETAILS, id, {
          tags: arrayUnion('a', 'b', { k: 1, j: [2] }),
          fresh: arrayUnion('z'),
        });
        await D.updateDocument(USER_DETAILS, id, { tags: arrayUnion({ j: [2], k: 1 }, 'b', 'c') });
        const data = (await D.getDocument(USER_DETAILS, id)).data!;
        expect(data.at).toBeInstanceOf(Timestamp);
        expect(Math.abs((data.at as Timestamp).toMillis() - before)).toBeLessThan(60_000);
        expect(data.tags).toEqual(['a', 'b', { k: 1, j: [2] }, 'c']);
        expect(data.fresh).toEqual(['z']);
      });

      it('keeps all of 200 concurrent array unions on one document', async () => {
        const { client, user } = await signedUp(harness, 'unions');
        await client.documents.setDocument(NOTIFICATIONS, user.uid, {
          notification: [],
          read: false,
        });
        await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            client.documents.updateDocument(NOTIFICATIONS, user.uid, {
              notification: arrayUnion({ ...entry(user.uid), text: `m${i}` }),
              read: false,
            }),
          ),
        );
        const list = (await client.documents.getDocument(NOTIFICATIONS, user.uid)).data!
          .notification as { text: string }[];
        expect(new Set(list.map((e) => e.text)).size).toBe(200);
      });

      it('keeps phone numbers and memberships unique', async () => {
        const [a, b] = await Promise.all([
          signedUp(harness, 'uniq-a'),
          signedUp(harness, 'uniq-b'),
        ]);
        const number = phone();
        await a.client.documents.addDocument(PHONE_NUMBER, {
          phoneNumber: number,
          userId: a.user.uid,
        });
        const dup = await b.client.documents
          .addDocument(PHONE_NUMBER, { phoneNumber: number, userId: b.user.uid })
          .catch((e: unknown) => e);
        expect(isBackendError(dup, 'already-exists')).toBe(true);
        if (b.client.kind === 'local')
          expect((dup as Error).message).toBe('phone number already exists');

        const group = code();
        await a.client.documents.addDocument(GROUPS, {
          groupId: group,
          userId: a.user.uid,
          groupName: 'G',
        });
        await a.client.documents.addDocument(USER_GROUPS, {
          userId: a.user.uid,
          groupId: group,
          admin: true,
        });
        const again = await outcome(() =>
          a.client.documents.addDocument(USER_GROUPS, {
            userId: a.user.uid,
            groupId: group,
            admin: true,
          }),
        );
        expect(again).toBe('already-exists');
      });

      it('tells anyone, signed out too, only whether a number is registered', async () => {
        const { client, user } = await signedUp(harness, 'phone');
        const number = phone();
        await client.documents.addDocument(PHONE_NUMBER, { phoneNumber: number, userId: user.uid });
        const anonymous = await harness.newClient();
        expect(await anonymous.documents.isPhoneNumberRegistered(number)).toBe(true);
        expect(await anonymous.documents.isPhoneNumberRegistered(phone())).toBe(false);
      });
    });

    describe('listeners', () => {
      it('deliver the current document at once, then every change by another client, until cancelled', async () => {
        const world = await buildWorld(harness);
        const seen = recorder<DocumentSnapshot>();
        const stop = world.clients.member.documents.listenDocument(
          USER_LOCATION,
          world.uid.owner,
          (snap) => seen.push(snap),
          (error) => {
            throw error;
          },
        );
        await seen.next((s) => s.exists && s.data?.latitude === 1);
        const owner = world.clients.owner.documents;
        await owner.setDocument(USER_LOCATION, world.uid.owner, {
          latitude: 5,
          longitude: 6,
          userId: world.uid.owner,
        });
        await seen.next((s) => s.data?.latitude === 5);
        stop();
        const count = seen.seen.length;
        await owner.setDocument(USER_LOCATION, world.uid.owner, {
          latitude: 7,
          longitude: 8,
          userId: world.uid.owner,
        });
        await owner.getDocument(USER_LOCATION, world.uid.owner);
        await new Promise((r) => setTimeout(r, 200));
        expect(seen.seen.length).toBe(count);
      });

      it('follow a missing document into existence and out again', async () => {
        const { client, user } = await signedUp(harness, 'inbox');
        const seen = recorder<DocumentSnapshot>();
        const stop = client.documents.listenDocument(NOTIFICATIONS, user.uid, (s) => seen.push(s));
        await seen.next((s) => !s.exists && s.data === undefined);
        await client.documents.setDocument(NOTIFICATIONS, user.uid, { read: true });
        await seen.next((s) => s.exists && s.data?.read === true);
        await client.documents.deleteDocument(NOTIFICATIONS, user.uid);
        await seen.next((s) => !s.exists && seen.seen.indexOf(s) > 1);
        stop();
      });

      it(
        partly(
          harness.limits,
          'idOrderIsCreationOrder',
          'deliver query results as documents are added, changed and removed',
          'creation order',
        ),
        async () => {
          const world = await buildWorld(harness);
          const seen = recorder<QueryDocument[]>();
          const stop = world.clients.member.documents.listenQuery(
            {
              collection: CONVERSATIONS,
              where: [{ field: 'participants', op: 'array-contains', value: world.uid.member }],
            },
            (docs) => seen.push(docs),
          );
          await seen.next((docs) => docs.length === 1);
          await world.clients.owner.documents.updateDocument(
            CONVERSATIONS,
            world.ids.conversation,
            {
              messages: arrayUnion({ senderId: world.uid.owner, text: 'are you home?' }),
            },
          );
          await seen.next((docs) => (docs[0]?.data.messages as unknown[]).length === 1);
          const second = await world.clients.owner.documents.addDocument(CONVERSATIONS, {
            participants: [world.uid.owner, world.uid.member],
            messages: [],
            messageReadStatus: false,
          });
          const both = await seen.next((docs) => docs.length === 2);
          const ids = both.map((d) => d.id);
          expect(ids).toEqual([world.ids.conversation, second].sort());
          if (harness.limits.idOrderIsCreationOrder) {
            expect(ids).toEqual([world.ids.conversation, second]);
          }
          stop();
        },
      );
    });

    describe('access rules', () => {
      let world: World;
      beforeAll(async () => {
        world = await buildWorld(harness);
      });

      for (const [collection, op, actor, expected, run, needs] of MATRIX) {
        whenSupported(
          harness.limits,
          needs,
          `${collection}: ${op} as ${actor} → ${expected}`,
          async () => {
            const kind = await outcome(() => run(world.clients[actor], world));
            expect(refusal(kind)).toBe(expected);
            if (expected === 'refused' && actor !== 'signedOut') expect(kind).toBe('denied');
          },
        );
      }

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
          'the creator adds an emergency contact',
          (w, _c, uid) =>
            w.clients.owner.documents.addDocument(USER_GROUPS, {
              userId: uid,
              groupId: w.group,
              admin: false,
            }),
          'ok',
        ],
        [
          'a creator makes their own admin membership',
          async (_w, c, uid) => {
            const group = code();
            await c.documents.addDocument(GROUPS, {
              groupId: group,
              userId: uid,
              groupName: 'SOS Group',
            });
            return c.documents.addDocument(USER_GROUPS, {
              userId: uid,
              groupId: group,
              admin: true,
            });
          },
          'ok',
        ],
        [
          'an admin promotes a member',
          (w) =>
            w.clients.owner.documents.updateDocument(USER_GROUPS, w.ids.memberMembership, {
              admin: true,
            }),
          'ok',
        ],
        [
          'a member leaves',
          (w) => w.clients.member.documents.deleteDocument(USER_GROUPS, w.ids.memberMembership),
          'ok',
        ],
        [
          'an admin removes a member',
          (w) => w.clients.owner.documents.deleteDocument(USER_GROUPS, w.ids.memberMembership),
          'ok',
        ],
        [
          'a stranger starts an inbox for someone',
          (w, c, uid) =>
            c.documents.setDocument(NOTIFICATIONS, w.uid.stranger, {
              notification: [entry(uid)],
              read: false,
            }),
          'ok',
        ],
        [
          'a stranger starts an inbox holding two entries',
          (w, c, uid) =>
            c.documents.setDocument(NOTIFICATIONS, w.uid.stranger, {
              notification: [entry(uid), entry(uid)],
              read: false,
            }),
          'denied',
        ],
      ])('%s', async (_name, run, expected) => {
        const w = await buildWorld(harness);
        const fresh = await signedUp(harness, 'fresh');
        expect(await outcome(() => run(w, fresh.client, fresh.user.uid))).toBe(expected);
      });

      whenSupported(
        harness.limits,
        'relatedReadsEnforced',
        'ends a listener once the caller may no longer read',
        async () => {
          const w = await buildWorld(harness);
          // Related only through the group, so leaving it ends the right to read.
          const joiner = await signedUp(harness, 'joiner');
          const membership = await joiner.client.documents.addDocument(USER_GROUPS, {
            userId: joiner.user.uid,
            groupId: w.group,
            admin: false,
          });
          const errors: string[] = [];
          const seen = recorder<DocumentSnapshot>();
          joiner.client.documents.listenDocument(
            USER_LOCATION,
            w.uid.owner,
            (s) => seen.push(s),
            (e) => errors.push(e.kind),
          );
          await seen.next((s) => s.exists);
          await joiner.client.documents.deleteDocument(USER_GROUPS, membership);
          await w.clients.owner.documents.setDocument(USER_LOCATION, w.uid.owner, {
            latitude: 9,
            longitude: 9,
            userId: w.uid.owner,
          });
          const deadline = Date.now() + 10_000;
          while (errors.length === 0 && Date.now() < deadline) {
            await new Promise((r) => setTimeout(r, 20));
          }
          expect(errors).toEqual(['denied']);
          expect(seen.seen.some((s) => s.data?.latitude === 9)).toBe(false);
        },
      );
    });

    describe('files', () => {
      whenSupported(
        harness.limits,
        'files',
        'stores bytes at the own path and gives an address that serves them',
        async () => {
          const { client, user } = await signedUp(harness, 'files');
          await client.files.uploadFile(user.uid, PNG, 'image/png');
          const url = await client.files.getDownloadURL(user.uid);
          const other = await signedUp(harness, 'viewer');
          expect(await other.client.files.getDownloadURL(user.uid)).toBe(url);
          const response = await fetch(url);
          expect(response.status).toBe(200);
          expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
        },
      );

      whenSupported(
        harness.limits,
        'files',
        'fails for a path holding nothing, and refuses what is not an image',
        async () => {
          const { client, user } = await signedUp(harness, 'nofile');
          expect(await outcome(() => client.files.getDownloadURL(user.uid))).toBe('not-found');
          const refused = await outcome(() => client.files.uploadFile(user.uid, PNG, 'text/html'));
          expect(['invalid', 'denied']).toContain(refused);
          expect(await outcome(() => client.files.getDownloadURL(user.uid))).toBe('not-found');
        },
      );
    });
  });
}
