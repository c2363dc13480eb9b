/** The inbox document behind the header's bell. */
import { COLLECTIONS } from '../../backend/collections';
import {
  isBackendError,
  type BackendClient,
  type DocumentData,
  type Unsubscribe,
} from '../../backend/contract';
import { type InboxEntry } from '../../backend/documents';
import { readInbox } from '../../backend/readers';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import type { SessionStore } from '../session';

/** Unread entries, newest first (stored order reversed); an entry without `read` counts as unread. */
export function unreadEntries(data: DocumentData): InboxEntry[] {
  return readInbox(data)
    .notification.filter((entry) => !entry.read)
    .reverse();
}

export function fetchNotifications(
  backend: BackendClient,
  session: SessionStore,
  userId: string,
  setUnread: (unread: boolean) => void,
): Unsubscribe {
  return backend.documents.listenDocument(
    COLLECTIONS.NOTIFICATIONS,
    userId,
    (snapshot) => {
      if (!snapshot.exists || !snapshot.data) return;
      session.set('notifications', unreadEntries(snapshot.data));
      if (!readInbox(snapshot.data).read) setUnread(true);
    },
    (error) => logError(FAILURE_LOG_TEXT, error),
  );
}

export async function markNotificationRead(backend: BackendClient, userId: string): Promise<void> {
  try {
    await backend.documents.updateDocument(COLLECTIONS.NOTIFICATIONS, userId, { read: true });
  } catch (error) {
    if (!isBackendError(error, 'not-found')) {
      logError(FAILURE_LOG_TEXT, error);
      return;
    }
    try {
      await backend.documents.setDocument(COLLECTIONS.NOTIFICATIONS, userId, { read: true });
    } catch (setError) {
      logError(FAILURE_LOG_TEXT, setError);
    }
  }
}
