/**
 * Location Sharing's state: the user's own block list of the selected group, read
 * whenever the screen opens (the drawer keeps it mounted) and at every change of
 * group, and its changes. While a change is written every control waits; a switch
 * or pin moves only once its write went through, and the list is read again after
 * it, since a change made on another phone stays beside it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSessionStore, useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import {
  applyChange,
  groupSwitchChange,
  memberChange,
  type BlockChange,
} from '../../location/blockList';
import { requestViewersRefresh } from '../../location/publisher';
import { LIVE_TEXTS } from '../../location/texts';
import { showAlert } from '../../platform/alert';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { readOwnBlock, writeBlockChange, type OwnBlock } from './locationSharing';

export interface LocationSharing {
  /** Null while the list is read (or could not be). */
  block: readonly string[] | null;
  /** A change is being written. */
  writing: boolean;
  hideLocationFromAllUsers(): void;
  updateShareLocationSettings(memberId: string): void;
}

export function useLocationSharing(): LocationSharing {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [groupId] = useSessionValue('familyGroupId');
  const [own, setOwn] = useState<OwnBlock | null>(null);
  const [writing, setWriting] = useState(false);
  const shownGroup = useRef(groupId);
  /** Reads started; only the latest one's answer is taken. */
  const reads = useRef(0);
  const uid = userInfo?.uid;

  const read = useCallback(() => {
    if (!uid || !groupId) return;
    const run = ++reads.current;
    readOwnBlock(getBackend(), groupId, uid).then(
      // A read for a group that is no longer selected, or overtaken by a newer one, is dropped.
      (found) => run === reads.current && shownGroup.current === groupId && setOwn(found),
      (error: unknown) => logError(FAILURE_LOG_TEXT, error),
    );
  }, [uid, groupId]);

  useEffect(() => {
    shownGroup.current = groupId;
    setOwn(null);
    return () => {
      reads.current += 1;
    };
  }, [uid, groupId]);
  // Each opening reads the list, and so does a change of group while it is open.
  useFocusEffect(read);

  const write = (change: BlockChange) => {
    if (!own || writing || !uid || !groupId) return;
    const group = groupId;
    setWriting(true);
    writeBlockChange(getBackend(), group, uid, own.docId, change)
      .then((changed) => {
        if (!changed || shownGroup.current !== group) return;
        setOwn((before) => before && { ...before, block: applyChange(before.block, change) });
        showToast(LIVE_TEXTS.statusUpdated);
        // Written again at once with the new viewers: a newly hidden member loses it now.
        requestViewersRefresh(store);
        // The stored list, which a change from another phone may have joined.
        read();
      })
      .catch(() => showAlert(LIVE_TEXTS.privacyUpdateFailed))
      .finally(() => setWriting(false));
  };

  return {
    block: own?.block ?? null,
    writing,
    hideLocationFromAllUsers: () => own && write(groupSwitchChange(own.block)),
    updateShareLocationSettings: (memberId) => {
      if (!own) return;
      const change = memberChange(own.block, memberId);
      if (change) write(change);
      else showToast(LIVE_TEXTS.unselectGroupSwitch);
    },
  };
}
