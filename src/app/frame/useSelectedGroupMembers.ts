/**
 * Keeps the selected group's member list in the session for the whole signed-in
 * area: at sign-in, at every change of the group and at every reload signal,
 * unless the Home tab has the focus (its own load does it then). The favourites,
 * which fill the cards' hearts on every tab, are read at sign-in too, and a removal
 * from the selected group made on another phone moves the selection at once. When
 * the connection is back after it was gone, the members are loaded again.
 */
import { useEffect } from 'react';

import { getBackend, isBackendError } from '../../backend';
import { watchSelectedMembership } from '../../groups/ownMemberships';
import { loadSelectedGroupMembers } from '../../groups/selectedGroupLoad';
import { fetchFavouriteUsers } from '../../location/favourites';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { navigationRef } from '../navigation/navigationRef';
import { useSessionStore, useSessionValue } from '../session';
import { reloadMembersOnReconnect } from './connection';
import { fallBackFromGroup } from './groupFallback';

const logFailure = (error: unknown) => logError(FAILURE_LOG_TEXT, error);

function homeHasTheFocus(): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'HomeScreenBottom';
}

export function useSelectedGroupMembers(): void {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [groupId] = useSessionValue('familyGroupId');
  const [logout] = useSessionValue('logout');
  const [, reloads] = useSessionValue('eventNotifier');
  const uid = userInfo?.uid;

  useEffect(() => {
    if (uid && !logout) fetchFavouriteUsers(getBackend(), store, uid).catch(logFailure);
  }, [store, uid, logout]);

  useEffect(() => {
    if (!uid || !groupId || logout) return;
    if (homeHasTheFocus()) return;
    loadSelectedGroupMembers({
      backend: getBackend(),
      session: store,
      onGroupLost: (lost) => fallBackFromGroup(store, lost),
    }).catch(logFailure);
  }, [store, uid, groupId, logout, reloads]);

  useEffect(() => reloadMembersOnReconnect(getBackend(), store), [store]);

  // A removal made on another phone: the selected group goes at once, not at the next load.
  useEffect(() => {
    if (!uid || !groupId || logout) return undefined;
    return watchSelectedMembership(
      getBackend(),
      uid,
      groupId,
      () => fallBackFromGroup(store, groupId),
      // A session that ends (logout here or elsewhere) ends the listener too: no fault.
      (error) => {
        if (!isBackendError(error, 'unauthenticated')) logFailure(error);
      },
    );
  }, [store, uid, groupId, logout]);
}
