/**
 * Group management: promoting, demoting and removing members of the selected
 * group, and leaving it. The store decides who may (administrators of the group)
 * and keeps an administrator in a group with members; the app checks that rule
 * first where the store's refusal would come too late: before asking, and before
 * the removed-you notice goes out. The shown list changes only after a write went
 * through, and only while the group it was written for is still selected.
 */
import type { MemberProfile, SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import {
  isBackendError,
  type AuthUser,
  type BackendClient,
  type QueryDocument,
} from '../backend/contract';
import { readMembership } from '../backend/readers';
import { storeNotificationInCollection } from '../messaging/inbox';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';
import type { SaveGroupDetails } from './chooseGroup';
import { selectFallbackGroup } from './fallbackGroup';
import { MANAGEMENT_MESSAGES } from './messages';

export interface ManagementDeps {
  backend: BackendClient;
  session: SessionStore;
  saveGroupDetails: SaveGroupDetails;
}

/** A member as their row shows them. */
export type ManagedMember = Pick<MemberProfile, 'userId' | 'fullName'>;

/** One membership's holder and administrator flag, from the store or from the shown list. */
export interface AdminFlag {
  userId: string;
  admin: boolean;
}

/** What the user is told when an action ends; null: nothing to say. */
export type Toast = string | null;

export function flagsOfMembers(members: readonly MemberProfile[]): AdminFlag[] {
  return members.map((member) => ({ userId: member.userId, admin: member.isUserAdmin }));
}

/**
 * Whether the group still has an administrator once this user is no administrator
 * of it any more (they left, were removed or demoted). A group left without
 * members needs none; a user who administers nothing takes no administrator away.
 */
export function keepsAnAdministrator(flags: readonly AdminFlag[], userId: string): boolean {
  if (!flags.some((flag) => flag.userId === userId && flag.admin)) return true;
  const others = flags.filter((flag) => flag.userId !== userId);
  return others.length === 0 || others.some((flag) => flag.admin);
}

/** `checkAdminsInGroup` as it now reads: the refusal of leaving, or null when the user may. */
export function leaveRefusal(members: readonly MemberProfile[], userId: string): Toast {
  return keepsAnAdministrator(flagsOfMembers(members), userId)
    ? null
    : MANAGEMENT_MESSAGES.adminCannotLeave;
}

/** The refusal of removing this member (the group's last administrator), or null. */
export function removalRefusal(members: readonly MemberProfile[], member: ManagedMember): Toast {
  return keepsAnAdministrator(flagsOfMembers(members), member.userId)
    ? null
    : MANAGEMENT_MESSAGES.removeFailed(member.fullName);
}

/** The removed-you text: "group" follows the name unless the name says it already. */
export function removedYouText(senderName: string, familyGroupName: string): string {
  const group = familyGroupName.toLowerCase().includes('group') ? '' : 'group';
  return `${senderName} removed you from the ${familyGroupName} ${group}`;
}

/** The removed-you notice, through the one helper every notice goes through. */
export function sendNotificationToUser(
  backend: BackendClient,
  user: AuthUser,
  memberId: string,
  familyGroupName: string,
): Promise<void> {
  const text = removedYouText(user.displayName ?? '', familyGroupName);
  return storeNotificationInCollection(backend, memberId, text, user, 'removed');
}

async function membershipsOf(
  backend: BackendClient,
  groupId: string,
  userId?: string,
): Promise<QueryDocument[]> {
  return backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'groupId', op: '==', value: String(groupId) },
      ...(userId ? [{ field: 'userId', op: '==' as const, value: userId }] : []),
    ],
  });
}

function flagsOf(memberships: readonly QueryDocument[]): AdminFlag[] {
  return memberships.map(({ data }) => {
    const { userId, admin } = readMembership(data);
    return { userId, admin };
  });
}

/** Deletes them all at once; resolves when every delete went through, else rejects with the first failure. */
async function deleteAll(backend: BackendClient, memberships: readonly QueryDocument[]) {
  const results = await Promise.allSettled(
    memberships.map((m) => backend.documents.deleteDocument(COLLECTIONS.USER_GROUPS, m.id)),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * After a refused delete: whether the member's memberships of the group are gone
 * anyway (another device or administrator was quicker), so what was asked for holds.
 */
async function goneMeanwhile(backend: BackendClient, groupId: string, userId: string) {
  return membershipsOf(backend, groupId, userId).then(
    (left) => left.length === 0,
    () => false,
  );
}

/** The user is no member of the group any more: nothing of it may stay selected. */
async function afterLeaving(deps: ManagementDeps, groupId: string): Promise<void> {
  if (deps.session.get('familyGroupId') !== groupId) return;
  deps.session.set('isAdmin', false);
  await selectFallbackGroup(deps.backend, deps.session, deps.saveGroupDetails, groupId).catch(
    (error: unknown) => logError(FAILURE_LOG_TEXT, error),
  );
}

function stillSelected(session: SessionStore, groupId: string): boolean {
  return session.get('familyGroupId') === groupId;
}

/** The member's row leaves the list, if the list is still the group's. */
function dropRow(session: SessionStore, groupId: string, userId: string): void {
  if (stillSelected(session, groupId)) {
    session.set(
      'groupUsers',
      session.get('groupUsers').filter((user) => user.userId !== userId),
    );
  }
}

/** A member whose memberships are gone already: their row goes, and the user hears why. */
function gone(session: SessionStore, groupId: string, member: ManagedMember): Toast {
  dropRow(session, groupId, member.userId);
  return MANAGEMENT_MESSAGES.alreadyGone(member.fullName);
}

/**
 * `changeAdminStatus`: makes the member an administrator, or no longer one. The
 * flag written is the opposite of the one shown, so a list that is out of date
 * never does the opposite of what the user asked.
 */
export async function changeAdminStatus(
  deps: ManagementDeps,
  member: ManagedMember,
  wasAdmin: boolean,
): Promise<Toast> {
  const { backend, session } = deps;
  const groupId = session.get('familyGroupId');
  const uid = session.get('userInfo')?.uid;
  if (!groupId || !uid) return null;
  const failed = MANAGEMENT_MESSAGES.adminChangeFailed(member.fullName);
  if (wasAdmin && !keepsAnAdministrator(flagsOfMembers(session.get('groupUsers')), member.userId)) {
    return failed;
  }
  let memberships: QueryDocument[];
  try {
    memberships = await membershipsOf(backend, groupId, member.userId);
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return null;
  }
  if (memberships.length === 0) return gone(session, groupId, member);
  try {
    // One after the other: a refusal stops the rest.
    for (const membership of memberships) {
      await backend.documents.updateDocument(COLLECTIONS.USER_GROUPS, membership.id, {
        admin: !wasAdmin,
      });
    }
  } catch (error) {
    // The member left meanwhile: their membership is no longer there to change.
    if (isBackendError(error, 'not-found')) return gone(session, groupId, member);
    logError(FAILURE_LOG_TEXT, error);
    return failed;
  }
  if (stillSelected(session, groupId)) {
    session.set(
      'groupUsers',
      session
        .get('groupUsers')
        .map((user) =>
          user.userId === member.userId ? { ...user, isUserAdmin: !wasAdmin } : user,
        ),
    );
    if (member.userId === uid) session.set('isAdmin', !wasAdmin);
  }
  return MANAGEMENT_MESSAGES.adminChanged(member.fullName, wasAdmin);
}

/**
 * `removeUserFromGroup`. The group's memberships are read afresh, so the rule is
 * checked on what the store holds before the removed-you notice is written; the
 * notice goes before the delete, while the remover still shares the group.
 */
export async function removeUserFromGroup(
  deps: ManagementDeps,
  member: ManagedMember,
): Promise<Toast> {
  const { backend, session } = deps;
  const groupId = session.get('familyGroupId');
  const user = session.get('userInfo');
  if (!groupId || !user) return null;
  const refusal = removalRefusal(session.get('groupUsers'), member);
  if (refusal) return refusal;
  const failed = MANAGEMENT_MESSAGES.removeFailed(member.fullName);
  let memberships: QueryDocument[];
  try {
    memberships = await membershipsOf(backend, groupId);
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return null;
  }
  const flags = flagsOf(memberships);
  const callerIsAdmin = flags.some((flag) => flag.userId === user.uid && flag.admin);
  if (!callerIsAdmin || !keepsAnAdministrator(flags, member.userId)) return failed;
  const targets = memberships.filter((_m, i) => flags[i].userId === member.userId);
  if (targets.length === 0) return gone(session, groupId, member);

  const self = member.userId === user.uid;
  if (!self) {
    await sendNotificationToUser(backend, user, member.userId, session.get('familyGroupName'));
  }
  try {
    await deleteAll(backend, targets);
  } catch (error) {
    if (await goneMeanwhile(backend, groupId, member.userId)) return gone(session, groupId, member);
    logError(FAILURE_LOG_TEXT, error);
    return failed;
  }
  dropRow(session, groupId, member.userId);
  if (self) await afterLeaving(deps, groupId);
  return MANAGEMENT_MESSAGES.removed(member.fullName);
}

/**
 * `exitGroup`: the user leaves the selected group, unless they are its last
 * administrator and others remain. Afterwards the Family Group is selected.
 */
export async function exitGroup(deps: ManagementDeps): Promise<Toast> {
  const { backend, session } = deps;
  const groupId = session.get('familyGroupId');
  const uid = session.get('userInfo')?.uid;
  if (!groupId || !uid) return null;
  const refusal = leaveRefusal(session.get('groupUsers'), uid);
  if (refusal) return refusal;
  let memberships: QueryDocument[];
  try {
    memberships = await membershipsOf(backend, groupId);
  } catch (error) {
    // Refused: the user is no member any more (removed meanwhile), so the group is lost already.
    if (isBackendError(error, 'denied')) await afterLeaving(deps, groupId);
    else logError(FAILURE_LOG_TEXT, error);
    return null;
  }
  const flags = flagsOf(memberships);
  if (!keepsAnAdministrator(flags, uid)) return MANAGEMENT_MESSAGES.adminCannotLeave;
  const own = memberships.filter((_m, i) => flags[i].userId === uid);
  try {
    await deleteAll(backend, own);
  } catch (error) {
    // Left on another device meanwhile: the refusal is for a membership no longer there.
    if (await goneMeanwhile(backend, groupId, uid)) {
      await afterLeaving(deps, groupId);
      return MANAGEMENT_MESSAGES.left;
    }
    logError(FAILURE_LOG_TEXT, error);
    // The store keeps the last administrator of a group with members.
    return isBackendError(error, 'denied')
      ? MANAGEMENT_MESSAGES.adminCannotLeave
      : MANAGEMENT_MESSAGES.leaveFailed;
  }
  await afterLeaving(deps, groupId);
  return MANAGEMENT_MESSAGES.left;
}
