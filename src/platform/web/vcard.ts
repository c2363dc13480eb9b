/**
 * Contacts out of a vCard file (.vcf, versions 2.1, 3.0 and 4.0) as the address
 * books of phones and mail programs export them. A file is taken whole or not at
 * all: one unreadable card refuses the file.
 */
import vCard from 'vcf';

import type { ContactImportProblem, PhoneContact } from '../contacts.types';

export const VCARD_LIMITS = {
  /** Larger files are refused before they are read. */
  bytes: 2 * 1024 * 1024,
  contacts: 5000,
} as const;

export type VCardImport =
  { ok: true; contacts: PhoneContact[] } | { ok: false; problem: ContactImportProblem };

function values(card: vCard, key: string): string[] {
  const found = card.get(key);
  const list = found === undefined || found === null ? [] : Array.isArray(found) ? found : [found];
  return list.map((property) => String(property.valueOf() ?? ''));
}

/** Text values escape commas, semicolons and backslashes, and write line breaks as "\n". */
function unescape(value: string): string {
  return value.replace(/\\([nN,;\\])/g, (_all, character: string) =>
    character === 'n' || character === 'N' ? ' ' : character,
  );
}

/** N is "family;given;additional;prefixes;suffixes". */
function nameParts(card: vCard): { firstName?: string; lastName?: string } {
  const [n] = values(card, 'n');
  if (!n) return {};
  const [family = '', given = ''] = n.split(/(?<!\\);/).map((part) => unescape(part).trim());
  return { firstName: given || undefined, lastName: family || undefined };
}

function toPhoneContact(card: vCard): PhoneContact {
  const { firstName, lastName } = nameParts(card);
  const [fullName = ''] = values(card, 'fn').map((value) => unescape(value).trim());
  const name = fullName || [firstName, lastName].filter(Boolean).join(' ');
  const phoneNumbers = values(card, 'tel')
    // vCard 4.0 may write a number as a "tel:" address.
    .map((value) => value.replace(/^tel:/i, '').trim())
    .filter((number) => number.length > 0)
    .map((number) => ({ number }));
  return { name, firstName, lastName, phoneNumbers };
}

export function contactsFromVCard(text: string): VCardImport {
  // The parser splits lines at CR LF only; files saved elsewhere end lines with LF.
  const normalised = text
    .replace(/^\uFEFF/, '')
    .replace(/\r?\n/g, '\r\n')
    .trim();
  const cards = normalised.match(/^BEGIN:VCARD\s*$/gim)?.length ?? 0;
  if (cards === 0) return { ok: false, problem: normalised ? 'malformed' : 'empty' };
  if (cards > VCARD_LIMITS.contacts) return { ok: false, problem: 'too-many' };
  let parsed: vCard[];
  try {
    parsed = vCard.parse(normalised);
  } catch {
    return { ok: false, problem: 'malformed' };
  }
  const contacts = parsed
    .map(toPhoneContact)
    .filter((contact) => contact.name || contact.phoneNumbers.length > 0);
  return contacts.length > 0 ? { ok: true, contacts } : { ok: false, problem: 'empty' };
}
