/**
 * The selected group and the SOS group code at sign-in: the stored selection
 * when it names a group the user created, the user's Family Group otherwise.
 */
import {
  COLLECTIONS,
  FAMILY_GROUP_NAME,
  SOS_GROUP_NAME,
  readGroup,
  type BackendClient,
  type QueryDocument,
} from '../../backend';
import type { SessionStore } from '../../app/session';
import type { AccountKeys } from './deviceKeys';

/**
 * 'undecided' covers a stored record lacking its code or name, and a session without a uid;
 * applyGroup then leaves the selection as it is.
 */
type StoredSelection = 'none' | 'confirmed' | 'rejected' | 'undecided';

async function checkStoredSelection(
  backend: BackendClient,
  session: SessionStore,
  keys: AccountKeys,
): Promise<StoredSelection> {
  const stored = await keys.getGroupDetails();
  if (!stored) return 'none';
  const uid = session.get('userInfo')?.uid;
  if (!stored.groupId || !stored.groupName || !uid) return 'undecided';
  // Both filters must match, so a group the user belongs to but did not create comes back empty
  // and is rejected.
  const own = await backend.documents.queryDocuments({
    collection: COLLECTIONS.GROUPS,
    where: [
      { field: 'groupId', op: '==', value: stored.groupId },
      { field: 'userId', op: '==', value: uid },
    ],
  });
  if (own.length === 0) return 'rejected';
  session.set('familyGroupId', stored.groupId);
  // The name comes from the device record, not from the group document just found.
  session.set('familyGroupName', stored.groupName);
  return 'confirmed';
}

async function applyGroup(
  backend: BackendClient,
  session: SessionStore,
  keys: AccountKeys,
  group: QueryDocument,
): Promise<void> {
  const { groupId, groupName } = readGroup(group.data);
  if (!groupId) return;
  const selection = await checkStoredSelection(backend, session, keys);
  // If the device holds the code of a group someone else created, the answer is 'rejected' and the
  // Family Group replaces it in the session and on the device. A confirmed selection was already
  // put in the session by the check.
  if ((selection === 'none' || selection === 'rejected') && groupName === FAMILY_GROUP_NAME) {
    session.set('familyGroupId', groupId);
    session.set('familyGroupName', FAMILY_GROUP_NAME);
    await keys.setGroupDetails(groupId, FAMILY_GROUP_NAME);
  }
  if (groupName === SOS_GROUP_NAME) session.set('sosGroupId', groupId);
}

/**
 * With no created groups nothing is set. One failing group rejects the whole call, though the
 * others still run on.
 */
export async function getFamilyAndSosGroupID(
  backend: BackendClient,
  session: SessionStore,
  keys: AccountKeys,
  uid: string,
): Promise<void> {
  const created = await backend.documents.queryDocuments({
    collection: COLLECTIONS.GROUPS,
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  // Each group is handled on its own; their answers land in whatever order they arrive.
  await Promise.all(created.map((group) => applyGroup(backend, session, keys, group)));
}
