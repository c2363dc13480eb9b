/** What one inbox row shows: its heading, its time line and its tint. */
import { parseDateTime } from '../backend/dateTime';
import type { InboxEntry, InboxKind } from '../backend/documents';
import { INBOX_TEXTS } from './texts';

export const KIND_TINTS: Record<InboxKind, string> = {
  added: '#C5CAE8',
  removed: '#FFB452',
  sos: '#E57373',
};

/**
 * The entry's kind; entries stored before kinds were written are told by their
 * words, as they always were.
 */
export function entryKind(entry: Pick<InboxEntry, 'kind' | 'text'>): InboxKind {
  if (entry.kind) return entry.kind;
  if (entry.text.includes('added')) return 'added';
  if (entry.text.includes('removed')) return 'removed';
  return 'sos';
}

export function rowTint(entry: Pick<InboxEntry, 'kind' | 'text'>): string {
  return KIND_TINTS[entryKind(entry)];
}

/** "Notification From Asha Rao": every word starts with a capital. */
export function rowHeading(senderName: string): string {
  return `${INBOX_TEXTS.from}${senderName}`.replace(
    /(^|\s)(\S)/g,
    (_whole, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/** "8:05 23/12/2026" in the device's zone; empty when the text names no moment. */
export function rowTime(dateTime: string): string {
  const date = parseDateTime(dateTime);
  if (!date) return '';
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getHours()}:${minutes} ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
