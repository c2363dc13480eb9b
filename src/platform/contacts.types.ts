/** The phone's address book; `contacts.ts` (web) and `contacts.native.ts` satisfy it. */

export interface PhoneContact {
  name: string;
  firstName?: string;
  lastName?: string;
  /** As stored on the phone, spaces and "+" prefix included. */
  phoneNumbers: { number: string }[];
}

/** Why a handed-over contact list was not taken; nothing of it is imported then. */
export type ContactImportProblem = 'too-large' | 'too-many' | 'malformed' | 'empty' | 'unreadable';

export type ContactPick =
  | { kind: 'picked'; contacts: PhoneContact[] }
  | { kind: 'cancelled' }
  | { kind: 'refused'; problem: ContactImportProblem };

export interface ContactsFacility {
  /** Whether this platform can read an address book at all. */
  isAvailable(): boolean;
  /** Asks to read the contacts; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its name parts and phone numbers, in the address book's order. */
  getAllContacts(): Promise<PhoneContact[]>;
  /**
   * Whether the user can hand contacts over instead (web: the browser's contact
   * picker, or a .vcf file); the phone reads its address book itself.
   */
  canPick(): boolean;
  /** Asks the user for contacts; all of them or none are taken. */
  pickContacts(): Promise<ContactPick>;
}
