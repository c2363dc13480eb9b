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
      // Each delivery decides: an inbox opened on another device turns this bell off too.
      setUnread(!readInbox(snapshot.data).read);
    },
    (error) => logError(FAILURE_LOG_TEXT, error),
  );
}

/**
 * The bell's seen mark. A missing inbox is made by a create-only write, so an
 * inbox another sender made in between is marked instead of overwritten.
 */
export async function markNotificationRead(backend: BackendClient, userId: string): Promise<void> {
  const docs = backend.documents;
  const mark = () => docs.updateDocument(COLLECTIONS.NOTIFICATIONS, userId, { read: true });
  try {
    try {
      await mark();
    } catch (error) {
      if (!isBackendError(error, 'not-found')) throw error;
      try {
        await docs.createDocument(COLLECTIONS.NOTIFICATIONS, userId, { read: true });
      } catch (createError) {
        if (!isBackendError(createError, 'already-exists')) throw createError;
        await mark();
      }
    }
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
  }
}
