/** The phone's address book; `contacts.ts` (web) and `contacts.native.ts` satisfy it. */

export interface PhoneContact {
  name: string;
  firstName?: string;
  lastName?: string;
  /** As stored on the phone, spaces and "+" prefix included. */
  phoneNumbers: { number: string }[];
}

export interface ContactsFacility {
  /** Whether this platform can read an address book at all. */
  isAvailable(): boolean;
  /** Asks to read the contacts; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its name parts and phone numbers, in the address book's order. */
  getAllContacts(): Promise<PhoneContact[]>;
}
