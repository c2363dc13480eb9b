/**
 * Follows the user's own memberships, so a removal made on another phone is seen
 * at once: once the selected group has been among them, its disappearing means
 * the group is lost to the user.
 */
import type { BackendClient, Unsubscribe } from '../backend/contract';
import { COLLECTIONS } from '../backend/collections';
import { readMembership } from '../backend/readers';

export function watchSelectedMembership(
  backend: BackendClient,
  uid: string,
  groupId: string,
  onLost: () => void,
  onError: (error: Error) => void,
): Unsubscribe {
  let seen = false;
  let lost = false;
  return backend.documents.listenQuery(
    { collection: COLLECTIONS.USER_GROUPS, where: [{ field: 'userId', op: '==', value: uid }] },
    (docs) => {
      const holds = docs.some((doc) => readMembership(doc.data).groupId === groupId);
      if (holds) seen = true;
      else if (seen && !lost) {
        lost = true;
        onLost();
      }
    },
    onError,
  );
}
