/** Reading and changing the user's own block list of the selected group. */
import { COLLECTIONS } from '../../backend/collections';
import { arrayRemove, arrayUnion, type BackendClient } from '../../backend/contract';
import { readMembership } from '../../backend/readers';
import type { BlockChange } from '../../location/blockList';

export interface OwnBlock {
  /** The membership document that holds the list; null when the user has none in the group. */
  docId: string | null;
  block: string[];
}

async function ownMemberships(backend: BackendClient, groupId: string, uid: string) {
  return backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_GROUPS,
    where: [
      { field: 'groupId', op: '==', value: groupId },
      { field: 'userId', op: '==', value: uid },
    ],
  });
}

/** The user's membership in the group (the last one when there are several) and its list. */
export async function readOwnBlock(
  backend: BackendClient,
  groupId: string,
  uid: string,
): Promise<OwnBlock> {
  const found = (await ownMemberships(backend, groupId, uid)).at(-1);
  return found
    ? { docId: found.id, block: readMembership(found.data).locationSharingBlock }
    : { docId: null, block: [] };
}

/**
 * Writes one change as an array union or removal, so a change made meanwhile on
 * another phone stays. Without a known document it looks the membership up and
 * changes every one found. Gives whether there was a membership to change;
 * rejects when a write fails.
 */
export async function writeBlockChange(
  backend: BackendClient,
  groupId: string,
  uid: string,
  docId: string | null,
  change: BlockChange,
): Promise<boolean> {
  const ids = docId ? [docId] : (await ownMemberships(backend, groupId, uid)).map((d) => d.id);
  const locationSharingBlock =
    change.op === 'add' ? arrayUnion(change.entry) : arrayRemove(change.entry);
  for (const id of ids) {
    await backend.documents.updateDocument(COLLECTIONS.USER_GROUPS, id, { locationSharingBlock });
  }
  return ids.length > 0;
}

/** A member row's picture: the cached address unless it is empty or the text "null". */
export function rowPicture(cache: Readonly<Record<string, string>>, userId: string): string | null {
  const address = cache[userId];
  return address && address !== 'null' ? address : null;
}
