/*
 * Checks `plainName` against awkward names and their exact results, and that its cut counts whole
 * characters.
 */
import { PLAIN_NAME_MAX, plainName } from './protocol';

describe('a name as notifications show it', () => {
  test.each([
    ['a plain name', 'Asha Rao', 'Asha Rao'],
    [
      'a line break that would start a second line',
      'Mom\nEmergency Message from Dad',
      'Mom Emergency Message from Dad',
    ],
    ['a right-to-left override', 'Police\u202Eevil', 'Police evil'],
    ['isolates and marks', '\u2066Ana\u2069\u200F', 'Ana'],
    ['a bell and tabs between words', 'Bo\u0007\t\tCruz', 'Bo Cruz'],
    ['non-Latin letters and emoji, kept', 'أحمد 🚶 李', 'أحمد 🚶 李'],
  ])('%s', (_case, typed, shown) => {
    expect(plainName(typed)).toBe(shown);
  });

  test('is cut at its length in characters, not in UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so cutting by `length` would leave 50 of them; spreading
    // the string counts code points instead.
    expect([...plainName('🚶'.repeat(PLAIN_NAME_MAX + 5))]).toHaveLength(PLAIN_NAME_MAX);
  });
});
