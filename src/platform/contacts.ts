/** Contacts on web: browsers give no address book, so there is none to read. */
import type { ContactsFacility } from './contacts.types';

export const contacts: ContactsFacility = {
  isAvailable: () => false,
  requestPermission: async () => false,
  getAllContacts: async () => [],
};
