/**
 * What the push routes need to know about the receiver: its device token and how
 * the sender stands to it. The local server answers from its store; the production
 * relay from Firestore (`firestoreDirectory.ts`).
 */
import { COLLECTIONS } from '../../src/backend/collections';
import type { Relations } from '../rules/relations';
import type { DocumentStore } from '../store/documents';

export interface PushDirectory {
  /** The receiver's stored device token (tokens/{uid}), or null. */
  tokenOf(uid: string): Promise<string | null>;
  conversationPartners(a: string, b: string): Promise<boolean>;
  /** `owner` made `contact` an emergency contact. */
  isSosOwnerOf(owner: string, contact: string): Promise<boolean>;
  coMembers(a: string, b: string): Promise<boolean>;
}

export function storeDirectory(store: DocumentStore, relations: Relations): PushDirectory {
  return {
    async tokenOf(uid) {
      const token = store.read(COLLECTIONS.TOKENS, uid)?.data.token;
      return typeof token === 'string' && token.length > 0 ? token : null;
    },
    async conversationPartners(a, b) {
      return relations.conversationPartners(a, b);
    },
    async isSosOwnerOf(owner, contact) {
      return relations.isSosOwnerOf(owner, contact);
    },
    async coMembers(a, b) {
      return relations.coMembers(a, b);
    },
  };
}
