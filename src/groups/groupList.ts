/** The groups the chooser offers: every group of every own membership, SOS groups left out. */
import { COLLECTIONS } from '../backend/collections';
import { type BackendClient } from '../backend/contract';
import { SOS_GROUP_NAME, type GroupDoc } from '../backend/documents';
import { readGroup, readMembership } from '../backend/readers';

export interface GroupRow extends GroupDoc {
  /** The group document's id: rows of groups that share a code stay apart. */
  docId: string;
}

export async function fetchGroupDetails(
  backend: BackendClient,
  groupId: string,
): Promise<GroupRow[]> {
  const docs = await backend.documents.queryDocuments({
    collection: COLLECTIONS.GROUPS,
    where: [{ field: 'groupId', op: '==', value: groupId }],
  });
  return docs.map((doc) => ({ ...readGroup(doc.data), docId: doc.id }));
}

export async function fetchGroupsForUser(
  backend: BackendClient,
  userId: string,
): Promise<GroupRow[]> {
  const memberships = await backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [{ field: 'userId', op: '==', value: userId }],
  });
  const perMembership = await Promise.all(
    memberships.map((membership) => {
      const { groupId } = readMembership(membership.data);
      return groupId ? fetchGroupDetails(backend, groupId) : [];
    }),
  );
  return perMembership.flat().filter((group) => group.groupName !== SOS_GROUP_NAME);
}
