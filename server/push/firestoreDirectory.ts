/**
 * The production relay's view of who is what to whom, read from Firestore with
 * firebase-admin (which the access rules do not bind): the same relations as
 * `server/rules/relations.ts` answers for the local store.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { COLLECTIONS } from '../../src/backend/collections';
import { SOS_GROUP_NAME, conversationIdOf } from '../../src/backend/documents';
import type { PushDirectory } from './directory';

const { TOKENS, CONVERSATIONS, USER_GROUPS, GROUPS } = COLLECTIONS;

export function firestoreDirectory(db: Firestore): PushDirectory {
  async function groupCodes(uid: string): Promise<Set<string>> {
    const memberships = await db.collection(USER_GROUPS).where('userId', '==', uid).get();
    const codes = new Set<string>();
    for (const doc of memberships.docs) {
      const code: unknown = doc.get('groupId');
      if (typeof code === 'string') codes.add(code);
    }
    return codes;
  }

  /** The first group document holding the code, as the local store answers too. */
  async function group(code: string): Promise<{ name: unknown; creator: unknown } | null> {
    const found = await db.collection(GROUPS).where('groupId', '==', code).limit(1).get();
    const doc = found.docs[0];
    return doc ? { name: doc.get('groupName'), creator: doc.get('userId') } : null;
  }

  return {
    async tokenOf(uid) {
      const token: unknown = (await db.collection(TOKENS).doc(uid).get()).get('token');
      return typeof token === 'string' && token.length > 0 ? token : null;
    },
    async conversationPartners(a, b) {
      // A pair's own conversation answers in one read; older ones have generated ids.
      const own: unknown = (
        await db.collection(CONVERSATIONS).doc(conversationIdOf(a, b)).get()
      ).get('participants');
      if (Array.isArray(own) && own.includes(a) && own.includes(b)) return true;
      const found = await db
        .collection(CONVERSATIONS)
        .where('participants', 'array-contains', a)
        .get();
      return found.docs.some((doc) => {
        const participants: unknown = doc.get('participants');
        return Array.isArray(participants) && participants.includes(b);
      });
    },
    async isSosOwnerOf(owner, contact) {
      for (const code of await groupCodes(contact)) {
        const found = await group(code);
        if (found?.name === SOS_GROUP_NAME && found.creator === owner) return true;
      }
      return false;
    },
    async coMembers(a, b) {
      const [ofA, ofB] = await Promise.all([groupCodes(a), groupCodes(b)]);
      for (const code of ofA) {
        if (!ofB.has(code)) continue;
        if ((await group(code))?.name !== SOS_GROUP_NAME) return true;
      }
      return false;
    },
  };
}
