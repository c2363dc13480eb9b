/**
 * The group chooser's state and actions, so the chooser component only draws:
 * the user's groups, the selection in the session, and the device key that keeps
 * the selection between starts.
 */
import { useEffect, useState } from 'react';

import { useSessionStore, useSessionValue } from '../app/session';
import { setGroupDetails } from '../app/storage/keyValueStore';
import { getBackend } from '../backend';
import { changeGroupHandler, updateGroupName, type RenameOutcome } from './chooseGroup';
import { fetchGroupsForUser, type GroupRow } from './groupList';
import { copyToClipboard } from './invitation';

export interface GroupChooser {
  /** Empty until the groups arrive, and after a failed load. */
  groups: GroupRow[];
  userId: string | null;
  selectedGroupId: string | null;
  selectedGroupName: string;
  isAdmin: boolean;
  choose(group: GroupRow): Promise<void>;
  rename(newName: string): Promise<RenameOutcome>;
  /** Rejects when the share sheet cannot open. */
  shareSelectedCode(): Promise<void>;
}

export function useGroupChooser(): GroupChooser {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [selectedGroupId] = useSessionValue('familyGroupId');
  const [selectedGroupName] = useSessionValue('familyGroupName');
  const [isAdmin] = useSessionValue('isAdmin');
  const [groups, setGroups] = useState<GroupRow[]>([]);
  const userId = userInfo?.uid ?? null;

  useEffect(() => {
    if (!userId) return;
    let open = true;
    fetchGroupsForUser(getBackend(), userId).then(
      (found) => open && setGroups(found),
      () => {},
    );
    return () => {
      open = false;
    };
  }, [userId]);

  return {
    groups,
    userId,
    selectedGroupId,
    selectedGroupName,
    isAdmin,
    choose: (group) => changeGroupHandler(store, setGroupDetails, group.groupId, group.groupName),
    rename: async (newName) => {
      const outcome = await updateGroupName(getBackend(), store, setGroupDetails, newName);
      // The open list names the group as the header chip now does.
      const renamedId = store.get('familyGroupId');
      const name = store.get('familyGroupName');
      if (outcome.renamed) {
        setGroups((rows) =>
          rows.map((row) => (row.groupId === renamedId ? { ...row, groupName: name } : row)),
        );
      }
      return outcome;
    },
    shareSelectedCode: async () => {
      if (selectedGroupId) await copyToClipboard(selectedGroupId);
    },
  };
}
