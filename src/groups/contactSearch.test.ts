/*
 * Pins down how a picked contact turns into a number and how the contact list is searched, paged
 * and scrolled. Contacts are plain objects built in memory, so no device address book is involved.
 * The dialog and the contacts route share shownContacts and differ only in the search rule passed
 * to it. Its page argument counts the pages shown so far: rows grow from the start of the list,
 * and `more` tells whether another page would add any.
 */
import type { PhoneContact } from '../platform/contacts.types';
import {
  DIALOG_SEARCH,
  ROUTE_SEARCH,
  pickedNumber,
  reachesPagingMark,
  shownContacts,
} from './contactSearch';

/**
 * Without a number the list is empty, not an entry lacking its number; the null case below relies
 * on that.
 */
const contact = (name: string, number?: string, firstName?: string): PhoneContact => ({
  name,
  firstName,
  phoneNumbers: number === undefined ? [] : [{ number }],
});

describe('the number a picked contact gives', () => {
  // Where there is a "+", three characters are cut before the spaces go: "+91 98765 43210" loses
  // "+91", and "0+1 555 123 4567" loses "0+1". What is left is then reduced to its digits.
  test.each([
    ['ten digits as stored', '9876543210', '9876543210'],
    ['spaces go', '98765 43210', '9876543210'],
    ['a "+" and two-digit prefix go', '+91 98765 43210', '9876543210'],
    ['a "+" anywhere drops the first three characters', '0+1 555 123 4567', '5551234567'],
    ['dashes and brackets go', '(987) 654-3210', '9876543210'],
    [
      'a one-digit prefix loses a digit of the number, as the rule says',
      '+1 555 123 4567',
      '5551234567',
    ],
    ['letters go', '98765x43210', '9876543210'],
  ])('%s: %j → %j', (_case, stored, number) => {
    expect(pickedNumber(contact('A', stored))).toBe(number);
  });

  test('the first of several numbers is taken; none gives nothing', () => {
    const two = { name: 'B', phoneNumbers: [{ number: '1111111111' }, { number: '2222222222' }] };
    expect(pickedNumber(two)).toBe('1111111111');
    expect(pickedNumber(contact('C'))).toBeNull();
  });
});

describe('searching and paging the contacts', () => {
  // 45 contacts give two full pages and a last one of five, so the rows run 20, 40, 45. Asking for
  // a fourth page stays at 45.
  const book = Array.from({ length: 45 }, (_, i) => contact(`Person ${i}`, String(i)));
  const named = [
    contact('Asha Rao', '1', 'Asha'),
    contact('Bilal', '2', 'Bil'),
    contact('rao', '3'),
  ];

  test('without a search: pages of 20 in the phone order, until all are shown', () => {
    const pages = [1, 2, 3, 4].map((n) => shownContacts(book, '', n, DIALOG_SEARCH));
    expect(pages.map((p) => [p.rows.length, p.more])).toEqual([
      [20, true],
      [40, true],
      [45, false],
      [45, false],
    ]);
    // Index 20 is the first row the second page adds, so this catches a skipped or repeated
    // contact at the seam.
    expect(pages[1].rows[20].name).toBe('Person 20');
  });

  test('the dialog matches name or first name in any case, in the phone order', () => {
    expect(shownContacts(named, 'RAO', 1, DIALOG_SEARCH).rows.map((c) => c.name)).toEqual([
      'Asha Rao',
      'rao',
    ]);
    expect(shownContacts(named, 'bil', 1, DIALOG_SEARCH).rows.map((c) => c.name)).toEqual([
      'Bilal',
    ]);
  });

  test('the contacts route compares the text as typed against the name in small letters', () => {
    expect(shownContacts(named, 'rao', 1, ROUTE_SEARCH).rows).toHaveLength(2);
    // The typed capital is kept while the name is lowered, so "Rao" cannot match "asha rao" or
    // "rao".
    expect(shownContacts(named, 'Rao', 1, ROUTE_SEARCH).rows).toHaveLength(0);
    const firstNameOnly = [contact('Mr X', '1', 'Zed')];
    expect(shownContacts(firstNameOnly, 'zed', 1, ROUTE_SEARCH).rows).toHaveLength(0);
  });

  test('search results page too', () => {
    const found = shownContacts(book, 'person', 1, DIALOG_SEARCH);
    expect([found.rows.length, found.more]).toEqual([20, true]);
    // "person 4" is found in Person 4 and in Person 40 to 44, six rows that fit on one page.
    expect(shownContacts(book, 'person 4', 1, DIALOG_SEARCH).rows.map((c) => c.name)).toEqual([
      'Person 4',
      'Person 40',
      'Person 41',
      'Person 42',
      'Person 43',
      'Person 44',
    ]);
  });

  // The mark is compared with the lower edge of the visible part, offset plus height, and reaching
  // it exactly is enough: 49 + 300 = 349 falls short of 350, while 50 + 300 meets it.
  test.each([
    [{ visibleHeight: 300, offset: 49 }, 350, false],
    [{ visibleHeight: 300, offset: 50 }, 350, true],
    [{ visibleHeight: 150, offset: 50 }, 200, true],
    [{ visibleHeight: 150, offset: 0 }, 200, false],
  ])('scrolled to %j with mark %d: next page %s', (scroll, mark, due) => {
    expect(reachesPagingMark(scroll, mark)).toBe(due);
  });
});
