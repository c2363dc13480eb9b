/**
 * Contacts the user hands over in a browser: the Contact Picker API where the
 * browser has one (Chrome on Android), otherwise a .vcf file the user chooses.
 * Takes the browser objects as parameters, so tests can stand in for them.
 */
import type { ContactPick, PhoneContact } from '../contacts.types';
import { contactsFromVCard, VCARD_LIMITS } from './vcard';

/** What the Contact Picker API answers for `['name', 'tel']`. */
interface PickedContact {
  name?: string[];
  tel?: string[];
}

export interface ContactPickerNavigator {
  contacts?: {
    select(
      properties: ('name' | 'tel')[],
      options: { multiple: boolean },
    ): Promise<PickedContact[]>;
  };
}

/** A chosen file, as much of `File` as is read here. */
export interface ChosenFile {
  size: number;
  text(): Promise<string>;
}

export interface ContactImportBrowser {
  navigator: ContactPickerNavigator | undefined;
  /** Opens the file chooser; null when the user closes it without a file. */
  chooseFile(accept: string): Promise<ChosenFile | null>;
}

export const VCARD_ACCEPT = '.vcf,.vcard,text/vcard,text/x-vcard';

function fromPicker(picked: PickedContact[]): PhoneContact[] {
  return picked.map((contact) => ({
    name: contact.name?.find(Boolean) ?? '',
    phoneNumbers: (contact.tel ?? []).filter(Boolean).map((number) => ({ number })),
  }));
}

export function hasContactPicker(nav: ContactPickerNavigator | undefined): boolean {
  return typeof nav?.contacts?.select === 'function';
}

export async function pickContactsInBrowser(browser: ContactImportBrowser): Promise<ContactPick> {
  const picker = browser.navigator?.contacts;
  if (picker && hasContactPicker(browser.navigator)) {
    try {
      const picked = fromPicker(await picker.select(['name', 'tel'], { multiple: true }));
      if (picked.length === 0) return { kind: 'cancelled' };
      if (picked.length > VCARD_LIMITS.contacts) return { kind: 'refused', problem: 'too-many' };
      return { kind: 'picked', contacts: picked };
    } catch {
      return { kind: 'refused', problem: 'unreadable' };
    }
  }
  const file = await browser.chooseFile(VCARD_ACCEPT);
  if (!file) return { kind: 'cancelled' };
  if (file.size > VCARD_LIMITS.bytes) return { kind: 'refused', problem: 'too-large' };
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { kind: 'refused', problem: 'unreadable' };
  }
  const read = contactsFromVCard(text);
  return read.ok
    ? { kind: 'picked', contacts: read.contacts }
    : { kind: 'refused', problem: read.problem };
}

/** A file chooser from a hidden input; `cancel` tells a closed chooser. */
export function fileChooser(doc: Document): ContactImportBrowser['chooseFile'] {
  return (accept) =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: ChosenFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      doc.body.appendChild(input);
      input.click();
    });
}
