/**
 * Contacts on web: browsers give no address book to read, so the user hands
 * contacts over, through the browser's contact picker or a .vcf file.
 */
import type { ContactsFacility } from './contacts.types';
import {
  fileChooser,
  pickContactsInBrowser,
  type ContactPickerNavigator,
} from './web/contactImport';

export const contacts: ContactsFacility = {
  isAvailable: () => false,
  requestPermission: async () => false,
  getAllContacts: async () => [],
  // A file can always be chosen where there is a page.
  canPick: () => typeof document !== 'undefined',
  pickContacts: () =>
    pickContactsInBrowser({
      navigator: navigator as Navigator & ContactPickerNavigator,
      chooseFile: fileChooser(document),
    }),
};
