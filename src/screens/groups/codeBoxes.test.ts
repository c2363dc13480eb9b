import { changeHandler, codeFromBoxes, type CodeBoxes } from './codeBoxes';

const filled = (...values: string[]): CodeBoxes => [...values, '', '', '', '', '', ''].slice(0, 6);

describe('an edit of one code box', () => {
  test.each([
    ['one character moves on', filled(), 0, 'a', filled('A'), 1],
    ['a digit stays as typed', filled('A'), 1, '7', filled('A', '7'), 2],
    ['a second character is ignored', filled('A'), 0, 'AB', filled('A'), null],
    ['a paste is ignored', filled(), 0, 'ABC123', filled(), null],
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
