/** Removing an emergency contact from the user's SOS group, from the contact's card. */
import type { SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import type { BackendClient } from '../backend/contract';
import type { Notice } from './favourites';
import { LIVE_TEXTS } from './texts';

/**
 * Deletes every membership of the contact in the SOS group; each delete has its
 * toast, and a successful one asks the SOS list to reload. A failed look-up is
 * reported like a failed delete; finding nothing says nothing.
 */
export async function removeEmergencyContact(
  backend: BackendClient,
  session: SessionStore,
  contact: { userId: string; fullName: string },
): Promise<Notice[]> {
  const sosGroupId = session.get('sosGroupId');
  if (!sosGroupId) return [];
  const failed: Notice = { via: 'toast', text: LIVE_TEXTS.removeFailed(contact.fullName) };
  let memberships;
  try {
    memberships = await backend.documents.queryDocuments({
      collection: COLLECTIONS.USER_GROUPS,
      where: [
        { field: 'userId', op: '==', value: contact.userId },
        { field: 'groupId', op: '==', value: sosGroupId },
      ],
    });
  } catch {
    return [failed];
  }
  const notices: Notice[] = [];
  for (const membership of memberships) {
    try {
      await backend.documents.deleteDocument(COLLECTIONS.USER_GROUPS, membership.id);
      notices.push({ via: 'toast', text: LIVE_TEXTS.removed(contact.fullName) });
      session.flip('sosEventNotifier');
    } catch {
      notices.push(failed);
    }
  }
  return notices;
}
