/**
 * Creating, joining, listing and renaming groups against a real local server.
 */
import { COLLECTIONS } from '../../backend/collections';
import { isBackendError, type AuthUser, type BackendClient } from '../../backend/contract';
import { SessionStore } from '../../app/session';
import { localClient, localHarness } from '../../backend/contract-suite/local-harness';
import { memoryStorage, uniqueEmail } from '../../backend/contract-suite/fixtures';
import { changeGroupHandler, updateGroupName } from '../../groups/chooseGroup';
import { groupCodeKey } from '../../groups/groupCodes';
import { fetchGroupsForUser } from '../../groups/groupList';
import { createGroup, joinGroup } from './membership';
import { GROUP_MESSAGES } from '../../groups/messages';
import { SOS_GROUP_NAME } from '../../backend/documents';

// The phone's random source is native; node's serves the same purpose here.
jest.mock('expo-crypto', () => ({
  getRandomValues: (words: Uint32Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(words),
}));
// Failed creates and joins log their error; the tests provoke such failures on purpose, so the log
// is silenced.
jest.mock('../../platform/log', () => ({ logError: () => {}, logInfo: () => {} }));

/**
 * One server serves the whole file and keeps its data from test to test. Tests stay apart by
 * making new accounts, not by clearing the store.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

interface Account {
  client: BackendClient;
  user: AuthUser;
}

/**
 * A new client and a new address on each call, so two accounts in one test hold separate sessions.
 * The account starts without groups or memberships, which the refused-name test relies on when it
 * expects an empty list.
 */
async function account(): Promise<Account> {
  const client = await harness.newClient();
  const user = await client.auth.createAccount(uniqueEmail('groups'), 'secret-pass');
  return { client, user };
}

/**
 * The user's membership data without document ids, narrowed to one group when `groupId` is given.
 * `as const` keeps the operator a literal type inside the conditional spread.
 */
async function memberships(a: Account, groupId?: string) {
  const docs = await a.client.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'userId', op: '==', value: a.user.uid },
      ...(groupId ? [{ field: 'groupId', op: '==' as const, value: groupId }] : []),
    ],
  });
  return docs.map((doc) => doc.data);
}

/**
 * Groups whose `userId` is this account, that is, those it made. A group it merely joined does not
 * appear here.
 */
async function ownGroups(a: Account) {
  const docs = await a.client.documents.queryDocuments({
    collection: COLLECTIONS.GROUPS,
    where: [{ field: 'userId', op: '==', value: a.user.uid }],
  });
  return docs.map((doc) => doc.data);
}

/**
 * Writes the group document directly, so a test can choose the code and use the reserved name,
 * both of which `createGroup` rules out. It adds no membership; tests that need one write it
 * themselves. `groupIdKey` must be set, since `joinGroup` looks groups up by it.
 */
async function addGroup(a: Account, groupId: string, groupName: string) {
  await a.client.documents.addDocument(COLLECTIONS.GROUPS, {
    groupId,
    groupIdKey: groupCodeKey(groupId),
    userId: a.user.uid,
    groupName,
  });
}

describe('creating a group', () => {
  // "SOS Group" names the emergency contacts' group that sign-up makes.
  test.each([
    ['', GROUP_MESSAGES.emptyGroupName],
    ['    ', GROUP_MESSAGES.emptyGroupName],
    ['SOS Group', GROUP_MESSAGES.reservedName],
    [' SOS Group ', GROUP_MESSAGES.reservedName],
  ])('the name %j is refused with its reason and writes nothing', async (name, reason) => {
    const a = await account();
    expect(await createGroup(a.client, a.user, name)).toEqual({
      notice: { via: 'toast', text: reason },
      done: false,
    });
    // The notice alone would not show that the refusal came before the write.
    expect(await ownGroups(a)).toEqual([]);
  });

  test.each([
    ['a one-character name', 'T', 'T'],
    ['a name with spaces around it, trimmed', ' Trip ', 'Trip'],
  ])(
    '%s makes the group with a fresh code and the creator as admin',
    async (_case, name, stored) => {
      const a = await account();
      expect(await createGroup(a.client, a.user, name)).toEqual({
        notice: { via: 'toast', text: GROUP_MESSAGES.created },
        done: true,
      });
      const [group] = await ownGroups(a);
      expect(group.groupName).toBe(stored);
      expect(group.groupId).toMatch(/^[A-Z0-9]{6}$/);
      // Drawn codes consist of capitals and digits, so the key in capitals is the code itself. The
      // two differ for a code with small letters, as in 'aB3dE9' below.
      expect(group.groupIdKey).toBe(group.groupId);
      // The whole list is compared, so a second membership would fail the test as well as a
      // missing admin flag.
      expect(await memberships(a)).toEqual([
        { userId: a.user.uid, groupId: group.groupId, admin: true },
      ]);
    },
  );
});

describe('joining a group by its code', () => {
  let owner: Account;
  let code: string;
  // `owner` and `code` are set once and shared by the tests of this block. Those tests join with
  // accounts of their own and leave the 'Trip' group in place.
  beforeAll(async () => {
    owner = await account();
    await createGroup(owner.client, owner.user, 'Trip');
    code = String((await ownGroups(owner))[0].groupId);
  });

  test('outcomes in order: unknown code, joined, joined again', async () => {
    const b = await account();
    // The order matters: the third step expects `alreadyMember` because the second one stored the
    // membership. Hence the loop awaits each join before the next.
    const steps: [string, string, boolean][] = [
      ['ZZZZZ9', GROUP_MESSAGES.unknownCode, false],
      [code, GROUP_MESSAGES.joined, true],
      [code, GROUP_MESSAGES.alreadyMember, false],
    ];
    for (const [typed, text, done] of steps) {
      expect(await joinGroup(b.client, b.user, typed)).toEqual({
        notice: { via: 'toast', text },
        done,
      });
    }
    // Three attempts leave a single membership, and joining gives no admin rights in a group that
    // has an administrator.
    expect(await memberships(b)).toEqual([{ userId: b.user.uid, groupId: code, admin: false }]);
  });

  test('a code holding small letters is joined by typing it in capitals', async () => {
    const signupStyle = await account();
    // The stored key is 'AB3DE9', which the typed capitals match. The membership must carry
    // 'aB3dE9', the group's own code, or later look-ups by `groupId` would miss the group.
    await addGroup(signupStyle, 'aB3dE9', 'Family Group');
    await signupStyle.client.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: signupStyle.user.uid,
      groupId: 'aB3dE9',
      admin: true,
    });
    const b = await account();
    const outcome = await joinGroup(b.client, b.user, 'AB3DE9');
    expect(outcome.notice.text).toBe(GROUP_MESSAGES.joined);
    expect(await memberships(b)).toEqual([{ userId: b.user.uid, groupId: 'aB3dE9', admin: false }]);
  });

  test("an SOS group's code is no invitation: it reads as an unknown code", async () => {
    const sosOwner = await account();
    // The group exists and the look-up finds it; its name is what makes `joinGroup` answer as if
    // the code were unknown.
    await addGroup(sosOwner, 'SOS7Q2', SOS_GROUP_NAME);
    const b = await account();
    expect(await joinGroup(b.client, b.user, 'SOS7Q2')).toEqual({
      notice: { via: 'toast', text: GROUP_MESSAGES.unknownCode },
      done: false,
    });
    expect(await memberships(b)).toEqual([]);
  });

  test('who joins a group its last administrator left runs it', async () => {
    const a = await account();
    await createGroup(a.client, a.user, 'Hikers');
    const hikers = (await ownGroups(a)).find((group) => group.groupName === 'Hikers');
    const left = String(hikers?.groupId);
    const [own] = await a.client.documents.queryDocuments({
      collection: COLLECTIONS.USER_GROUPS,
      where: [
        { field: 'userId', op: '==', value: a.user.uid },
        { field: 'groupId', op: '==', value: left },
      ],
    });
    // Deleting the creator's membership leaves the group document without any member. The id comes
    // from a direct query because `memberships` returns data without ids.
    await a.client.documents.deleteDocument(COLLECTIONS.USER_GROUPS, own.id);
    const [b, c] = [await account(), await account()];
    // The joins run one after the other, since the second outcome depends on the first membership
    // being stored. `joinGroup` asks for a plain membership both times, so the admin flag that `b`
    // ends up with is the store's doing.
    await joinGroup(b.client, b.user, left);
    await joinGroup(c.client, c.user, left);
    expect(await memberships(b, left)).toEqual([
      expect.objectContaining({ userId: b.user.uid, admin: true }),
    ]);
    // Once it has one, the next joins as a member.
    expect(await memberships(c, left)).toEqual([
      expect.objectContaining({ userId: c.user.uid, admin: false }),
    ]);
  });

  test('two joins at once leave one membership', async () => {
    const b = await account();
    // Both calls may find no membership before either has written one. The later write then fails
    // with 'already-exists', which `storeUserAndGroupId` turns into `alreadyMember`.
    const outcomes = await Promise.all([
      joinGroup(b.client, b.user, code),
      joinGroup(b.client, b.user, code),
    ]);
    // Either call may win, so both lists are sorted before they are compared.
    expect(outcomes.map((o) => o.notice.text).sort()).toEqual(
      [GROUP_MESSAGES.joined, GROUP_MESSAGES.alreadyMember].sort(),
    );
    expect(await memberships(b, code)).toHaveLength(1);
  });

  test('a join past the look-up limit says so, not that the server is unreachable', async () => {
    // This test needs a server of its own with a low limit per account. The other two limits are
    // set far higher, so that the account's limit is the one reached.
    const strict = localHarness({
      lookupLimits: {
        perAccount: { max: 2, windowMs: 60_000 },
        perAddress: { max: 1000, windowMs: 60_000 },
        inboxAppends: { max: 1000, windowMs: 60_000 },
      },
    });
    await strict.start();
    try {
      const client = await strict.newClient();
      const user = await client.auth.createAccount(uniqueEmail('guesser'), 'secret-pass');
      const texts = [];
      // An unknown code ends the join after one query, so two guesses use up the limit of 2 and
      // the third is refused as 'rate-limited'. That case is an alert, while an unknown code is a
      // toast.
      for (const guess of ['ZZZZZ1', 'ZZZZZ2', 'ZZZZZ3']) {
        texts.push((await joinGroup(client, user, guess)).notice);
      }
      expect(texts).toEqual([
        { via: 'toast', text: GROUP_MESSAGES.unknownCode },
        { via: 'toast', text: GROUP_MESSAGES.unknownCode },
        { via: 'alert', text: GROUP_MESSAGES.tooManyLookups },
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave this second server running.
      await strict.stop();
    }
  });

  test('an unreachable server ends the join with a message', async () => {
    const b = await account();
    // The account comes from the running server, but the join goes through a client pointed at a
    // port where no server is expected. Its first query fails with an error other than
    // 'rate-limited', and the join ends before any membership is written.
    const offline = localClient('http://127.0.0.1:9', memoryStorage('no-session'));
    try {
      expect(await joinGroup(offline, b.user, code)).toEqual({
        notice: { via: 'alert', text: GROUP_MESSAGES.unreachable },
        done: false,
      });
    } finally {
      offline.close();
    }
  });
});

describe('the chooser lists', () => {
  test('every group of every own membership in membership order, never an SOS group', async () => {
    const a = await account();
    const other = await account();
    // The memberships are added as Zeta, Shared, the SOS group, then Alpha. Since the expected
    // names are not in alphabetical order, the test would notice a list sorted by name.
    await createGroup(a.client, a.user, 'Zeta');
    await addGroup(a, 'SHARE1', 'Shared');
    await a.client.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: a.user.uid,
      groupId: 'SHARE1',
      admin: true,
    });
    // A group the user named "SOS Group" themself is left out too.
    await createGroup(a.client, a.user, 'SOS Group');
    // Being someone's emergency contact is a membership in their SOS group.
    await addGroup(other, 'SOS123', 'SOS Group');
    // Written through the other account's client, because an SOS group's owner is the one who adds
    // its members. `userId` still names `a`, so this membership is among those the chooser reads
    // for `a`.
    await other.client.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: a.user.uid,
      groupId: 'SOS123',
      admin: false,
      locationSharingBlock: ['all'],
    });
    await createGroup(a.client, a.user, 'Alpha');

    const rows = await fetchGroupsForUser(a.client, a.user.uid);
    expect(rows.map((row) => row.groupName)).toEqual(['Zeta', 'Shared', 'Alpha']);
    expect(rows.every((row) => row.userId === a.user.uid)).toBe(true);
  });
});

describe('renaming the selected group', () => {
  test('an admin renames the group; a member is refused by the store', async () => {
    const a = await account();
    const b = await account();
    // The group gets a fixed code and the name 'Old', then `a` as admin and `b` as a plain member
    // through a normal join.
    await addGroup(a, 'TWIN42', 'Old');
    await a.client.documents.addDocument(COLLECTIONS.USER_GROUPS, {
      userId: a.user.uid,
      groupId: 'TWIN42',
      admin: true,
    });
    await joinGroup(b.client, b.user, 'TWIN42');

    const saved: string[] = [];
    // Stands in for the phone's storage and records every save as one string, so that the number,
    // order and content of the saves can be checked together.
    const save = async (id: string, name: string) => void saved.push(`${id}=::=${name}`);
    const sessionA = new SessionStore();
    // Selecting the group fills the session that `updateGroupName` works on and makes the first
    // save, 'TWIN42=::=Old'.
    await changeGroupHandler(sessionA, save, 'TWIN42', 'Old');

    // Two emoji are two characters, however many UTF-16 units they take.
    for (const refused of ['ab', '      ', '  ab  ', '🚶🚶']) {
      // The name is measured after trimming: '  ab  ' counts as two characters and is too short,
      // while '  New ' further down counts as three and passes.
      expect(await updateGroupName(a.client, sessionA, save, refused)).toEqual({
        notice: { via: 'toast', text: GROUP_MESSAGES.shortName },
        renamed: false,
      });
    }
    expect(await updateGroupName(a.client, sessionA, save, ' SOS Group ')).toEqual({
      notice: { via: 'toast', text: GROUP_MESSAGES.reservedName },
      renamed: false,
    });
    expect(await updateGroupName(a.client, sessionA, save, '  New ')).toEqual({
      notice: { via: 'toast', text: GROUP_MESSAGES.renamed },
      renamed: true,
    });
    expect(sessionA.get('familyGroupName')).toBe('New');
    // Exactly two entries: the selection and the successful rename. The refused names saved
    // nothing.
    expect(saved).toEqual(['TWIN42=::=Old', 'TWIN42=::=New']);
    // Read back from the store, to show that the rename reached the group document and not just
    // the session.
    const names = (await fetchGroupsForUser(a.client, a.user.uid)).map((g) => g.groupName);
    expect(names).toEqual(['New']);

    // The member's session is filled directly, without `changeGroupHandler`, so nothing is saved
    // for it. A member's attempt ends without a notice and without a rename.
    const sessionB = new SessionStore({ familyGroupId: 'TWIN42', familyGroupName: 'New' });
    expect(await updateGroupName(b.client, sessionB, save, 'Hijacked')).toEqual({
      notice: null,
      renamed: false,
    });
    const [doc] = await b.client.documents.queryDocuments({
      collection: COLLECTIONS.GROUPS,
      where: [{ field: 'groupId', op: '==', value: 'TWIN42' }],
    });
    // The same change is tried on the document itself, past the checks of `updateGroupName`.
    // Success becomes null and failure becomes the error, so an accepted write would fail the
    // 'denied' check below.
    const refused = await b.client.documents
      .updateDocument(COLLECTIONS.GROUPS, doc.id, { groupName: 'Hijacked' })
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(isBackendError(refused, 'denied')).toBe(true);
    // The refused rename must not leave the new name in the member's session, where it would
    // differ from the stored one.
    expect(sessionB.get('familyGroupName')).toBe('New');
  });
});
