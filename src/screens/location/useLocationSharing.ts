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
  /** The last read failed; it is tried again when the members are reloaded. */
  readFailed: boolean;
  /** A change is being written. */
  writing: boolean;
  hideLocationFromAllUsers(): void;
  updateShareLocationSettings(memberId: string): void;
}

export function useLocationSharing(): LocationSharing {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [groupId] = useSessionValue('familyGroupId');
  const [reloadSignal] = useSessionValue('eventNotifier');
  const [own, setOwn] = useState<OwnBlock | null>(null);
  const [readFailed, setReadFailed] = useState(false);
  const failed = useRef(false);
  const [writing, setWriting] = useState(false);
  const shownGroup = useRef(groupId);
  /** Reads started; only the latest one's answer is taken. */
  const reads = useRef(0);
  const uid = userInfo?.uid;

  const read = useCallback(() => {
    if (!uid || !groupId) return;
    const run = ++reads.current;
    // A read for a group that is no longer selected, or overtaken by a newer one, is dropped.
    const current = () => run === reads.current && shownGroup.current === groupId;
    const settle = (found: OwnBlock | null, failure: boolean) => {
      if (!current()) return;
      failed.current = failure;
      setReadFailed(failure);
      if (found) setOwn(found);
    };
    readOwnBlock(getBackend(), groupId, uid).then(
      (found) => settle(found, false),
      (error: unknown) => {
        logError(FAILURE_LOG_TEXT, error);
        settle(null, true);
      },
    );
  }, [uid, groupId]);

  useEffect(() => {
    shownGroup.current = groupId;
    setOwn(null);
    failed.current = false;
    setReadFailed(false);
    return () => {
      reads.current += 1;
    };
  }, [uid, groupId]);
  // Each opening reads the list, and so does a change of group while it is open.
  useFocusEffect(read);
  // A failed read is tried again with the members' reload (the connection came back).
  useEffect(() => {
    if (failed.current) read();
  }, [reloadSignal, read]);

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
    readFailed,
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
