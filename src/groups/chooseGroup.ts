/** Switching the selected group and renaming it. */
import { COLLECTIONS } from '../backend/collections';
import { type BackendClient } from '../backend/contract';
import { SOS_GROUP_NAME } from '../backend/documents';
import type { SessionStore } from '../app/session';
import { logError } from '../platform/log';
import { fetchGroupDetails } from './groupList';
import { GROUP_MESSAGES, type Notice } from './messages';

/** Where the selected group is kept between starts ("groupDetails"). */
export type SaveGroupDetails = (groupId: string, groupName: string) => Promise<void>;

export async function changeGroupHandler(
  session: SessionStore,
  saveGroupDetails: SaveGroupDetails,
  groupId: string,
  groupName: string,
): Promise<void> {
  session.set('familyGroupId', groupId);
  session.set('familyGroupName', groupName);
  // Flipped even for the group already selected: the home map reloads its members.
  session.flip('eventNotifier');
  await saveGroupDetails(groupId, groupName);
}

export const MIN_GROUP_NAME_LENGTH = 3;

export interface RenameOutcome {
  notice: Notice | null;
  /** Rename mode ends only after a document was renamed. */
  renamed: boolean;
}

/** Renames every group document that carries the selected code; the store lets only admins. */
export async function updateGroupName(
  backend: BackendClient,
  session: SessionStore,
  saveGroupDetails: SaveGroupDetails,
  typedName: string,
): Promise<RenameOutcome> {
  // Spaces around a name are no part of it; a name of spaces alone is no name.
  const newName = typedName.trim();
  // Counted in characters: an emoji is two UTF-16 units but one character.
  if ([...newName].length < MIN_GROUP_NAME_LENGTH) {
    return { notice: { via: 'toast', text: GROUP_MESSAGES.shortName }, renamed: false };
  }
  if (newName === SOS_GROUP_NAME) {
    return { notice: { via: 'toast', text: GROUP_MESSAGES.reservedName }, renamed: false };
  }
  const groupId = session.get('familyGroupId');
  if (!groupId) return { notice: null, renamed: false };
  let groups;
  try {
    groups = await fetchGroupDetails(backend, groupId);
  } catch (error) {
    logError('Error fetching documents:', error);
    return { notice: null, renamed: false };
  }
  let renamed = false;
  for (const group of groups) {
    try {
      await backend.documents.updateDocument(COLLECTIONS.GROUPS, group.docId, {
        groupName: newName,
      });
      renamed = true;
    } catch (error) {
      logError('Error updating document:', error);
    }
  }
  if (!renamed) return { notice: null, renamed: false };
  await saveGroupDetails(groupId, newName);
  session.set('familyGroupName', newName);
  return { notice: { via: 'toast', text: GROUP_MESSAGES.renamed }, renamed: true };
}
