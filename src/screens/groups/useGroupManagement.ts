/**
 * Group management's state: the selected group's members as the Home tab loaded
 * them, and the actions on them. One action runs at a time; removing and leaving
 * ask first. Every action's busy look ends however it ends.
 */
import { useRef, useState } from 'react';

import { useSessionStore, useSessionValue, type MemberProfile } from '../../app/session';
import { setGroupDetails } from '../../app/storage/keyValueStore';
import { getBackend } from '../../backend';
import {
  changeAdminStatus,
  exitGroup,
  leaveRefusal,
  removalRefusal,
  removeUserFromGroup,
  type ManagementDeps,
  type Toast,
} from '../../groups/management';
import { MANAGEMENT_TEXTS } from '../../groups/messages';
import { showAlert } from '../../platform/alert';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { memberRows, rowName } from './memberRows';

/** What `busy` holds while the user's own leaving is written. */
export const LEAVING = 'leaving';

export interface ManagedRow {
  member: MemberProfile;
  name: string;
}

export interface GroupManagement {
  rows: ManagedRow[];
  loading: boolean;
  isAdmin: boolean;
  groupName: string;
  /** The member whose row is being written, `LEAVING`, or null while nothing runs. */
  busy: string | null;
  toggleAdmin(row: ManagedRow): void;
  remove(row: ManagedRow): void;
  leave(): void;
}

function confirm(question: string, action: string, onConfirm: () => void): void {
  showAlert(question, undefined, [
    { text: MANAGEMENT_TEXTS.cancel, style: 'cancel' },
    { text: action, style: 'destructive', onPress: onConfirm },
  ]);
}

export function useGroupManagement(): GroupManagement {
  const store = useSessionStore();
  const [members] = useSessionValue('groupUsers');
  const [loading] = useSessionValue('groupLoading');
  const [isAdmin] = useSessionValue('isAdmin');
  const [groupName] = useSessionValue('familyGroupName');
  const [userInfo] = useSessionValue('userInfo');
  const [busy, setBusy] = useState<string | null>(null);
  // Set at once, so a second press before the redraw starts nothing.
  const running = useRef(false);
  const ownId = userInfo?.uid;

  const deps = (): ManagementDeps => ({
    backend: getBackend(),
    session: store,
    saveGroupDetails: setGroupDetails,
  });

  const run = (key: string, action: () => Promise<Toast>) => {
    if (running.current) return;
    running.current = true;
    setBusy(key);
    action()
      .then((toast) => toast && showToast(toast))
      .catch((error: unknown) => logError(FAILURE_LOG_TEXT, error))
      .finally(() => {
        running.current = false;
        setBusy(null);
      });
  };

  const rows = memberRows(members).map((member) => ({
    member,
    name: rowName(member, ownId, userInfo?.displayName ?? ''),
  }));

  return {
    rows,
    loading,
    isAdmin,
    groupName,
    busy,
    toggleAdmin: ({ member }) =>
      run(member.userId, () => changeAdminStatus(deps(), member, member.isUserAdmin)),
    remove: ({ member, name }) => {
      if (running.current) return;
      const refusal = removalRefusal(store.get('groupUsers'), member);
      if (refusal) return showToast(refusal);
      confirm(MANAGEMENT_TEXTS.confirmRemove(name, groupName), MANAGEMENT_TEXTS.remove, () =>
        run(member.userId, () => removeUserFromGroup(deps(), member)),
      );
    },
    leave: () => {
      if (running.current || !ownId) return;
      const refusal = leaveRefusal(store.get('groupUsers'), ownId);
      if (refusal) return showToast(refusal);
      confirm(MANAGEMENT_TEXTS.confirmLeave(groupName), MANAGEMENT_TEXTS.leave, () =>
        run(LEAVING, () => exitGroup(deps())),
      );
    },
  };
}
