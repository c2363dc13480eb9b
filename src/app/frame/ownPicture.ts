/**
 * The signed-in user's own picture, fetched once per sign-in wherever the app
 * opens: the drawer, the settings tab and the editor read it from the cache, and
 * on the web the app may open at any of them rather than at the Home tab.
 */
import { useEffect } from 'react';

import type { BackendClient } from '../../backend/contract';
import { getBackend } from '../../backend';
import { useSessionStore, useSessionValue, type SessionStore } from '../session';

/** Puts the stored picture's address in the cache and the profile; none stored: both stay. */
export async function loadOwnPicture(
  backend: Pick<BackendClient, 'files'>,
  session: SessionStore,
  uid: string,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  let address: string;
  try {
    address = await backend.files.getDownloadURL(uid);
  } catch {
    return;
  }
  if (!stillWanted() || session.get('userInfo')?.uid !== uid) return;
  session.set('profilePictureCache', { ...session.get('profilePictureCache'), [uid]: address });
  const profile = session.get('profileInfo');
  if (profile && profile.userId === uid) {
    session.set('profileInfo', { ...profile, profilePicture: address });
  }
}

export function useOwnPicture(): void {
  const session = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const uid = userInfo?.uid;
  useEffect(() => {
    if (!uid) return;
    let current = true;
    void loadOwnPicture(getBackend(), session, uid, () => current);
    return () => {
      current = false;
    };
  }, [session, uid]);
}
