/**
 * Location Sharing's reads and writes, and removing an emergency contact from its
 * card, against a real local server.
 */
import { SessionStore } from '../../app/session';
import { addedMembershipDoc, ownMembershipDoc } from '../../backend/builders';
import { COLLECTIONS } from '../../backend/collections';
import type { AuthUser, BackendClient } from '../../backend/contract';
import { signedUp } from '../../backend/contract-suite/fixtures';
import { localHarness } from '../../backend/contract-suite/local-harness';
import { createGroup } from '../../backend/contract-suite/world';
import { SOS_GROUP_NAME } from '../../backend/documents';
import { applyChange, groupSwitchChange, memberChange } from '../../location/blockList';
import { removeEmergencyContact } from '../../location/emergencyContacts';
import { readOwnBlock, writeBlockChange } from './locationSharing';

/**
 * One server serves the whole file; tests stay apart because each signs up its own people and
 * creates its own groups.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

interface Person {
  client: BackendClient;
  user: AuthUser;
}

async function person(): Promise<Person> {
  const { client, user } = await signedUp(harness, 'sharing');
  return { client, user };
}

/**
 * Creating the group is not enough: the block list lives in the owner's membership document, so
 * that is added too, and readOwnBlock then has something to find.
 */
async function ownGroup(owner: Person): Promise<string> {
  const { groupId } = await createGroup(owner.client, owner.user.uid, 'Trip');
  await owner.client.documents.addDocument(
    COLLECTIONS.USER_GROUPS,
    ownMembershipDoc(owner.user.uid, groupId, true),
  );
  return groupId;
}

describe('the block list of the selected group', () => {
  // All three changes are built before the loop starts, the last two from lists written out by
  // hand. The stored list goes [] to ['B'], then ['B', 'all'], then back to ['B'], so the group
  // switch touches only the 'all' entry.
  test('switch and rows change the stored list one entry at a time', async () => {
    const asha = await person();
    const group = await ownGroup(asha);
    const uid = asha.user.uid;
    let own = await readOwnBlock(asha.client, group, uid);
    expect(own.block).toEqual([]);

    // B hidden alone, then the whole group, then the group again: B's choice returns.
    for (const change of [
      memberChange(own.block, 'B'),
      groupSwitchChange(['B']),
      groupSwitchChange(['B', 'all']),
    ]) {
      // memberChange may offer no change; the throw narrows the type and fails the test with a
      // clear message.
      if (!change) throw new Error('no change offered');
      expect(await writeBlockChange(asha.client, group, uid, own.docId, change)).toBe(true);
      // Worked out from the previous list before `own` is read again, so applyChange is held to
      // what the server really stored.
      const expected = applyChange(own.block, change);
      own = await readOwnBlock(asha.client, group, uid);
      expect(own.block).toEqual(expected);
    }
    expect(own.block).toEqual(['B']);
  });

  test('a change from another phone meanwhile stays: nothing is computed from a stale list', async () => {
    const asha = await person();
    const group = await ownGroup(asha);
    const uid = asha.user.uid;
    const stale = await readOwnBlock(asha.client, group, uid);
    // The other phone hides from C; this phone, still showing [], switches the group off.
    await writeBlockChange(asha.client, group, uid, stale.docId, { entry: 'C', op: 'add' });
    // The stale list is [], so the change is to add 'all'. As an array union it lands on the
    // stored ['C'] and gives ['C', 'all']; writing back a whole list computed from [] would have
    // lost C.
    await writeBlockChange(asha.client, group, uid, stale.docId, groupSwitchChange(stale.block));
    expect((await readOwnBlock(asha.client, group, uid)).block).toEqual(['C', 'all']);
  });

  // A null docId makes writeBlockChange look the membership up itself. It finds none for this
  // user, so the loop has nothing to update and the result is false rather than an error.
  test('without a membership in the group nothing is written', async () => {
    const [asha, bilal] = await Promise.all([person(), person()]);
    const group = await ownGroup(bilal);
    const own = await readOwnBlock(asha.client, group, asha.user.uid);
    expect(own).toEqual({ docId: null, block: [] });
    expect(
      await writeBlockChange(asha.client, group, asha.user.uid, null, groupSwitchChange([])),
    ).toBe(false);
  });

  // Bilal created the group, yet the server still denies him a write to Asha's membership.
  // writeBlockChange does not catch the refusal, so its caller receives it.
  test('a refused write rejects, so the screen keeps its list and says so', async () => {
    const [asha, bilal] = await Promise.all([person(), person()]);
    const group = await ownGroup(bilal);
    await asha.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      ownMembershipDoc(asha.user.uid, group, false),
    );
    const own = await readOwnBlock(asha.client, group, asha.user.uid);
    // Another member's list is theirs alone to change.
    await expect(
      writeBlockChange(bilal.client, group, asha.user.uid, own.docId, groupSwitchChange([])),
    ).rejects.toMatchObject({ kind: 'denied' });
  });
});

describe('removing an emergency contact', () => {
  test('deletes the membership, says so and asks the SOS list to reload; a second time finds nothing', async () => {
    const [owner, contact] = await Promise.all([person(), person()]);
    const { groupId: sos } = await createGroup(owner.client, owner.user.uid, SOS_GROUP_NAME);
    // The contact's membership is the only one added to this group, so an empty query afterwards
    // proves it was deleted.
    await owner.client.documents.addDocument(
      COLLECTIONS.USER_GROUPS,
      addedMembershipDoc(contact.user.uid, sos),
    );
    const session = new SessionStore({ userInfo: owner.user, sosGroupId: sos });
    const item = { userId: contact.user.uid, fullName: 'Ravi Kumar' };

    expect(await removeEmergencyContact(owner.client, session, item)).toEqual([
      { via: 'toast', text: 'Ravi Kumar was successfully removed.' },
    ]);
    expect(session.get('sosEventNotifier')).toBe(true);
    const left = await owner.client.documents.queryDocuments({
      collection: COLLECTIONS.USER_GROUPS,
      where: [{ field: 'groupId', op: '==', value: sos }],
    });
    expect(left).toEqual([]);

    // With no membership left the result holds no message at all, and the notifier is still true
    // from the first removal.
    expect(await removeEmergencyContact(owner.client, session, item)).toEqual([]);
    expect(session.get('sosEventNotifier')).toBe(true);
  });

  test("a failed look-up is reported and ends the card's busy state", async () => {
    const owner = await person();
    const session = new SessionStore({ userInfo: owner.user, sosGroupId: 'ABC123' });
    // Signing out makes the look-up fail. The failure comes back as a toast in the result, so the
    // promise resolves instead of rejecting.
    await owner.client.auth.signOut();
    expect(
      await removeEmergencyContact(owner.client, session, { userId: 'x', fullName: 'Ravi' }),
    ).toEqual([{ via: 'toast', text: 'Error removing Ravi:' }]);
  });
});
