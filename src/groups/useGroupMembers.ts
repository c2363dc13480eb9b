/** Keeps the selected group's members loaded: on mount, on a new selection and on every reload signal. */
import { useEffect } from 'react';

import { useSessionStore, useSessionValue } from '../app/session';
import { getBackend } from '../backend';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';
import { fetchCurrentGroupMembers } from './members';

export function useGroupMembers(): void {
  const store = useSessionStore();
  const [groupId] = useSessionValue('familyGroupId');
  const [userInfo] = useSessionValue('userInfo');
  const [, reloads] = useSessionValue('eventNotifier');
  const uid = userInfo?.uid;

  useEffect(() => {
    if (!groupId || !uid) return;
    fetchCurrentGroupMembers(getBackend(), store, groupId, { uid }).catch((error: unknown) =>
      logError(FAILURE_LOG_TEXT, error),
    );
  }, [store, groupId, uid, reloads]);
}
