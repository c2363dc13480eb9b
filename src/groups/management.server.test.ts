/**
 * Group management against a real local server: leaving, promoting, demoting and
 * removing as tables of who acts in which group, what the user is told, what the
 * store holds afterwards, and where the selection goes.
 */
import { SessionStore, type MemberProfile } from '../app/session';
import { familyMembershipDoc, ownMembershipDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import { localHarness } from '../backend/contract-suite/local-harness';
import { signedUp } from '../backend/contract-suite/fixtures';
import { createGroup, register } from '../backend/contract-suite/world';
import type { AuthUser, BackendClient } from '../backend/contract';
import { FAMILY_GROUP_NAME } from '../backend/documents';
import { readInbox, readMembership } from '../backend/readers';
import {
  changeAdminStatus,
  exitGroup,
  removeUserFromGroup,
  type ManagementDeps,
} from './management';
import { fetchCurrentGroupMembers } from './members';

// Many cases provoke a refusal on purpose; with these silent functions the logger adds nothing to
// the test output.
jest.mock('../platform/log', () => ({
  logError: () => {},
  logInfo: () => {},
  FAILURE_LOG_TEXT: '',
}));

/**
 * One harness serves the whole file. Each test builds its own three people and groups through
 * trip, so no case depends on what another one stored.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * The order matters: trip adds memberships in it, the expected lists follow it, and some tests
 * pick a row by its index. "as const" lets Name be derived from the values.
 */
const NAMES = ['Asha', 'Bilal', 'Chen'] as const;
type Name = (typeof NAMES)[number];

/**
 * A person together with their phone: the client acts under their account, and the session holds
 * what their screens show. The two can disagree, which the cases with an outdated list depend on.
 */
interface Person {
  name: Name;
  client: BackendClient;
  user: AuthUser;
  familyGroupId: string;
  session: SessionStore;
  /** What the device key "groupDetails" was given, in order. */
  saved: string[];
  deps: ManagementDeps;
}

async function person(name: Name): Promise<Person> {
  const { client, user: account, email } = await signedUp(harness, name.toLowerCase());
  // The copy with the display name is what the session keeps as userInfo and what select passes to
  // the member load.
  const user = { ...account, displayName: name };
  await register(client, user.uid, email, name);
  const { groupId: familyGroupId } = await createGroup(client, user.uid, FAMILY_GROUP_NAME);
  // The group and the membership are separate documents. fetchGroupsForUser finds groups through
  // memberships, so without this one the Family Group could not become the fallback after leaving.
  await client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    familyMembershipDoc(user.uid, familyGroupId),
  );
  const session = new SessionStore({ userInfo: user });
  const saved: string[] = [];
  // Stands in for the device storage and joins id and name into one string, so a case can compare
  // both, and the number of saves, at once.
  const saveGroupDetails = async (groupId: string, groupName: string) => {
    saved.push(`${groupId}=::=${groupName}`);
  };
  return {
    name,
    client,
    user,
    familyGroupId,
    session,
    saved,
    deps: { backend: client, session, saveGroupDetails },
  };
}

type Cast = Record<Name, Person>;

/**
 * Asha, Bilal and Chen, each with a Family Group, in Asha's group "Trip" with
 * `admins` as its administrators; each has "Trip" selected and loaded.
 */
async function trip(admins: readonly Name[], members: readonly Name[] = NAMES, groupName = 'Trip') {
  // The three sign up side by side, since none needs another yet. Object.fromEntries forgets which
  // keys it was given, hence the cast. People left out of `members` still exist, but outside the
  // group.
  const cast = Object.fromEntries(
    await Promise.all(NAMES.map(async (name) => [name, await person(name)])),
  ) as Cast;
  const { groupId } = await createGroup(cast.Asha.client, cast.Asha.user.uid, groupName);
  // Asha first, as the creator; the others join by code and are promoted by Asha.
  for (const name of members) {
    // Awaited one by one, so the memberships are added in the order of NAMES rather than in
    // whichever order the server finishes.
    const { client, user } = cast[name];
    const admin = name === 'Asha';
    await client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(user.uid, groupId, admin),
    );
  }
  // Promotions first: the creator cannot step down before someone else administers.
  for (const name of members) {
    if (name !== 'Asha' && admins.includes(name))
      await setAdmin(cast.Asha, groupId, name, cast, true);
  }
  // For admins ['Bilal'], Asha joins as administrator, promotes Bilal and only then gives up her
  // own flag.
  if (!admins.includes('Asha')) await setAdmin(cast.Asha, groupId, 'Asha', cast, false);
  // Comes last so that each session loads the final flags. Whatever a test writes to the store
  // after this is unknown to the loaded lists.
  for (const name of members) await select(cast[name], groupId, groupName);
  return { cast, groupId };
}

/**
 * Writes the flag straight to the store, past changeAdminStatus, so no session learns of it. `by`
 * must be someone the store lets do this, and the named person must hold a membership, or there is
 * no id to update.
 */
async function setAdmin(by: Person, groupId: string, name: Name, cast: Cast, admin: boolean) {
  const [membership] = await memberships(by.client, groupId, cast[name].user.uid);
  await by.client.documents.updateDocument(COLLECTIONS.USER_GROUPS, membership.id, { admin });
}

/**
 * Puts a phone on a group: the selection goes into the session, then the member load fills the
 * groupUsers list from which the tests take their rows.
 */
async function select(p: Person, groupId: string, groupName: string) {
  p.session.set('familyGroupId', groupId);
  p.session.set('familyGroupName', groupName);
  await fetchCurrentGroupMembers(p.client, p.session, groupId, p.user);
}

/**
 * Without a userId this reads the memberships of the whole group, with one only that person's. "as
 * const" keeps '==' a literal type inside the conditional array.
 */
function memberships(client: BackendClient, groupId: string, userId?: string) {
  return client.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'groupId', op: '==', value: groupId },
      ...(userId ? [{ field: 'userId', op: '==' as const, value: userId }] : []),
    ],
  });
}

/** Who holds a membership of the group, with their flag, as the group's creator reads it. */
async function storedAdmins(cast: Cast, groupId: string): Promise<Record<string, boolean>> {
  // Tries Asha, then Bilal, then Chen, moving on only when a read is refused. If all three are
  // refused, the promise rejects and the caller decides what that means.
  const docs = await memberships(cast.Asha.client, groupId).catch(async () =>
    // Asha may have left: a member still in the group reads it then.
    memberships(cast.Bilal.client, groupId).catch(() => memberships(cast.Chen.client, groupId)),
  );
  // Turns user ids back into names, so the tables can state the expected flags by name.
  const byId = Object.fromEntries(NAMES.map((name) => [cast[name].user.uid, name]));
  return Object.fromEntries(
    docs.map(({ data }) => {
      const m = readMembership(data);
      return [byId[m.userId], m.admin];
    }),
  );
}

/**
 * Read through the person's own client. A missing inbox document counts as an empty list, which is
 * what the cases without a notice compare with.
 */
async function inboxOf(p: Person) {
  const snapshot = await p.client.documents.getDocument(COLLECTIONS.NOTIFICATIONS, p.user.uid);
  return snapshot.data ? readInbox(snapshot.data).notification : [];
}

/**
 * Writes the list on a phone as names, with a star for an administrator: "Asha*", "Bilal". It
 * reads the session only, so it can differ from storedAdmins.
 */
const listed = (p: Person) =>
  p.session.get('groupUsers').map((m) => `${m.fullName}${m.isUserAdmin ? '*' : ''}`);

describe('leaving the selected group', () => {
  test.each<{
    case: string;
    admins: Name[];
    members?: Name[];
    leaver: Name;
    /** Written on the server after the leaver's list was loaded. */
    meanwhile?: (cast: Cast, groupId: string) => Promise<void>;
    /**
     * `told` is the text exitGroup returns; `after` names those who still hold a membership, with
     * their flags, so someone who left must be absent rather than false.
     */
    told: string;
    after: Record<string, boolean>;
  }>([
    {
      case: 'the last administrator, while others remain: refused',
      admins: ['Asha'],
      leaver: 'Asha',
      told: 'Admin cannot leave the group',
      after: { Asha: true, Bilal: false, Chen: false },
    },
    {
      case: 'one of two administrators leaves',
      admins: ['Asha', 'Bilal'],
      leaver: 'Asha',
      told: 'You have left the group',
      after: { Bilal: true, Chen: false },
    },
    {
      case: 'a member leaves while two administrators remain',
      admins: ['Asha', 'Bilal'],
      leaver: 'Chen',
      told: 'You have left the group',
      after: { Asha: true, Bilal: true },
    },
    {
      case: 'a member leaves a group with one administrator',
      admins: ['Asha'],
      leaver: 'Bilal',
      told: 'You have left the group',
      after: { Asha: true, Chen: false },
    },
    {
      case: 'the last member, its administrator, leaves',
      admins: ['Asha'],
      members: ['Asha'],
      leaver: 'Asha',
      told: 'You have left the group',
      after: {},
    },
    {
      case: 'the list still shows a second administrator, demoted meanwhile: refused',
      admins: ['Asha', 'Bilal'],
      leaver: 'Asha',
      // Runs after the lists were loaded: Asha's phone still shows "Bilal*", while in the store
      // she is now the only administrator. The refusal must therefore follow the store.
      meanwhile: (cast, groupId) => setAdmin(cast.Asha, groupId, 'Bilal', cast, false),
      told: 'Admin cannot leave the group',
      after: { Asha: true, Bilal: false, Chen: false },
    },
  ])('$case', async ({ admins, members, leaver, meanwhile, told, after }) => {
    const { cast, groupId } = await trip(admins, members);
    await meanwhile?.(cast, groupId);
    const p = cast[leaver];
    // Both values are taken before leaving, because a successful exit changes the session they are
    // read from.
    const wasAdmin = p.session.get('isAdmin');
    const reloads = p.session.get('eventNotifier');

    expect(await exitGroup(p.deps)).toBe(told);

    // With nobody left in the group, a refused read and an empty result both end as {}, the
    // outcome the last-member case expects.
    const stored = await storedAdmins(cast, groupId).catch(() => ({}));
    expect(stored).toEqual(after);
    if (told === 'You have left the group') {
      // Selected instead: the leaver's Family Group, kept on the device, its members reloaded.
      expect(p.session.get('familyGroupId')).toBe(p.familyGroupId);
      expect(p.session.get('familyGroupName')).toBe(FAMILY_GROUP_NAME);
      expect(p.saved).toEqual([`${p.familyGroupId}=::=${FAMILY_GROUP_NAME}`]);
      // The notifier is a flag that flips, not a counter, so it is compared with its earlier
      // value; two flips would cancel out and fail here.
      expect(p.session.get('eventNotifier')).toBe(!reloads);
      // Asha administers the group she leaves, so a flag carried over from it would show here as
      // true.
      expect(p.session.get('isAdmin')).toBe(false);
    } else {
      // A refusal leaves the phone as it was: same group selected, nothing saved, own flag
      // unchanged.
      expect(p.session.get('familyGroupId')).toBe(groupId);
      expect(p.saved).toEqual([]);
      expect(p.session.get('isAdmin')).toBe(wasAdmin);
    }
  });
});

describe('promoting and demoting', () => {
  test.each<{
    case: string;
    admins: Name[];
    actor: Name;
    target: Name;
    meanwhile?: (cast: Cast, groupId: string) => Promise<void>;
    /**
     * A refused demotion gives the same text as a refused promotion, so "Error while making Asha
     * admin" also covers Asha trying to step down.
     */
    told: string;
    after: Record<string, boolean>;
    /**
     * The actor's own list afterwards, which may differ from `after`: when Asha was demoted
     * meanwhile, the store holds false for her while Bilal's list still says "Asha*".
     */
    list: string[];
  }>([
    {
      case: 'an administrator promotes a member',
      admins: ['Asha'],
      actor: 'Asha',
      target: 'Chen',
      told: 'Chen is now admin',
      after: { Asha: true, Bilal: false, Chen: true },
      list: ['Asha*', 'Bilal', 'Chen*'],
    },
    {
      case: 'an administrator demotes the other administrator',
      admins: ['Asha', 'Bilal'],
      actor: 'Asha',
      target: 'Bilal',
      told: 'Bilal is removed from admin',
      after: { Asha: true, Bilal: false, Chen: false },
      list: ['Asha*', 'Bilal', 'Chen'],
    },
    {
      case: 'the last administrator demotes themself while others remain: refused',
      admins: ['Asha'],
      actor: 'Asha',
      target: 'Asha',
      told: 'Error while making Asha admin',
      after: { Asha: true, Bilal: false, Chen: false },
      list: ['Asha*', 'Bilal', 'Chen'],
    },
    {
      case: 'the store refuses what an outdated list allows: the other administrator was demoted',
      admins: ['Asha', 'Bilal'],
      actor: 'Bilal',
      target: 'Bilal',
      // Bilal demotes Asha directly in the store, which leaves him as the only administrator
      // although his loaded list shows two.
      meanwhile: (cast, groupId) => setAdmin(cast.Bilal, groupId, 'Asha', cast, false),
      told: 'Error while making Bilal admin',
      after: { Asha: false, Bilal: true, Chen: false },
      list: ['Asha*', 'Bilal*', 'Chen'],
    },
    {
      case: 'a member who is no administrator: refused by the store',
      admins: ['Asha'],
      actor: 'Chen',
      target: 'Bilal',
      told: 'Error while making Bilal admin',
      after: { Asha: true, Bilal: false, Chen: false },
      list: ['Asha*', 'Bilal', 'Chen'],
    },
  ])('$case', async ({ admins, actor, target, meanwhile, told, after, list }) => {
    const { cast, groupId } = await trip(admins);
    await meanwhile?.(cast, groupId);
    const p = cast[actor];
    // The row comes from the actor's own list, as a tap on the screen would give it, so its flag
    // may already be outdated.
    const shown = p.session.get('groupUsers').find((m) => m.userId === cast[target].user.uid);
    if (!shown) throw new Error('the target is not listed');

    // The third argument is the flag as it stands now, not the wanted one: false promotes, true
    // demotes.
    expect(await changeAdminStatus(p.deps, shown, shown.isUserAdmin)).toBe(told);

    expect(await storedAdmins(cast, groupId)).toEqual(after);
    expect(listed(p)).toEqual(list);
  });

  test("one's own demotion takes one's own controls away", async () => {
    const { cast } = await trip(['Asha', 'Bilal']);
    // Index 1 is Bilal because he joined second.
    const bilal = cast.Bilal.session.get('groupUsers')[1];
    expect(await changeAdminStatus(cast.Bilal.deps, bilal, true)).toBe(
      'Bilal is removed from admin',
    );
    // The row in the list and the session's isAdmin are separate values; a demotion of oneself has
    // to change both.
    expect(cast.Bilal.session.get('isAdmin')).toBe(false);
  });
});

describe('removing a member', () => {
  test.each<{
    case: string;
    admins: Name[];
    actor: Name;
    target: Name;
    groupName?: string;
    told: string;
    after: Record<string, boolean>;
    /** The removed-you text in the target's inbox, or null for none. */
    notice: string | null;
  }>([
    {
      case: 'an administrator removes a member, who is told',
      admins: ['Asha'],
      actor: 'Asha',
      target: 'Chen',
      told: 'Chen was successfully removed.',
      after: { Asha: true, Bilal: false },
      notice: 'Asha removed you from the Trip group',
    },
    {
      case: "a group whose name says 'group' is not called a group twice",
      admins: ['Asha'],
      actor: 'Asha',
      target: 'Chen',
      groupName: 'Hiking GROUP',
      told: 'Chen was successfully removed.',
      after: { Asha: true, Bilal: false },
      notice: 'Asha removed you from the Hiking GROUP ',
    },
    {
      case: 'one administrator removes the other',
      admins: ['Asha', 'Bilal'],
      actor: 'Bilal',
      target: 'Asha',
      told: 'Asha was successfully removed.',
      after: { Bilal: true, Chen: false },
      notice: 'Bilal removed you from the Trip group',
    },
    {
      case: 'the last administrator is not removed while others remain',
      admins: ['Bilal'],
      actor: 'Bilal',
      target: 'Bilal',
      told: 'Error removing Bilal:',
      after: { Asha: false, Bilal: true, Chen: false },
      notice: null,
    },
    {
      case: 'a member who is no administrator: refused, and nobody is told a false removal',
      admins: ['Asha'],
      actor: 'Bilal',
      target: 'Chen',
      told: 'Error removing Chen:',
      after: { Asha: true, Bilal: false, Chen: false },
      notice: null,
    },
  ])('$case', async ({ admins, actor, target, groupName, told, after, notice }) => {
    // NAMES is spelled out only to reach the third parameter; an undefined groupName there falls
    // back to "Trip".
    const { cast, groupId } = await trip(admins, NAMES, groupName);
    const p = cast[actor];
    // Noted before the call, because a removal changes the list in the session.
    const before = listed(p);
    const shown = p.session.get('groupUsers').find((m) => m.userId === cast[target].user.uid);
    if (!shown) throw new Error('the target is not listed');

    expect(await removeUserFromGroup(p.deps, shown)).toBe(told);

    expect(await storedAdmins(cast, groupId)).toEqual(after);
    const removed = told.endsWith('successfully removed.');
    // Matching by the start of the entry also drops a starred one: removing Asha takes out
    // "Asha*". After a refusal the list must equal the earlier one.
    expect(listed(p)).toEqual(
      removed ? before.filter((entry) => !entry.startsWith(target)) : before,
    );
    const inbox = await inboxOf(cast[target]);
    // The whole inbox is compared, so a second notice would fail as well. "Trip" gets the word
    // "group" after it; "Hiking GROUP" does not, in whatever letter case, and its text ends in a
    // blank.
    expect(inbox.map((entry) => [entry.text, entry.kind, entry.addedByUserId])).toEqual(
      notice === null ? [] : [[notice, 'removed', p.user.uid]],
    );
  });

  test('the notice goes out before the membership is deleted, while both still share the group', async () => {
    const { cast } = await trip(['Asha']);
    const calls: string[] = [];
    const docs = cast.Asha.client.documents;
    // Wraps only the three writing calls and passes them on to the real client, so the removal
    // still happens on the server.
    const recording: BackendClient = {
      ...cast.Asha.client,
      documents: {
        ...docs,
        updateDocument: async (...args: Parameters<typeof docs.updateDocument>) => {
          // Noted before the call is passed on, so an update that fails because there is no inbox
          // still appears in the list, ahead of the create that follows it.
          calls.push(`update ${args[0]}`);
          await docs.updateDocument(...args);
        },
        createDocument: async (...args: Parameters<typeof docs.createDocument>) => {
          calls.push(`create ${args[0]}`);
          await docs.createDocument(...args);
        },
        deleteDocument: async (...args: Parameters<typeof docs.deleteDocument>) => {
          calls.push(`delete ${args[0]}`);
          await docs.deleteDocument(...args);
        },
      },
    };
    const chen = cast.Asha.session.get('groupUsers').find((m) => m.fullName === 'Chen');
    if (!chen) throw new Error('Chen is not listed');
    // Only the backend is exchanged; the session and the saving function remain Asha's own.
    await removeUserFromGroup({ ...cast.Asha.deps, backend: recording }, chen);
    // No inbox yet: the append finds none and makes it.
    expect(calls).toEqual(['update notifications', 'create notifications', 'delete userGroups']);
  });

  test('an administrator removing their own row leaves, and their phone moves to the Family Group', async () => {
    // Bilal must administer too, or the store would refuse to let Asha go while others remain.
    const { cast, groupId } = await trip(['Asha', 'Bilal']);
    const asha = cast.Asha.session.get('groupUsers')[0];
    expect(await removeUserFromGroup(cast.Asha.deps, asha)).toBe('Asha was successfully removed.');
    expect(await storedAdmins(cast, groupId)).toEqual({ Bilal: true, Chen: false });
    expect(cast.Asha.session.get('familyGroupId')).toBe(cast.Asha.familyGroupId);
    // Nobody is sent a notice about removing themselves.
    expect(await inboxOf(cast.Asha)).toEqual([]);
  });

  // Both actions take the same arguments, so one test body serves them; the false passed for
  // promoting is Chen's present flag.
  test.each([
    ['removing', (p: Person, m: MemberProfile) => removeUserFromGroup(p.deps, m)],
    ['promoting', (p: Person, m: MemberProfile) => changeAdminStatus(p.deps, m, false)],
  ])(
    '%s a member removed on another phone meanwhile: says so and drops the row',
    async (_action, act) => {
      const { cast, groupId } = await trip(['Asha', 'Bilal']);
      // Taken before Bilal acts, and still in hand once Chen's membership is gone. Each phone has
      // its own row for Chen, so Bilal's comes from his own list.
      const chen = cast.Asha.session.get('groupUsers').find((m) => m.fullName === 'Chen');
      const onBilals = cast.Bilal.session.get('groupUsers').find((m) => m.fullName === 'Chen');
      if (!chen || !onBilals) throw new Error('Chen is not listed');
      expect(await removeUserFromGroup(cast.Bilal.deps, onBilals)).toBe(
        'Chen was successfully removed.',
      );

      expect(await act(cast.Asha, chen)).toBe('Chen is no longer in this group');
      // Asha's call removed nothing in the store, yet the row must go, or her list would keep
      // offering a member who is not there.
      expect(listed(cast.Asha)).toEqual(['Asha*', 'Bilal*']);
      expect(await storedAdmins(cast, groupId)).toEqual({ Asha: true, Bilal: true });
    },
  );
});

describe('two devices or two administrators at once', () => {
  test('leaving on two devices at once: both are told they left, neither that admins cannot', async () => {
    const { cast, groupId } = await trip(['Asha']);
    const chen = cast.Chen;
    // A second device of the same account: it starts with the same selection and members but keeps
    // its own state, so each exit has to move its own session.
    const second = new SessionStore(chen.session.snapshot());
    // Both exits start before either finishes. They share Chen's client, and whichever finds the
    // membership already gone must still count as having left.
    const told = await Promise.all([
      exitGroup(chen.deps),
      exitGroup({ ...chen.deps, session: second }),
    ]);
    expect(told).toEqual(['You have left the group', 'You have left the group']);
    expect(await storedAdmins(cast, groupId)).toEqual({ Asha: true, Bilal: false });
    // The device that started from the snapshot has to reach the Family Group by itself, as
    // nothing passes from one session to the other.
    expect(second.get('familyGroupId')).toBe(chen.familyGroupId);
  });

  test('two administrators removing one member at once: one removes, the other hears it is done', async () => {
    const { cast, groupId } = await trip(['Asha', 'Bilal']);
    // trip loaded both lists with Chen in them, so the row is there and the assertion holds.
    const target = (p: Person) => p.session.get('groupUsers').find((m) => m.fullName === 'Chen')!;
    const told = await Promise.all([
      removeUserFromGroup(cast.Asha.deps, target(cast.Asha)),
      removeUserFromGroup(cast.Bilal.deps, target(cast.Bilal)),
    ]);
    // Which administrator wins is left open, so both sides are sorted and only the pair of texts
    // counts.
    expect(told.slice().sort()).toEqual(
      ['Chen is no longer in this group', 'Chen was successfully removed.'].sort(),
    );
    expect(await storedAdmins(cast, groupId)).toEqual({ Asha: true, Bilal: true });
    // Both rows are gone: neither screen keeps a member who is not there.
    expect(listed(cast.Asha)).not.toContain('Chen');
    expect(listed(cast.Bilal)).not.toContain('Chen');
  });
});

describe('where the selection goes after leaving', () => {
  test('without a Family Group to go to, another group of theirs is selected, else none', async () => {
    const { cast } = await trip(['Asha']);
    const chen = cast.Chen;
    // Chen has left his Family Group; he still holds Bilal's "Book Club".
    const [own] = await memberships(chen.client, chen.familyGroupId, chen.user.uid);
    // Without this membership fetchGroupsForUser no longer returns his Family Group, although the
    // group document still exists.
    await chen.client.documents.deleteDocument(COLLECTIONS.USER_GROUPS, own.id);
    const { groupId: club } = await createGroup(
      cast.Bilal.client,
      cast.Bilal.user.uid,
      'Book Club',
    );
    // Bilal administers the club, so Chen's later exit is that of an ordinary member and is not
    // refused.
    await cast.Bilal.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(cast.Bilal.user.uid, club, true),
    );
    await chen.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(chen.user.uid, club, false),
    );

    // "Trip" is the lost group and no own Family Group is found, so fallbackGroup takes the first
    // other one, which is "Book Club".
    expect(await exitGroup(chen.deps)).toBe('You have left the group');
    expect([chen.session.get('familyGroupId'), chen.session.get('familyGroupName')]).toEqual([
      club,
      'Book Club',
    ]);

    // Loads the club's members into Chen's session, as trip did for "Trip", before he leaves
    // again.
    await select(chen, club, 'Book Club');
    expect(await exitGroup(chen.deps)).toBe('You have left the group');
    expect(chen.session.get('familyGroupId')).toBeNull();
    expect(chen.session.get('groupUsers')).toEqual([]);
    // Only the first exit saved a selection. With no group left, selectFallbackGroup clears the
    // session without calling saveGroupDetails, so no second entry appears.
    expect(chen.saved).toEqual([`${club}=::=Book Club`]);
  });
});
