/** One user's profile, as the chats list and the emergency contacts read it. */
import { COLLECTIONS } from '../backend/collections';
import type { BackendClient } from '../backend/contract';
import type { UserDetailsDoc } from '../backend/documents';
import { readProfile } from '../backend/readers';

/** `getUserDetailsHelper`: the first profile of a user, or null when none is stored. */
export async function getUserDetailsHelper(
  backend: BackendClient,
  userId: string,
): Promise<UserDetailsDoc | null> {
  const [first] = await backend.documents.queryDocuments({
    collection: COLLECTIONS.USER_DETAILS,
    where: [{ field: 'userId', op: '==', value: userId }],
  });
  return first ? readProfile(first.data) : null;
}
