/*
 * Checks the join form's code boxes as pure functions, with no screen mounted. Each edit case
 * gives `changeHandler` the boxes before, the edited index and the box's new text, and compares
 * both the resulting boxes and the focus. Typing and pasting go through that same function, which
 * tells them apart by the text's length and by what the box held. The search for a code inside a
 * longer text is also tested directly through `codeInText`.
 */
import { invitationText } from '../../groups/invitation';
import { changeHandler, codeFromBoxes, codeInText, type CodeBoxes } from './codeBoxes';

/**
 * Pads with empty boxes and cuts to six: `filled('A')` is 'A' and five empty strings. Spreading a
 * string, as in `filled(...'ABC123')`, puts one character in each box.
 */
const filled = (...values: string[]): CodeBoxes => [...values, '', '', '', '', '', ''].slice(0, 6);

describe('an edit of one code box', () => {
  // Columns: name, boxes before, index edited, the box's whole new text, boxes after, focus. A
  // null focus means that it stays where it is.
  test.each([
    ['one character moves on', filled(), 0, 'a', filled('A'), 1],
    ['a digit stays as typed', filled('A'), 1, '7', filled('A', '7'), 2],
    ['a second character is ignored', filled('A'), 0, 'AB', filled('A'), null],
    [
      'a character typed in front of a filled box is ignored too',
      filled('A', 'B', 'C', 'D'),
      2,
      'yC',
      filled('A', 'B', 'C', 'D'),
      null,
    ],
    [
      'the sixth box keeps the focus',
      filled('A', 'B', 'C', 'D', 'E'),
      5,
      'f',
      filled('A', 'B', 'C', 'D', 'E', 'F'),
      5,
    ],
    ['deleting clears without moving back', filled('A', 'B'), 1, '', filled('A'), null],
  ])('%s', (_case, before, box, text, after, focus) => {
    expect(changeHandler(before, box, text)).toEqual({ boxes: after, focus });
  });

  test('the code is the six boxes in order', () => {
    expect(codeFromBoxes(filled('A', 'B', '3', 'D', 'E', '9'))).toBe('AB3DE9');
  });
});

describe('a paste into a code box', () => {
  const invitation = invitationText('Q7ZK2P', 'https://store.example/vesk');
  // A full code starts at box 0 wherever it is pasted. The short 'b2c' pasted at index 1 fills
  // indexes 1 to 3 and puts the focus on 1 + 3 = 4.
  test.each([
    ['the whole code into the first box', filled(), 0, 'ABC123', filled(...'ABC123'), 5],
    ['the whole code into a later box', filled('X'), 3, 'ABC123', filled(...'ABC123'), 5],
    ['the invitation that holds it', filled(), 0, invitation, filled(...'Q7ZK2P'), 5],
    [
      'the code in quotes, as "Copy Group ID" puts it',
      filled(),
      0,
      '"Q7ZK2P"',
      filled(...'Q7ZK2P'),
      5,
    ],
    ['in small letters', filled(), 0, ' ab12cd\n', filled(...'AB12CD'), 5],
    ['too short: the boxes from there on', filled('A'), 1, 'b2c', filled('A', 'B', '2', 'C'), 4],
    ['nothing of a code', filled('A'), 1, '--', filled('A'), null],
  ])('%s', (_case, before, box, text, after, focus) => {
    expect(changeHandler(before, box, text)).toEqual({ boxes: after, focus });
  });

  // In 'invite AB12CD' both words are runs of six, and the last one wins. 'ab-12' is one word, so
  // its hyphen is dropped; the last sentence has spaces and no run of exactly six, so it gives
  // nothing.
  test.each([
    ['Join with my invite code: x9Y8z7 today', 'X9Y8Z7'],
    ['invite AB12CD', 'AB12CD'],
    ['CODE:ZZ11AA', 'ZZ11AA'],
    ['ab-12', 'AB12'],
    ['no code of six in a sentence ABCDEFG', ''],
  ])('finds the code in %j', (text, code) => {
    expect(codeInText(text)).toBe(code);
  });
});
