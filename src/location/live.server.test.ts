/**
 * The live map against a real local server: the member load with its position
 * listeners (newest load wins, blur ends them, a hidden member drops out), who may
 * read the user's position, the publisher that re-writes it when that changes, and
 * the phone of a member removed from the selected group falling back to the
 * Family Group at its next member load.
 */
import { SessionStore } from '../app/session';
import { ownMembershipDoc, addedMembershipDoc, familyMembershipDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import {
  arrayRemove,
  arrayUnion,
  type AuthUser,
  type BackendClient,
  type DocumentQuery,
} from '../backend/contract';
import { signedUp } from '../backend/contract-suite/fixtures';
import { localHarness } from '../backend/contract-suite/local-harness';
import { createGroup, publishPosition, register } from '../backend/contract-suite/world';
import { FAMILY_GROUP_NAME, SOS_GROUP_NAME } from '../backend/documents';
import { readInbox, readUserLocation } from '../backend/readers';
import { selectFallbackGroup } from '../groups/fallbackGroup';
import { removeUserFromGroup } from '../groups/management';
import { fetchCurrentGroupMembers } from '../groups/members';
import { LiveGroup, type LiveGroupDeps, type PositionEntry } from './liveGroup';
import { PositionPublisher } from './publisher';
import { computeViewers } from './viewers';

// Replaces both log functions with no-ops, so errors provoked by the tests print nothing. Jest
// hoists this call above the imports, so the modules under test load the mock.
jest.mock('../platform/log', () => ({ logError: () => {}, logInfo: () => {} }));

/**
 * One server serves all the tests below: it starts once, and what an earlier test stored is still
 * there for a later one. Each test therefore makes its own people and groups.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

interface Person {
  client: BackendClient;
  user: AuthUser;
  name: string;
}

/**
 * Signs up an account and registers its profile under the given name. Tests pass this function
 * straight to map, whose extra index and array arguments are ignored.
 */
async function person(name: string): Promise<Person> {
  const { client, user, email } = await signedUp(harness, name.toLowerCase());
  await register(client, user.uid, email, name);
  return { client, user, name };
}

/** A group made by the first person; the others join it by its code. */
async function groupOf(owner: Person, ...joiners: Person[]): Promise<string> {
  // Every group made here is stored under the Family Group's name, whatever role it plays in a
  // test; a test that needs another name sets it in the session.
  const { groupId } = await createGroup(owner.client, owner.user.uid, FAMILY_GROUP_NAME);
  await owner.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(owner.user.uid, groupId, true),
  );
  // Each joiner writes their own membership through their own client, one after the other. The
  // flag passed as true for the owner is false here.
  for (const joiner of joiners) {
    await joiner.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(joiner.user.uid, groupId, false),
    );
  }
  return groupId;
}

async function changeBlock(
  who: Person,
  groupId: string,
  entry: string,
  op: 'add' | 'remove',
): Promise<void> {
  // Takes the first membership of this user in this group. Without one, `own` is undefined and the
  // update below throws, so the person must have joined first.
  const [own] = await who.client.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'userId', op: '==', value: who.user.uid },
      { field: 'groupId', op: '==', value: groupId },
    ],
  });
  // The union and removal touch a single entry of the list, so earlier blocks stay in place and
  // adding the same entry twice stores it once.
  await who.client.documents.updateDocument(COLLECTIONS.USER_GROUPS, own.id, {
    locationSharingBlock: op === 'add' ? arrayUnion(entry) : arrayRemove(entry),
  });
}

/**
 * The block is stored on the membership of the person who hides. `from` is the uid of the member
 * to hide from, or 'all' for the whole group.
 */
const hide = (who: Person, groupId: string, from: string) => changeBlock(who, groupId, from, 'add');

/**
 * Only the latitude varies, so one small number per person is enough to tell positions and moves
 * apart in the expected lists.
 */
const at = (p: Person, latitude: number) => publishPosition(p.client, p.user.uid, latitude, 5, []);

/** The viewer's session and a LiveGroup whose position lists are recorded. */
function viewerOf(
  viewer: Person,
  groupId: string,
  backend: BackendClient = viewer.client,
  more: Partial<LiveGroupDeps> = {},
) {
  const session = new SessionStore({ userInfo: viewer.user, familyGroupId: groupId });
  const lists: (readonly PositionEntry[])[] = [];
  let notify = () => {};
  // `more` is spread first, so a test can add callbacks such as onGroupLost but cannot replace the
  // backend, the session or the recording onPositions.
  const live = new LiveGroup({
    ...more,
    backend,
    session,
    // The list is recorded before the waiter is told, because the waiter's test reads the last
    // recorded list.
    onPositions: (entries) => {
      lists.push(entries);
      notify();
    },
  });
  const shown = () => (lists.at(-1) ?? []).map((e) => [e.fullName, e.latitude]);
  /** Resolves once the shown list satisfies `test`. */
  const until = (test: (entries: readonly PositionEntry[]) => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`not shown: ${JSON.stringify(shown())}`)),
        8000,
      );
      // There is one waiter slot: a further `until` replaces the former one, so waits must follow
      // each other and not overlap.
      notify = () => {
        if (test(lists.at(-1) ?? [])) {
          clearTimeout(timer);
          resolve();
        }
      };
      // Checks once straight away, since the awaited list may have arrived before the wait began
      // and no further change would then come to trigger it.
      notify();
    });
  return { session, live, lists, shown, until };
}

/** The backend, with the replies to chosen queries held until released. */
function holding(client: BackendClient, held: (query: DocumentQuery) => boolean) {
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const backend: BackendClient = {
    ...client,
    documents: {
      ...client.documents,
      async queryDocuments(query) {
        // The query goes out before the wait, so only its reply is delayed. All held queries share
        // one gate, and once it is released later ones pass without waiting.
        const answer = client.documents.queryDocuments(query);
        if (held(query)) await gate;
        return answer;
      },
    },
  };
  return { backend, release };
}

describe('the member load and its position listeners', () => {
  test('follows the members who share, moves their markers, drops one who hides', async () => {
    const [asha, bilal, chen, dana] = await Promise.all(
      ['Asha', 'Bilal', 'Chen', 'Dana'].map(person),
    );
    const group = await groupOf(asha, bilal, chen, dana);
    await hide(chen, group, asha.user.uid);
    // The positions are stored before the load, so its first list can already contain them. Dana
    // gets none, which tests a member who shares but has nothing to show.
    await Promise.all([at(asha, 1), at(bilal, 2), at(chen, 3)]);
    const { session, live, shown, until } = viewerOf(asha, group);

    await live.load({ follow: true });
    // Chen hides from Asha; Dana has no position yet.
    expect(shown()).toEqual([
      ['Asha', 1],
      ['Bilal', 2],
    ]);
    // Only Chen counts as blocked. Dana is missing from the map for lack of a position, not
    // because she hides.
    expect(session.get('locationBlockedFromUsers')).toEqual([chen.user.uid]);
    expect(session.get('groupLoading')).toBe(false);

    await at(bilal, 20);
    // Both the user and the new latitude are tested, because Bilal's marker is already in the list
    // at 2. The change comes through his listener and `move`, with no second load.
    await until((entries) => entries.some((e) => e.userId === bilal.user.uid && e.latitude === 20));

    // Hiding ends the listener at once; the marker goes without another load.
    await hide(bilal, group, asha.user.uid);
    // Bilal's listener is refused with 'denied', which makes LiveGroup drop his entry. The
    // condition would also hold for an empty list, so the next check proves that Asha stayed.
    await until((entries) => entries.every((e) => e.userId !== bilal.user.uid));
    expect(shown()).toEqual([['Asha', 1]]);
    live.clear();
  });

  test('of two overlapping loads the newest stands, in the list and in the listeners', async () => {
    const [asha, bilal, chen] = await Promise.all(['Asha', 'Bilal', 'Chen'].map(person));
    const first = await groupOf(asha, bilal);
    const second = await groupOf(asha, chen);
    await Promise.all([at(bilal, 2), at(chen, 3)]);
    // Holds only membership queries whose first condition names the first group; the load of the
    // second group runs through unhindered.
    const slow = holding(
      asha.client,
      (q) => q.collection === COLLECTIONS.USER_GROUPS && q.where?.[0]?.value === first,
    );
    const { session, live, lists, shown } = viewerOf(asha, first, slow.backend);

    // `load` reads the selected group before its first await, so this call has already taken
    // `first` when the next line selects the other group.
    const older = live.load({ follow: true });
    session.set('familyGroupId', second);
    await live.load({ follow: true });
    expect(shown()).toEqual([['Chen', 3]]);
    slow.release();
    // The older load must have ended before the checks, or they would pass merely because it had
    // not yet had the chance to overwrite anything.
    await older;

    expect(shown()).toEqual([['Chen', 3]]);
    expect(session.get('groupUsers').map((m) => m.fullName)).toEqual(['Asha', 'Chen']);
    expect(session.get('groupLoading')).toBe(false);
    // Nobody follows the older group's members.
    const seen = lists.length;
    // Bilal moves before Chen, so a listener left over from the older group would add a list of
    // its own. A snapshot repeating known coordinates adds none, as `move` returns early.
    await at(bilal, 22);
    await at(chen, 33);
    // That nothing arrives cannot be awaited, so a short pause gives a stray update time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lists.slice(seen).map((l) => l.map((e) => [e.fullName, e.latitude]))).toEqual([
      [['Chen', 33]],
    ]);
    live.clear();
  });

  test('leaving the tab ends the listeners, and a load still running installs none', async () => {
    const [asha, bilal] = await Promise.all(['Asha', 'Bilal'].map(person));
    const group = await groupOf(asha, bilal);
    await at(bilal, 2);
    const slow = holding(asha.client, (q) => q.collection === COLLECTIONS.USER_DETAILS);
    const { session, live, lists } = viewerOf(asha, group, slow.backend);

    const running = live.load({ follow: true });
    // This moves on the follow counter but not the load counter: the running load is still the
    // newest and may fill the member list, yet it may no longer install positions.
    live.stopFollowing();
    slow.release();
    await running;
    // Not even an empty list is reported, because `stopFollowing` leaves the markers alone;
    // `clear` is the call that empties them.
    expect(lists).toEqual([]);
    // The member list still arrives: the sheet and Location Sharing read it.
    expect(session.get('groupUsers').map((m) => m.fullName)).toEqual(['Asha', 'Bilal']);
    expect(session.get('groupLoading')).toBe(false);

    // The gate is already open, so this load completes and installs a listener on Bilal, giving
    // the stop below something to end.
    await live.load({ follow: true });
    const seen = lists.length;
    live.stopFollowing();
    await at(bilal, 30);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lists).toHaveLength(seen);
  });

  test('a failed load ends its busy state and keeps the markers it had', async () => {
    const [asha, bilal] = await Promise.all(['Asha', 'Bilal'].map(person));
    const group = await groupOf(asha, bilal);
    await at(bilal, 2);
    let offline = false;
    const backend: BackendClient = {
      ...asha.client,
      documents: {
        ...asha.client.documents,
        // The flag is read at each query, so flipping it later fails the next load. Only queries
        // fail; single document reads and listeners still reach the server.
        queryDocuments: (query) =>
          offline
            ? Promise.reject(new Error('offline'))
            : asha.client.documents.queryDocuments(query),
      },
    };
    const { session, live, shown } = viewerOf(asha, group, backend);
    await live.load({ follow: true });
    offline = true;

    // The promise resolves although the query fails: `load` catches the error and hands it to
    // onError, which is not set here. Unlike a refusal, this failure does not empty the map.
    await live.load({ follow: true });
    expect(session.get('groupLoading')).toBe(false);
    expect(shown()).toEqual([['Bilal', 2]]);
    live.clear();
  });
});

describe('who may read the position', () => {
  test('co-members the user does not hide from; an SOS group the user is a contact in adds nobody', async () => {
    const [asha, bilal, chen, dana, emre, faye] = await Promise.all(
      ['Asha', 'Bilal', 'Chen', 'Dana', 'Emre', 'Faye'].map(person),
    );
    // Asha's groups each test one case: here Bilal may see her and Chen may not, Dana's group has
    // no block, and Faye's is hidden from everyone.
    const family = await groupOf(asha, bilal, chen);
    await groupOf(dana, asha);
    const hidden = await groupOf(faye, asha);
    await hide(asha, family, chen.user.uid);
    await hide(asha, hidden, 'all');
    // Emre made Asha and Bilal his emergency contacts.
    const { groupId: sos } = await createGroup(emre.client, emre.user.uid, SOS_GROUP_NAME);
    // Emre writes these memberships himself; the contacts do not join on their own as members do
    // in `groupOf`.
    for (const contact of [asha, bilal]) {
      await emre.client.documents.addDocument(
        COLLECTIONS.USER_GROUPS,
        addedMembershipDoc(contact.user.uid, sos),
      );
    }
    // Added hidden from everyone; even lifted, an SOS group shows nobody to a contact.
    await changeBlock(asha, sos, 'all', 'remove');

    const viewers = await computeViewers(asha.client, asha.user.uid);
    // Bilal shares two groups with Asha but is listed once. The ids are compared in sorted order,
    // so the result must come back sorted too.
    expect(viewers).toEqual([bilal.user.uid, dana.user.uid].sort());
  });

  test('a block written re-writes the position at once, and the hidden member loses it', async () => {
    const [asha, bilal, chen] = await Promise.all(['Asha', 'Bilal', 'Chen'].map(person));
    const group = await groupOf(asha, bilal, chen);
    const publisher = new PositionPublisher({
      backend: asha.client,
      uid: asha.user.uid,
      computeViewers,
    });
    const stored = async () => {
      const snapshot = await asha.client.documents.getDocument(
        COLLECTIONS.USER_LOCATION,
        asha.user.uid,
      );
      return { position: readUserLocation(snapshot.data), viewers: snapshot.data?.viewers };
    };
    // Polls the stored document up to 80 times with 50 ms pauses, about four seconds plus the
    // reads, and fails with the last state. The write may land after the publisher's call returns.
    const written = async (test: (s: Awaited<ReturnType<typeof stored>>) => boolean) => {
      for (let i = 0; i < 80; i += 1) {
        const now = await stored();
        if (test(now)) return now;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`not written: ${JSON.stringify(await stored())}`);
    };

    // A fix before the viewers are known waits for them.
    publisher.publish({ latitude: 10, longitude: 20 });
    expect((await stored()).position).toBeNull();
    await publisher.refreshViewers();
    expect(await written((s) => s.position?.latitude === 10)).toEqual({
      position: { latitude: 10, longitude: 20, userId: asha.user.uid },
      viewers: [bilal.user.uid, chen.user.uid].sort(),
    });

    // Bilal starts listening while he is still a viewer, so the refusal reaches a running
    // listener. Snapshots are ignored; the promise settles only on an error.
    const bilalSees = new Promise<string>((resolve) =>
      bilal.client.documents.listenDocument(
        COLLECTIONS.USER_LOCATION,
        asha.user.uid,
        () => {},
        (error) => resolve(error.kind),
      ),
    );
    // The block alone changes the membership, not the stored viewer list. The refresh then
    // re-writes the position without another `publish`.
    await hide(asha, group, bilal.user.uid);
    await publisher.refreshViewers();
    expect((await written((s) => (s.viewers as string[]).length === 1)).viewers).toEqual([
      chen.user.uid,
    ]);
    expect(await bilalSees).toBe('denied');
    publisher.stop();
  });
});

describe('a group lost to the user', () => {
  test("the removed member's next load is refused: the Family Group is selected, kept and loaded", async () => {
    const [asha, chen] = await Promise.all(['Asha', 'Chen'].map(person));
    const trip = await groupOf(asha, chen);
    await at(asha, 4);
    const { groupId: family } = await createGroup(chen.client, chen.user.uid, FAMILY_GROUP_NAME);
    await chen.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      familyMembershipDoc(chen.user.uid, family),
    );
    const saved: string[] = [];
    const lost: string[] = [];
    const saveGroupDetails = async (id: string, name: string) => {
      saved.push(`${id}=::=${name}`);
    };
    // The fallback is started but not awaited, as the callback returns nothing. This is why the
    // test later polls the session instead of relying on the end of `load`.
    const { session, live, shown, until } = viewerOf(chen, trip, chen.client, {
      onGroupLost: (groupId) => {
        lost.push(groupId);
        void selectFallbackGroup(chen.client, session, saveGroupDetails, groupId);
      },
    });
    session.set('familyGroupName', 'Trip');
    await live.load({ follow: true });
    expect(shown()).toEqual([['Asha', 4]]);
    // The reload signal is a boolean that flips, so its value is kept here to be compared with its
    // opposite after the fallback.
    const reloads = session.get('eventNotifier');

    // Asha removes Chen from her own phone.
    const ashaSession = new SessionStore({
      userInfo: { ...asha.user, displayName: 'Asha' },
      familyGroupId: trip,
      familyGroupName: 'Trip',
    });
    // The removal takes a member record, so Asha's list is loaded first and Chen's entry picked
    // from it, using a session separate from Chen's.
    const listed = await fetchCurrentGroupMembers(asha.client, ashaSession, trip, asha.user);
    const chenShown = listed.find((m) => m.userId === chen.user.uid);
    if (!chenShown) throw new Error('Chen is not listed');
    const ashaDeps = {
      backend: asha.client,
      session: ashaSession,
      saveGroupDetails: async () => {},
    };
    expect(await removeUserFromGroup(ashaDeps, chenShown)).toBe('Chen was successfully removed.');
    // The store ends Chen's listener on Asha's position at once.
    await until((entries) => entries.length === 0);

    // Losing the listener only dropped the marker; `drop` never reports a lost group. It takes
    // this load to find out that Chen is no longer a member.
    await live.load({ follow: true });
    expect(lost).toEqual([trip]);
    const deadline = Date.now() + 5000;
    // If the deadline passes, the loop just ends and the comparison below fails, showing the group
    // that was still selected.
    while (session.get('familyGroupId') !== family && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect([session.get('familyGroupId'), session.get('familyGroupName')]).toEqual([
      family,
      FAMILY_GROUP_NAME,
    ]);
    expect(saved).toEqual([`${family}=::=${FAMILY_GROUP_NAME}`]);
    expect(session.get('eventNotifier')).toBe(!reloads);
    expect(session.get('groupLoading')).toBe(false);

    // The reload the signal asks for lists the Family Group, which Chen administers.
    await live.load({ follow: true });
    expect(session.get('groupUsers').map((m) => [m.fullName, m.isUserAdmin])).toEqual([
      ['Chen', true],
    ]);
    expect(session.get('isAdmin')).toBe(true);
    const inbox = await chen.client.documents.getDocument(COLLECTIONS.NOTIFICATIONS, chen.user.uid);
    // The text says Trip because that is the name in Asha's session; the group itself was stored
    // under the Family Group's name.
    expect(readInbox(inbox.data).notification.map((e) => [e.text, e.kind])).toEqual([
      ['Asha removed you from the Trip group', 'removed'],
    ]);
    live.clear();
  });
});
