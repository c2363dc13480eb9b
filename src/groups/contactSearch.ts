/**
 * The contact picker's rules: which contacts a search shows, how the list pages,
 * and the number a picked contact gives.
 */
import type { PhoneContact } from '../platform/contacts.types';

export const CONTACTS_PAGE_SIZE = 20;
export const SEARCH_PAUSE_MS = 700;
/** How far below the top of the list's content the visible part must reach for the next page. */
export const DIALOG_PAGING_MARK = 350;
export const ROUTE_PAGING_MARK = 200;

export interface SearchRule {
  /** The dialog ignores case and also looks at first names; the contacts route does neither. */
  ignoreCase: boolean;
  firstNames: boolean;
}

export const DIALOG_SEARCH: SearchRule = { ignoreCase: true, firstNames: true };
export const ROUTE_SEARCH: SearchRule = { ignoreCase: false, firstNames: false };

export function matchesSearch(contact: PhoneContact, search: string, rule: SearchRule): boolean {
  const wanted = rule.ignoreCase ? search.toLowerCase() : search;
  if (contact.name.toLowerCase().includes(wanted)) return true;
  return rule.firstNames && !!contact.firstName?.toLowerCase().includes(wanted);
}

/**
 * The rows shown: the contacts the search keeps (all of them without one), in
 * the phone's order, one page of 20 per page counted. Searching and paging work
 * together: a search starts again at its first page, and scrolling pages
 * through its results.
 */
export function shownContacts(
  all: readonly PhoneContact[],
  search: string,
  pages: number,
  rule: SearchRule,
): { rows: PhoneContact[]; more: boolean } {
  const kept = search ? all.filter((contact) => matchesSearch(contact, search, rule)) : all;
  const count = pages * CONTACTS_PAGE_SIZE;
  return { rows: kept.slice(0, count), more: kept.length > count };
}

export interface ScrollPosition {
  visibleHeight: number;
  offset: number;
}

/** The next page is due once the visible part's lower edge reaches the mark. */
export function reachesPagingMark(scroll: ScrollPosition, mark: number): boolean {
  return scroll.visibleHeight + scroll.offset >= mark;
}

/**
 * The number a picked contact gives: its first number; with a "+" the country
 * prefix (the first three characters) goes, then everything that is no digit.
 * Null for a contact without a number.
 */
export function pickedNumber(contact: PhoneContact): string | null {
  const first = contact.phoneNumbers[0]?.number;
  if (first === undefined) return null;
  const local = first.includes('+') ? first.slice(3) : first;
  return local.replace(/\D/g, '');
}
