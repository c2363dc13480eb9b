/** Contacts on Android through expo-contacts. */
import { Contact, ContactField, requestPermissionsAsync } from 'expo-contacts';

import type { ContactsFacility, PhoneContact } from './contacts.types';

const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
] as const;

/**
 * Derived from `FIELDS`, so adding or removing a field there changes what `toPhoneContact` may
 * read.
 */
type ContactDetails = Awaited<ReturnType<typeof Contact.getAllDetails<typeof FIELDS>>>[number];

export function toPhoneContact(details: ContactDetails): PhoneContact {
  // `||` rather than `??`, so an empty string counts as a missing name part too.
  const firstName = details.givenName || undefined;
  const lastName = details.familyName || undefined;
  // Without a full name the present parts are joined: null and "Cruz" give "Cruz", with no stray
  // space. With no parts at all the name is an empty string.
  const name = details.fullName || [firstName, lastName].filter(Boolean).join(' ');
  const phoneNumbers = (details.phones ?? []).flatMap(({ number }) => (number ? [{ number }] : []));
  return { name, firstName, lastName, phoneNumbers };
}

export const contacts: ContactsFacility = {
  isAvailable: () => true,

  async requestPermission() {
    return (await requestPermissionsAsync()).granted;
  },

  async getAllContacts() {
    return (await Contact.getAllDetails(FIELDS)).map(toPhoneContact);
  },

  // The address book is read whole; nothing is handed over one by one.
  canPick: () => false,
  // Answers "cancelled" so that a call made despite `canPick` still gets a valid result.
  pickContacts: async () => ({ kind: 'cancelled' }),
};
