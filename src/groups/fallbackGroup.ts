/**
 * Where the selection goes when the selected group is lost to the user (they left
 * it, or someone removed them): their own Family Group, else the first other group
 * they still hold. Keeping the lost group would leave every screen on a group
 * whose member load the store now refuses.
 */
import type { SessionStore } from '../app/session';
import type { BackendClient } from '../backend/contract';
import { FAMILY_GROUP_NAME } from '../backend/documents';
import { changeGroupHandler, type SaveGroupDetails } from './chooseGroup';
import { fetchGroupsForUser, type GroupRow } from './groupList';

/** The group to select instead of the lost one, or null when the user holds no other. */
export function fallbackGroup(
  groups: readonly GroupRow[],
  userId: string,
  lostGroupId: string,
): GroupRow | null {
  const others = groups.filter((group) => group.groupId !== lostGroupId);
  const family = others.find(
    (group) => group.groupName === FAMILY_GROUP_NAME && group.userId === userId,
  );
  return family ?? others[0] ?? null;
}

/**
 * Selects the fallback group, stores the selection ("groupDetails") and signals a
 * reload, as choosing it in the chooser does. Does nothing when another group was
 * selected meanwhile. Rejects when the user's groups cannot be read.
 */
export async function selectFallbackGroup(
  backend: BackendClient,
  session: SessionStore,
  saveGroupDetails: SaveGroupDetails,
  lostGroupId: string,
): Promise<GroupRow | null> {
  const uid = session.get('userInfo')?.uid;
  if (!uid) return null;
  const groups = await fetchGroupsForUser(backend, uid);
  // The user chose another group meanwhile, or an earlier call already moved on.
  if (session.get('familyGroupId') !== lostGroupId) return null;
  const target = fallbackGroup(groups, uid, lostGroupId);
  if (target) {
    await changeGroupHandler(session, saveGroupDetails, target.groupId, target.groupName);
    return target;
  }
  // No group left: nothing is selected, and nothing of the lost group stays listed.
  session.set('familyGroupId', null);
  session.set('familyGroupName', FAMILY_GROUP_NAME);
  session.set('groupUsers', []);
  session.set('groupUserIds', []);
  session.set('locationBlockedFromUsers', []);
  session.set('isAdmin', false);
  session.flip('eventNotifier');
  return null;
}
