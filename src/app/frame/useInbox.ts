/** Keeps the bell's unread flag and the session's unread entries current while the header lives. */
import { useEffect, useState } from 'react';

import { getBackend } from '../../backend';
import { useSessionStore, useSessionValue } from '../session';
import { fetchNotifications, markNotificationRead } from './inbox';

export function useInbox(): { unread: boolean; markRead: () => void } {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const uid = userInfo?.uid;
  const [unread, setUnread] = useState(false);

  useEffect(() => {
    // Without a uid nothing is fetched. What fetchNotifications returns becomes the effect's
    // cleanup, run before a fetch for another user or store and at unmount.
    if (!uid) return;
    return fetchNotifications(getBackend(), store, uid, setUnread);
  }, [store, uid]);

  const markRead = () => {
    // The flag drops at once, without waiting for the backend write started below.
    setUnread(false);
    if (uid) void markNotificationRead(getBackend(), uid);
  };
  return { unread, markRead };
}
