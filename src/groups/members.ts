/** Loading the members of a group into the session. */
import { COLLECTIONS } from '../backend/collections';
import { isBackendError, type AuthUser, type BackendClient } from '../backend/contract';
import { BLOCK_ALL } from '../backend/documents';
import { readMembership, readProfile } from '../backend/readers';
import type { MemberProfile, SessionStore } from '../app/session';

// Loads overlap when the selection changes quickly; only the newest may write.
// One count per session store, kept with it (a WeakMap ends it with its store).
const latestLoadOfSession = new WeakMap<SessionStore, number>();

export interface GroupMembersLoad {
  members: MemberProfile[];
  /** Whether the group holds a membership of the user: without one the group is lost to them. */
  ownMembership: boolean;
}

export async function fetchCurrentGroupMembers(
  backend: BackendClient,
  session: SessionStore,
  groupId: string,
  user: Pick<AuthUser, 'uid'>,
): Promise<MemberProfile[]> {
  return (await loadGroupMembers(backend, session, groupId, user)).members;
}

/** `fetchCurrentGroupMembers`, telling also whether the user is still a member. */
export async function loadGroupMembers(
  backend: BackendClient,
  session: SessionStore,
  groupId: string,
  user: Pick<AuthUser, 'uid'>,
): Promise<GroupMembersLoad> {
  const load = (latestLoadOfSession.get(session) ?? 0) + 1;
  latestLoadOfSession.set(session, load);
  const current = () => latestLoadOfSession.get(session) === load;

  session.set('groupUsers', []);
  session.set('groupUserIds', []);
  session.set('groupLoadFailed', false);
  try {
    return await readGroupMembers(backend, session, groupId, user, current);
  } catch (error) {
    // Refused: the user is no member any more, which the callers handle.
    if (current() && !isBackendError(error, 'denied')) session.set('groupLoadFailed', true);
    throw error;
  }
}

async function readGroupMembers(
  backend: BackendClient,
  session: SessionStore,
  groupId: string,
  user: Pick<AuthUser, 'uid'>,
  current: () => boolean,
): Promise<GroupMembersLoad> {
  const memberships = await backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [{ field: 'groupId', op: '==', value: String(groupId) }],
  });

  const members: MemberProfile[] = [];
  const ids: string[] = [];
  const blocked: string[] = [];
  let ownMembership = false;
  for (const { data } of memberships) {
    const membership = readMembership(data);
    const memberId = membership.userId;
    // A membership that names no user has no member to load.
    if (!memberId) continue;
    if (!ids.includes(memberId)) ids.push(memberId);
    // Without an own membership isAdmin keeps the value of the last load.
    if (memberId === user.uid) {
      ownMembership = true;
      if (current()) session.set('isAdmin', membership.admin);
    }
    const block = membership.locationSharingBlock;
    if (block.includes(user.uid) || block.includes(BLOCK_ALL)) blocked.push(memberId);

    const profiles = await backend.documents.queryDocuments({
      collection: COLLECTIONS.USER_DETAILS,
      where: [{ field: 'userId', op: '==', value: memberId }],
    });
    for (const profile of profiles) {
      members.push({ ...readProfile(profile.data), isUserAdmin: membership.admin });
    }
  }

  if (current()) {
    session.set('groupUsers', members);
    session.set('groupUserIds', ids);
    session.set('locationBlockedFromUsers', blocked);
  }
  return { members, ownMembership };
}
