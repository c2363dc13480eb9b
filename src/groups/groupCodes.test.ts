import {
  GROUP_CODE_ALPHABET,
  SIGNUP_CODE_ALPHABET,
  generateString,
  groupCodeKey,
} from './groupCodes';

jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint32Array) => {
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
    for (let i = 0; i < 200; i += 1) expect(generateString(6, alphabet)).toMatch(pattern);
  });

  test('position floor(r × n) of the alphabet, for both ends of [0, 1)', () => {
    expect(generateString(3, SIGNUP_CODE_ALPHABET, () => 0)).toBe('AAA');
    expect(generateString(1, SIGNUP_CODE_ALPHABET, () => 0.999999)).toBe('9');
    expect(generateString(1, SIGNUP_CODE_ALPHABET, () => 26 / 62)).toBe('a');
  });

  test('typed codes compare in capitals', () => {
    expect(groupCodeKey('aB3xYz')).toBe('AB3XYZ');
  });
});
