/*
 * Runs contactsFromVCard on small vCard texts and compares the entire result, so a test fixes both
 * the contacts read and the problem code given back. The sample cards are joined with CR LF and
 * reused: the tables join them, cut them or change one line with replace. One table holds files
 * that are taken, the other files that are refused, and a last test checks the limit on the number
 * of cards from both sides.
 */
import { contactsFromVCard, VCARD_LIMITS } from './vcard';

const crlf = (lines: string[]) => lines.join('\r\n');

const V3 = crlf([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'N:Rao;Asha;;;',
  'FN:Asha Rao',
  'TEL;TYPE=CELL:+91 98765 43210',
  'TEL;TYPE=HOME:080 2345 6789',
  'END:VCARD',
]);

const V4 = crlf([
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:Bilal Khan',
  'N:Khan;Bilal;;;',
  'TEL;VALUE=uri;TYPE="voice,cell":tel:+1-555-555-0100',
  'END:VCARD',
]);

/**
 * N puts the family name first, so "Cruz;Dee" must come out as firstName "Dee" and lastName
 * "Cruz", and the name built from them as "Dee Cruz".
 */
const V21_WITHOUT_FN = crlf([
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N:Cruz;Dee',
  'TEL;CELL:5550100',
  'END:VCARD',
]);

const asha = {
  name: 'Asha Rao',
  firstName: 'Asha',
  lastName: 'Rao',
  phoneNumbers: [{ number: '+91 98765 43210' }, { number: '080 2345 6789' }],
};

describe('contacts out of a vCard file', () => {
  test.each([
    ['a 3.0 card with two numbers, in their order', V3, [asha]],
    [
      'a 4.0 card with its number as a tel: address',
      V4,
      [
        {
          name: 'Bilal Khan',
          firstName: 'Bilal',
          lastName: 'Khan',
          phoneNumbers: [{ number: '+1-555-555-0100' }],
        },
      ],
    ],
    [
      'a 2.1 card without FN takes its name from N',
      V21_WITHOUT_FN,
      [
        {
          name: 'Dee Cruz',
          firstName: 'Dee',
          lastName: 'Cruz',
          phoneNumbers: [{ number: '5550100' }],
        },
      ],
    ],
    [
      'several cards, LF line ends, a byte-order mark and escaped commas',
      '\uFEFF' +
        [V3, V4.replace('FN:Bilal Khan', 'FN:Khan\\, Bilal')].join('\n').replace(/\r\n/g, '\n'),
      [asha, expect.objectContaining({ name: 'Khan, Bilal' })],
    ],
    [
      'a card with a name and no number is kept; one with neither is dropped',
      crlf([
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Ed',
        'END:VCARD',
        'BEGIN:VCARD',
        'VERSION:3.0',
        'NOTE:x',
        'END:VCARD',
      ]),
      [{ name: 'Ed', firstName: undefined, lastName: undefined, phoneNumbers: [] }],
    ],
  ])('%s', (_case, text, contacts) => {
    // toEqual treats a key holding undefined like an absent key, so the row for "Ed" passes either
    // way for firstName and lastName.
    expect(contactsFromVCard(text)).toEqual({ ok: true, contacts });
  });

  // "empty" is reached by two routes: no text left after trimming, or cards that parse but have
  // neither name nor number. Text without a BEGIN:VCARD line is "malformed" instead.
  test.each([
    ['an empty file', '', 'empty'],
    ['a text that is no vCard', 'name,phone\nAsha,9876543210\n', 'malformed'],
    ['a card without its end', V3.replace('END:VCARD', ''), 'malformed'],
    [
      'a good card, then a broken one: nothing is taken',
      `${V3}\r\n${V4.replace('VERSION:4.0', 'VERSION:9.9')}`,
      'malformed',
    ],
    ['text before the first card', `hello\r\n${V3}`, 'malformed'],
    [
      'cards with neither name nor number',
      crlf(['BEGIN:VCARD', 'VERSION:3.0', 'END:VCARD']),
      'empty',
    ],
  ])('%s is refused', (_case, text, problem) => {
    expect(contactsFromVCard(text)).toEqual({ ok: false, problem });
  });

  test('more cards than the bound is refused before parsing', () => {
    // One card over the limit, 5001, is refused because the count is compared with ">"; exactly
    // 5000 must still pass.
    const many = Array.from({ length: VCARD_LIMITS.contacts + 1 }, () => V3).join('\r\n');
    expect(contactsFromVCard(many)).toEqual({ ok: false, problem: 'too-many' });
    const bound = Array.from({ length: VCARD_LIMITS.contacts }, () => V3).join('\r\n');
    const read = contactsFromVCard(bound);
    // A refused file makes this expression false, which differs from 5000, so the test fails
    // without a separate check of ok.
    expect(read.ok && read.contacts.length).toBe(VCARD_LIMITS.contacts);
  });
});
