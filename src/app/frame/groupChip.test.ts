/*
 * Checks groupChipLabel on both sides of its limit, at 25 and 26 characters, and for an empty
 * name.
 */
import { groupChipLabel } from './groupChip';

describe('the group chip', () => {
  const of = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);
  test.each([
    ['25 characters show in full', of(25), of(25)],
    ['26 characters show 25 and "..."', of(26), `${of(25)}...`],
    ['an empty name shows "Family Group"', '', 'Family Group'],
  ])('%s', (_case, name, shown) => {
    expect(groupChipLabel(name)).toBe(shown);
  });
});
