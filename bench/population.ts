/**
 * Other people for the documents-per-action figures: each filler user has what
 * sign-up and a few weeks of use leave behind (a profile, a number, a position,
 * an inbox, favourites, a family group of five, a conversation, a broadcast now
 * and then), so every collection an action asks grows with the user count.
 * Written straight into the store, past the access rules, in large batches.
 * Runs inside the server process.
 */
import { COLLECTIONS } from '../src/backend/collections';
import { conversationIdOf, FAMILY_GROUP_NAME } from '../src/backend/documents';
import { groupDoc } from '../src/backend/builders';
import type { WireData } from '../src/backend/wire';
import type { DocumentStore, WriteOp } from '../server/store/documents';

export interface PopulationOptions {
  /** Filler users numbered `from` up to (not including) `to`. */
  from: number;
  to: number;
}

const BATCH = 20_000;
const STAMP = { __timestamp: { seconds: 1_700_000_000, nanoseconds: 0 } };

export const fillerUid = (i: number) => `filler${String(i).padStart(6, '0')}`;
export const fillerNumber = (i: number) => `4790${String(i).padStart(6, '0')}`;
const fillerGroup = (i: number) => `F${String(Math.floor(i / 5)).padStart(5, '0')}`;

function fillerDocs(i: number): WriteOp[] {
  const uid = fillerUid(i);
  const set = (collection: string, id: string, data: WireData): WriteOp => ({
    kind: 'set',
    collection,
    id,
    data,
  });
  const add = (collection: string, data: WireData): WriteOp => ({ kind: 'add', collection, data });
  const partner = fillerUid(i % 2 === 0 ? i + 1 : i - 1);
  const code = fillerGroup(i);
  const ops: WriteOp[] = [
    add(COLLECTIONS.USER_DETAILS, {
      userId: uid,
      fullName: `Filler ${i}`,
      email: `${uid}@example.test`,
      phoneNumber: fillerNumber(i),
      favouriteUsers: [],
      emergencyContacts: [],
    }),
    add(COLLECTIONS.PHONE_NUMBER, { phoneNumber: fillerNumber(i), userId: uid }),
    set(COLLECTIONS.USER_LOCATION, uid, { latitude: 59, longitude: 10, userId: uid, viewers: [] }),
    set(COLLECTIONS.NOTIFICATIONS, uid, { notification: [], read: true }),
    add(COLLECTIONS.FAVOURITE_USERS, { addedByUserId: uid, addedUserIds: [partner] }),
    add(COLLECTIONS.USER_GROUPS, {
      userId: uid,
      groupId: code,
      admin: i % 5 === 0,
      locationSharingBlock: [],
    }),
  ];
  if (i % 5 === 0) ops.push(add(COLLECTIONS.GROUPS, { ...groupDoc(uid, code, FAMILY_GROUP_NAME) }));
  if (i % 2 === 0) {
    ops.push(
      set(COLLECTIONS.CONVERSATIONS, conversationIdOf(uid, partner), {
        participants: [uid, partner],
        messages: [{ senderId: uid, text: 'hi', timestamp: STAMP, dateTime: '' }],
        messageReadStatus: false,
      }),
    );
  }
  if (i % 10 === 0) {
    ops.push(
      add(COLLECTIONS.BROADCAST_MESSAGE, {
        userId: uid,
        text: 'hello',
        timestamp: STAMP,
        dateTime: '',
      }),
    );
  }
  return ops;
}

/** Adds filler users `from`…`to`; gives the number of documents written. */
export function populate(store: DocumentStore, options: PopulationOptions): number {
  let written = 0;
  let pending: WriteOp[] = [];
  const flush = () => {
    const results = store.writeBatch(pending.map((op) => ({ op, check: () => {} })));
    for (const result of results) if ('error' in result) throw result.error;
    written += pending.length;
    pending = [];
  };
  for (let i = options.from; i < options.to; i += 1) {
    pending.push(...fillerDocs(i));
    if (pending.length >= BATCH) flush();
  }
  if (pending.length > 0) flush();
  return written;
}
