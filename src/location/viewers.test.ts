/*
 * Checks who ends up in the viewers list by running `viewersFrom` on plain group data, so the
 * block rules and the merging of groups are tested without a backend. The user is 'me' in each
 * case, and the expected lists are in sorted order, as the function returns them.
 */
import { viewersFrom, type GroupView } from './viewers';

describe('who may read the position', () => {
  // Includes 'me', so the cases also show that the user is left out.
  const family: GroupView = { block: [], members: ['me', 'mum', 'dad'] };

  // [case, groups of the user, viewers]
  test.each<[string, GroupView[], string[]]>([
    ['every co-member but oneself, sorted', [family], ['dad', 'mum']],
    ['not a member the block names', [{ ...family, block: ['mum'] }], ['dad']],
    ['nobody of a group hidden from as a whole', [{ ...family, block: ['all'] }], []],
    ['"all" wins over single ids', [{ ...family, block: ['mum', 'all'] }], []],
    [
      'hidden in one group, seen through another',
      [
        { block: ['all'], members: ['me', 'mum'] },
        { block: [], members: ['me', 'mum', 'coach'] },
      ],
      ['coach', 'mum'],
    ],
    [
      'a group whose members may not be read adds nobody',
      [family, { block: [], members: null }],
      ['dad', 'mum'],
    ],
    ['a member in two groups once', [family, family], ['dad', 'mum']],
    ['no groups, nobody', [], []],
  ])('%s', (_case, groups, viewers) => {
    expect(viewersFrom('me', groups)).toEqual(viewers);
  });
});
