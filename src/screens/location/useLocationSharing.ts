/**
 * Location Sharing's state: the user's own block list of the selected group, read
 * when the screen opens and at every change of group, and its changes. While a
 * change is written every control waits; a switch or pin moves only once its
 * write went through.
 */
import { useEffect, useRef, useState } from 'react';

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
  const uid = userInfo?.uid;

  useEffect(() => {
    shownGroup.current = groupId;
    setOwn(null);
    if (!uid || !groupId) return;
    let current = true;
    readOwnBlock(getBackend(), groupId, uid).then(
      // A read for a group that is no longer selected is dropped.
      (found) => current && setOwn(found),
      (error: unknown) => logError(FAILURE_LOG_TEXT, error),
    );
    return () => {
      current = false;
    };
  }, [uid, groupId]);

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
