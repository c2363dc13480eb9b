/**
 * Online or last seen, as a member card shows it. A phone writes "online" with a
 * fresh `lastActiveAt` at least once a minute while the app is in front; a phone
 * that vanished without a word (killed app, lost network) stops doing so, and after
 * ONLINE_FRESH_MS its member counts as last seen at its last `lastActiveAt`.
 */
import { parseDateTime } from '../backend/dateTime';
import type { Timestamp } from '../backend/timestamp';
import { LIVE_TEXTS } from './texts';

/** How long an "online" stays believable without a new heartbeat (three missed beats). */
export const ONLINE_FRESH_MS = 3 * 60_000;

export type Presence = { kind: 'online' } | { kind: 'seen'; at: Date } | { kind: 'unknown' };

export function presenceOf(
  lastSeen: string | undefined,
  lastActiveAt: Timestamp | null | undefined,
  now: Date,
): Presence {
  if (lastSeen === 'online') {
    // Written before phones stamped their activity: nothing to date it by.
    if (!lastActiveAt) return { kind: 'online' };
    const at = lastActiveAt.toDate();
    return now.getTime() - at.getTime() < ONLINE_FRESH_MS
      ? { kind: 'online' }
      : { kind: 'seen', at };
  }
  if (!lastSeen) return { kind: 'unknown' };
  const at = parseDateTime(lastSeen);
  return at ? { kind: 'seen', at } : { kind: 'unknown' };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "7/3/2023 09:05": day and month without leading zeros, in the viewer's local time. */
export function formatSeenAt(at: Date): string {
  return (
    `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ` +
    `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  );
}

export function presenceText(presence: Presence): string {
  switch (presence.kind) {
    case 'online':
      return LIVE_TEXTS.online;
    case 'seen':
      return formatSeenAt(presence.at);
    case 'unknown':
      return LIVE_TEXTS.notAvailable;
  }
}

/** The state line of a card and the colour of its dot; the own card always reads online. */
export function stateLine(presence: Presence, ownCard: boolean): { text: string; online: boolean } {
  if (ownCard) return { text: LIVE_TEXTS.ownState, online: true };
  return {
    text: `${LIVE_TEXTS.lastSeenLabel}${presenceText(presence)} `,
    online: presence.kind === 'online',
  };
}
