/*
 * Covers how group codes are made, from one random number giving one character up to the redraw
 * while a code is held or excluded. The redraw cases script the random source and use a fake
 * backend that records the keys it is asked for. Each case therefore pins both the outcome and
 * which draws reached the store at all.
 */
import { COLLECTIONS } from '../backend/collections';
import { fakeBackend } from '../backend/testing/fakeBackend';
import {
  GROUP_CODE_ALPHABET,
  SIGNUP_CODE_ALPHABET,
  drawUnusedGroupCode,
  generateString,
  groupCodeKey,
} from './groupCodes';

jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint32Array) => {
    // Math.random() stays below 1, so each element is a whole number from 0 to 2 ** 32 - 1 and
    // fits a Uint32Array without wrapping.
    for (let i = 0; i < array.length; i += 1) array[i] = Math.floor(Math.random() * 2 ** 32);
    return array;
  },
}));

describe('group codes', () => {
  test.each([
    ['sign-up', SIGNUP_CODE_ALPHABET, 62, /^[A-Za-z0-9]{6}$/],
    ['create form', GROUP_CODE_ALPHABET, 36, /^[A-Z0-9]{6}$/],
  ])('%s codes have six characters of their alphabet', (_name, alphabet, size, pattern) => {
    expect(alphabet).toHaveLength(size);
    // No random source is passed, so the default one runs; 200 codes make it likely that a stray
    // character would show. The pattern is anchored at both ends, so it checks the length too.
    for (let i = 0; i < 200; i += 1) expect(generateString(6, alphabet)).toMatch(pattern);
  });

  // With 62 characters, 0.999999 gives 61.99…, so position 61, the last one, '9'. 26 / 62 gives
  // position 26, the first small letter after the capitals at 0 to 25.
  test('position floor(r × n) of the alphabet, for both ends of [0, 1)', () => {
    expect(generateString(3, SIGNUP_CODE_ALPHABET, () => 0)).toBe('AAA');
    expect(generateString(1, SIGNUP_CODE_ALPHABET, () => 0.999999)).toBe('9');
    expect(generateString(1, SIGNUP_CODE_ALPHABET, () => 26 / 62)).toBe('a');
  });

  test('typed codes compare in capitals', () => {
    expect(groupCodeKey('aB3xYz')).toBe('AB3XYZ');
  });
});

/** A random source that draws exactly these codes, one after the other, then fails loudly. */
function drawing(alphabet: string, codes: readonly string[]) {
  // Aims at the middle of a character's slot so that rounding cannot slip to its neighbour: 'B'
  // among 36 gives 1.5 / 36, and generateString multiplies back to 1.5 and floors to 1.
  const values = codes.flatMap((code) =>
    [...code].map((char) => (alphabet.indexOf(char) + 0.5) / alphabet.length),
  );
  // The position carries on across codes, six numbers for each, so a redraw reads the next
  // scripted code. A twenty-first draw would fail with another message than the one the cases
  // expect.
  let next = 0;
  return () => {
    if (next >= values.length) throw new Error('drew more codes than the case gives');
    return values[next++];
  };
}

/** A store holding groups under these capitalised keys; gives the keys it was asked for. */
function storeHolding(keys: readonly string[]) {
  const asked: unknown[] = [];
  const backend = fakeBackend({
    documents: {
      queryDocuments: async ({ collection, where }) => {
        expect(collection).toBe(COLLECTIONS.GROUPS);
        expect(where?.map(({ field, op }) => [field, op])).toEqual([['groupIdKey', '==']]);
        const key = where?.[0].value;
        asked.push(key);
        // One made-up document is enough, as isGroupCodeTaken looks only at how many were found.
        return keys.includes(String(key)) ? [{ id: 'g', data: { groupIdKey: String(key) } }] : [];
      },
    },
  });
  return { backend, asked };
}

describe('drawing a group code no group holds', () => {
  const twentyTaken = Array.from({ length: 20 }, () => 'AAAAAA');

  test.each<[string, string, string[], string[], string[], string | Error, string[]]>([
    // [case, alphabet, draws, held keys, exclude, outcome, keys asked]
    ['the first free draw', GROUP_CODE_ALPHABET, ['Q7Q7Q7'], [], [], 'Q7Q7Q7', ['Q7Q7Q7']],
    [
      'a held code is drawn again',
      GROUP_CODE_ALPHABET,
      ['AAAAAA', 'BBBBBB'],
      ['AAAAAA'],
      [],
      'BBBBBB',
      ['AAAAAA', 'BBBBBB'],
    ],
    [
      'a code held in other letter case counts as held',
      SIGNUP_CODE_ALPHABET,
      ['aBcDeF', 'xyz123'],
      ['ABCDEF'],
      [],
      'xyz123',
      ['ABCDEF', 'XYZ123'],
    ],
    [
      'an excluded code is drawn again without asking the store, in any letter case',
      SIGNUP_CODE_ALPHABET,
      ['aaaaaa', 'BBBBBB'],
      [],
      ['AAAAAA'],
      'BBBBBB',
      ['BBBBBB'],
    ],
    [
      'gives up after twenty draws',
      GROUP_CODE_ALPHABET,
      twentyTaken,
      ['AAAAAA'],
      [],
      new Error('Could not find an unused group code'),
      twentyTaken,
    ],
    [
      'excluded draws count towards the twenty',
      GROUP_CODE_ALPHABET,
      twentyTaken,
      [],
      ['AAAAAA'],
      new Error('Could not find an unused group code'),
      [],
    ],
  ])('%s', async (_case, alphabet, draws, held, exclude, outcome, asked) => {
    const store = storeHolding(held);
    const drawn = drawUnusedGroupCode(store.backend, alphabet, exclude, drawing(alphabet, draws));
    if (outcome instanceof Error) await expect(drawn).rejects.toThrow(outcome.message);
    else await expect(drawn).resolves.toBe(outcome);
    // Checked after success and failure alike: twenty excluded draws must end in the error with no
    // key asked.
    expect(store.asked).toEqual(asked);
  });
});
