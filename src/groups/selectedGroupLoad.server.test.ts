/**
 * The member list loaded for the screens other than Home, against a real local
 * server: the group's members land in the session with the user's admin flag, a
 * group the user no longer holds is reported lost, and the busy state ends.
 */
import { SessionStore } from '../app/session';
import { ownMembershipDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import { signedUp } from '../backend/contract-suite/fixtures';
import { localHarness } from '../backend/contract-suite/local-harness';
import { createGroup, register } from '../backend/contract-suite/world';
import { loadSelectedGroupMembers } from './selectedGroupLoad';

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Signs up with the lower-case name but registers the name as given, which is what the member list
 * is compared with. The session starts with the user alone, so each test sets the selected group
 * itself.
 */
async function person(name: string) {
  const { client, user, email } = await signedUp(harness, name.toLowerCase());
  await register(client, user.uid, email, name);
  return { client, user, session: new SessionStore({ userInfo: user }) };
}

/**
 * Gives the ids reported lost; an empty list means `onGroupLost` was not called. An error the load
 * rethrows rejects here and fails the test.
 */
async function load(session: SessionStore, client: Awaited<ReturnType<typeof person>>['client']) {
  const lost: string[] = [];
  await loadSelectedGroupMembers({ backend: client, session, onGroupLost: (id) => lost.push(id) });
  return lost;
}

test('the selected group: its members and the admin flag, busy until loaded, nothing lost', async () => {
  const asha = await person('Asha');
  const bilal = await person('Bilal');
  const { groupId } = await createGroup(asha.client, asha.user.uid, 'Hikers');
  await asha.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(asha.user.uid, groupId, true),
  );
  await bilal.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(bilal.user.uid, groupId, false),
  );
  bilal.session.set('familyGroupId', groupId);
  // Deliberately the opposite of Bilal's membership, which is stored with false: the flag can only
  // end up false if the load overwrites it.
  bilal.session.set('isAdmin', true);
  const busy: boolean[] = [];
  // Subscribed before the load starts, so the change to true is caught as well as the one back to
  // false.
  bilal.session.subscribe((key) => {
    if (key === 'groupLoading') busy.push(bilal.session.get('groupLoading'));
  });

  expect(await load(bilal.session, bilal.client)).toEqual([]);
  // Sorted, because the order of the members is not part of what is checked.
  expect(
    bilal.session
      .get('groupUsers')
      .map((member) => member.fullName)
      .sort(),
  ).toEqual(['Asha', 'Bilal']);
  expect(bilal.session.get('isAdmin')).toBe(false);
  expect(busy).toEqual([true, false]);
});

test.each([
  ['a group the user never held (the store refuses its memberships)', false],
  ['no group selected, or signed out: nothing is read', true],
])('%s', async (_case, nothingSelected) => {
  const asha = await person('Asha');
  const chen = await person('Chen');
  const { groupId } = await createGroup(asha.client, asha.user.uid, 'Hikers');
  await asha.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(asha.user.uid, groupId, true),
  );
  // With null the load returns before it touches the backend or the busy state. With the id, Chen
  // has no membership, so the read is refused as `denied`, which is turned into a report of the
  // lost group instead of a rejection.
  chen.session.set('familyGroupId', nothingSelected ? null : groupId);

  expect(await load(chen.session, chen.client)).toEqual(nothingSelected ? [] : [groupId]);
  expect(chen.session.get('groupUsers')).toEqual([]);
  // After the refusal it is the `finally` block that ends the busy state.
  expect(chen.session.get('groupLoading')).toBe(false);
});
