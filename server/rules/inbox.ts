/**
 * How an inbox stays bounded when other people append to it: each sender keeps
 * at most a few entries (its own oldest go first), and past the inbox's bound the
 * owner's oldest read entries are dropped. Unread entries of other senders stay.
 */
import type { WireValue } from '../../src/backend/wire';
import { LIMITS, isRecord } from './shapes';

function dropFirst(
  entries: WireValue[],
  count: number,
  matches: (entry: Record<string, WireValue>) => boolean,
): WireValue[] {
  let left = count;
  return entries.filter((entry) => {
    if (left > 0 && isRecord(entry) && matches(entry)) {
      left -= 1;
      return false;
    }
    return true;
  });
}

export function compactInbox(entries: WireValue[], sender: string): WireValue[] {
  const bySender = (entry: Record<string, WireValue>) => entry.addedByUserId === sender;
  const own = entries.filter((entry) => isRecord(entry) && bySender(entry)).length;
  let out = dropFirst(entries, own - LIMITS.entriesPerSender, bySender);
  out = dropFirst(out, out.length - LIMITS.inboxEntries, (entry) => entry.read === true);
  return out;
}
