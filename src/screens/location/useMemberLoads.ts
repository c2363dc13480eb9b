/**
 * When the Home tab loads the selected group's members: at every focus, and while
 * it has the focus at every change of the group or the reload signal, each time
 * with the favourites and the device's push token. Position listeners run while
 * the tab has the focus; behind another screen the signed-in area keeps the member
 * list up to date (`useSelectedGroupMembers`).
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { fallBackFromGroup } from '../../app/frame/groupFallback';
import { useSessionStore, useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import { fetchFavouriteUsers } from '../../location/favourites';
import { LiveGroup, type PositionEntry } from '../../location/liveGroup';
import { requestViewersRefresh } from '../../location/publisher';
import { storePushNotification } from '../../messaging/pushRegistration';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

const logFailure = (error: unknown) => logError(FAILURE_LOG_TEXT, error);

export interface MemberLoads {
  positions: readonly PositionEntry[];
  /** The last load listed the user without a stored position: the map may open anyway. */
  noOwnPosition: boolean;
  /** The last load failed: an empty list is then no empty group. */
  loadFailed: boolean;
}

export function useMemberLoads(): MemberLoads {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [groupId] = useSessionValue('familyGroupId');
  const [logout] = useSessionValue('logout');
  const [, reloads] = useSessionValue('eventNotifier');
  const [positions, setPositions] = useState<readonly PositionEntry[]>([]);
  const [noOwnPosition, setNoOwnPosition] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const uid = userInfo?.uid;

  const live = useMemo(
    () =>
      new LiveGroup({
        backend: getBackend(),
        session: store,
        onPositions: setPositions,
        onOwnStoredPosition: (position) => {
          setNoOwnPosition(position === null);
          // A fix of this run is newer than what an earlier run stored.
          if (position && !store.get('location')) store.set('location', position);
        },
        onError: (error) => {
          setLoadFailed(true);
          logFailure(error);
        },
        // Left or removed (on another phone, too): the Family Group is selected instead.
        onGroupLost: (lost) => fallBackFromGroup(store, lost),
      }),
    [store],
  );

  const load = useCallback(
    (follow: boolean) => {
      setLoadFailed(false);
      // The viewers follow the groups the load has just seen.
      void live.load({ follow }).finally(() => requestViewersRefresh(store));
    },
    [live, store],
  );

  // Another user, logout or the tab closing: nothing of this user's map remains.
  useEffect(
    () => () => {
      live.clear();
      setNoOwnPosition(false);
    },
    [live, uid],
  );

  useFocusEffect(
    useCallback(() => {
      if (!uid || logout || !groupId) return;
      load(true);
      fetchFavouriteUsers(getBackend(), store, uid).catch(logFailure);
      void storePushNotification(uid);
      return () => live.stopFollowing();
      // Every reload signal runs the load again, though the run does not read the signal.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [live, load, store, uid, groupId, logout, reloads]),
  );

  return { positions, noOwnPosition, loadFailed };
}
