/** `importContacts`: the phone's contacts into the session, once when the Home tab opens. */
import type { SessionStore } from '../../app/session';
import { LIVE_TEXTS } from '../../location/texts';
import type { ContactsFacility } from '../../platform/contacts.types';

export async function importContacts(
  contacts: ContactsFacility,
  session: SessionStore,
  toast: (text: string) => void,
): Promise<void> {
  // Web has no address book yet: nothing to ask for and nothing to say.
  if (!contacts.isAvailable()) return;
  if (!(await contacts.requestPermission())) return;
  const all = await contacts.getAllContacts();
  if (all.length === 0) toast(LIVE_TEXTS.noContacts);
  session.set('phoneNumbers', all);
}
