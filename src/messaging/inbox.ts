/**
 * Writing to inboxes. Another user's inbox is never read: only its owner may, so
 * a notice is appended by array union, and a missing inbox is made by a
 * create-only write that cannot overwrite one made meanwhile.
 */
import { inboxEntryDoc, type NoticeSender } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import {
  arrayUnion,
  isBackendError,
  valuesEqual,
  type BackendClient,
  type DocumentValue,
} from '../backend/contract';
import type { InboxEntry, InboxKind } from '../backend/documents';
import { readInboxEntry } from '../backend/readers';
import type { InboxEntryWrite } from '../backend/schema';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';

/** Appends one entry; rejects when the store refuses or cannot be reached. */
export async function appendInboxEntry(
  backend: BackendClient,
  receiverId: string,
  entry: InboxEntryWrite,
): Promise<void> {
  const docs = backend.documents;
  const append = () =>
    docs.updateDocument(COLLECTIONS.NOTIFICATIONS, receiverId, {
      notification: arrayUnion(entry),
      read: false,
    });
  try {
    await append();
    return;
  } catch (error) {
    if (!isBackendError(error, 'not-found')) throw error;
  }
  try {
    await docs.createDocument(COLLECTIONS.NOTIFICATIONS, receiverId, {
      notification: [entry],
      read: false,
    });
  } catch (error) {
    // Another sender made it in between. Firebase checks "create only" in its rules
    // for an inbox the caller may not read, and answers `denied` there.
    if (!isBackendError(error, 'already-exists') && !isBackendError(error, 'denied')) throw error;
    await append();
  }
}

/**
 * Leaves a notice in the receiver's inbox. Callers do not wait for it: it never
 * rejects, and a failure only reaches the log.
 */
export function storeNotificationInCollection(
  backend: BackendClient,
  receiverId: string,
  text: string,
  sender: NoticeSender,
  kind: InboxKind,
): Promise<void> {
  return appendInboxEntry(backend, receiverId, inboxEntryDoc(sender, text, kind)).catch(
    (error: unknown) => logError(FAILURE_LOG_TEXT, error),
  );
}

/** Tries of a mark-all-read that keeps finding the inbox changed. */
export const MARK_ALL_READ_ATTEMPTS = 5;

function asWritten(entry: Required<InboxEntry>, read: boolean): InboxEntryWrite {
  return {
    addedByUserId: entry.addedByUserId,
    senderName: entry.senderName,
    text: entry.text,
    dateTime: entry.dateTime,
    read,
    ...(entry.timestamp ? { timestamp: entry.timestamp } : {}),
    ...(entry.kind ? { kind: entry.kind } : {}),
  };
}

function storedList(value: DocumentValue | undefined): readonly DocumentValue[] {
  return Array.isArray(value) ? (value as readonly DocumentValue[]) : [];
}

/**
 * Marks read the entries the inbox held when the user asked. The write goes
 * through only while the list is still the one read, so an entry appended in
 * between is kept, and stays unread: the user has not seen it yet.
 */
export async function markNotificationAsRead(
  backend: BackendClient,
  userId: string,
): Promise<boolean> {
  const docs = backend.documents;
  try {
    let seen: readonly DocumentValue[] | null = null;
    for (let attempt = 0; attempt < MARK_ALL_READ_ATTEMPTS; attempt += 1) {
      const snapshot = await docs.getDocument(COLLECTIONS.NOTIFICATIONS, userId);
      if (!snapshot.data) return true;
      const stored = snapshot.data.notification;
      const current = storedList(stored);
      const shown: readonly DocumentValue[] = seen ?? current;
      seen = shown;
      if (current.length === 0) return true;
      const rewritten = current.flatMap((raw) => {
        const entry = readInboxEntry(raw);
        if (!entry) return [];
        const wasShown = shown.some((old) => valuesEqual(old, raw));
        return [asWritten(entry, entry.read || wasShown)];
      });
      try {
        await docs.updateDocumentIf(
          COLLECTIONS.NOTIFICATIONS,
          userId,
          { field: 'notification', equals: stored },
          { notification: rewritten },
        );
        return true;
      } catch (error) {
        if (!isBackendError(error, 'conflict')) throw error;
      }
    }
    throw new Error('The inbox kept changing');
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    return false;
  }
}
