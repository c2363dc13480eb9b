/**
 * Who may read the user's position: `viewers`, written with every position. It is
 * what the rules admit on Firebase (they cannot search for a shared group), and the
 * local server computes the same answer itself: in every group the user belongs to,
 * the members the user's own block list of that group does not hide from.
 */
import { COLLECTIONS } from '../backend/collections';
import type { BackendClient } from '../backend/contract';
import { readMembership } from '../backend/readers';
import { sharesWith, sharesWithGroup } from './blockList';

export interface GroupView {
  /** The user's own block list in the group. */
  block: readonly string[];
  /** The group's members; null when the group's memberships may not be read (an SOS group). */
  members: readonly string[] | null;
}

/** Sorted and without repeats, so two lists compare as texts. */
export function viewersFrom(uid: string, groups: readonly GroupView[]): string[] {
  const viewers = new Set<string>();
  for (const { block, members } of groups) {
    for (const member of members ?? []) {
      if (member !== uid && sharesWith(block, member)) viewers.add(member);
    }
  }
  return [...viewers].sort();
}

export function sameViewers(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * Reads the user's memberships and the members of each group. A group whose
 * members cannot be read (refused: an SOS group the user is a contact in; or
 * failed) adds nobody: on doubt the position goes to fewer people. Rejects when
 * the user's own memberships cannot be read.
 */
export async function computeViewers(backend: BackendClient, uid: string): Promise<string[]> {
  const own = await backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [{ field: 'userId', op: '==', value: uid }],
  });
  // The first membership of a group stands for it, as it does for the server.
  const blockOfGroup = new Map<string, string[]>();
  for (const { data } of own) {
    const membership = readMembership(data);
    if (membership.groupId && !blockOfGroup.has(membership.groupId)) {
      blockOfGroup.set(membership.groupId, membership.locationSharingBlock);
    }
  }
  const groups = await Promise.all(
    [...blockOfGroup].map(async ([groupId, block]): Promise<GroupView> => {
      if (!sharesWithGroup(block)) return { block, members: [] };
      try {
        const memberships = await backend.documents.queryDocuments({
          collection: COLLECTIONS.USER_GROUPS,
          where: [{ field: 'groupId', op: '==', value: groupId }],
        });
        return { block, members: memberships.map(({ data }) => readMembership(data).userId) };
      } catch {
        return { block, members: null };
      }
    }),
  );
  return viewersFrom(uid, groups);
}
