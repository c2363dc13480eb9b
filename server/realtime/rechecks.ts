/**
 * Routes a change travels, and the table of changes whose effect on access
 * reaches beyond their own document: a membership decides who may read a
 * member's position, so a change to it re-checks listeners elsewhere.
 */
import { COLLECTIONS } from '../../src/backend/collections';
import type { WireData, WireValue } from '../../src/backend/wire';
import type { Scalar } from '../store/documents';

/** Where a subscription listens: one document, a query's first condition, or a whole collection. */
export type Route =
  | { kind: 'doc'; collection: string; id: string }
  | { kind: 'eq' | 'contains'; collection: string; field: string; value: Scalar }
  | { kind: 'all'; collection: string };

export function routeKey(route: Route): string {
  if (route.kind === 'doc') return JSON.stringify(['doc', route.collection, route.id]);
  if (route.kind === 'all') return JSON.stringify(['all', route.collection]);
  return JSON.stringify([route.kind, route.collection, route.field, route.value]);
}

/**
 * Subscriptions to re-check: those on a route, those held by a user's sessions, or
 * those on a user's profile documents (their ids are the store's, not the user's).
 */
export type Recheck =
  { route: Route } | { heldBy: string; collection?: string } | { profileOf: string };

function text(value: WireValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

const onDoc = (collection: string, id: string): Recheck => ({
  route: { kind: 'doc', collection, id },
});
const onQuery = (collection: string, field: string, value: string): Recheck => ({
  route: { kind: 'eq', collection, field, value },
});

/** Listeners on what belongs to `uid`, whose readers depend on uid's relations. */
function aboutUser(uid: string): Recheck[] {
  return [
    onDoc(COLLECTIONS.USER_LOCATION, uid),
    onQuery(COLLECTIONS.USER_LOCATION, 'userId', uid),
    onDoc(COLLECTIONS.TOKENS, uid),
    onQuery(COLLECTIONS.USER_DETAILS, 'userId', uid),
    { profileOf: uid },
  ];
}

/**
 * Which changes re-check which subscriptions, beyond the routes of the changed
 * document itself. Each entry gets the document's state before and then after
 * the write (whichever exist) and names what to re-check; the usual access
 * check then runs at that delivery.
 */
export const RECHECKS: Partial<Record<string, (data: WireData) => Recheck[]>> = {
  [COLLECTIONS.USER_GROUPS](data) {
    const uid = text(data.userId);
    const group = text(data.groupId);
    const out: Recheck[] = [];
    if (uid) out.push({ heldBy: uid }, ...aboutUser(uid));
    if (group) out.push(onQuery(COLLECTIONS.USER_GROUPS, 'groupId', group));
    return out;
  },
  [COLLECTIONS.CONVERSATIONS](data) {
    const out: Recheck[] = [];
    const participants = Array.isArray(data.participants) ? data.participants : [];
    for (const participant of participants) {
      const uid = text(participant);
      if (!uid) continue;
      out.push({ heldBy: uid, collection: COLLECTIONS.USER_DETAILS });
      for (const item of aboutUser(uid)) out.push(item);
    }
    return out;
  },
};
