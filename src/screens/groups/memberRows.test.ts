/** The member rows of group management: their scaling by scroll offset, one row per member, the names. */
import type { MemberProfile } from '../../app/session';
import { readProfile } from '../../backend/readers';
import { memberRows, rowName, rowScale, ROW_STEP } from './memberRows';

/**
 * `readProfile` builds the rest of the profile from these two fields, so a case states just what
 * it is about. The admin flag is set after the spread and therefore takes precedence.
 */
const member = (userId: string, fullName: string, isUserAdmin = false): MemberProfile => ({
  ...readProfile({ userId, fullName }),
  isUserAdmin,
});

describe('rowScale', () => {
  // Columns: name, scroll offset, row index, scale. For the last case the offset is 270 and the
  // third row starts at 216; 54 of the 216 it shrinks over are gone, which leaves 0.75.
  test.each([
    ['over-scroll at the top', -50, 0, 1],
    ['the first row before the list moves', 0, 0, 1],
    ['the first row a step up: half', ROW_STEP, 0, 0.5],
    ['the first row two steps up: gone', 2 * ROW_STEP, 0, 0],
    ['and it stays gone further on', 5 * ROW_STEP, 0, 0],
    ['the third row until its own start', 2 * ROW_STEP, 2, 1],
    ['the third row a quarter into its span', 2.5 * ROW_STEP, 2, 0.75],
  ])('%s', (_case, offset, index, scale) => {
    // The scale comes from a division, so it is compared to ten decimal places and not for exact
    // equality.
    expect(rowScale(offset, index)).toBeCloseTo(scale, 10);
  });
});

describe('memberRows and rowName', () => {
  test('a member with two memberships is one row, an administrator if either says so', () => {
    // The second 'a' adds its admin flag to the first row and no row of its own, so 'a' keeps its
    // place ahead of 'b'.
    const rows = memberRows([member('a', 'asha'), member('b', 'bo'), member('a', 'asha', true)]);
    expect(rows.map((r) => [r.userId, r.isUserAdmin])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  test.each([
    ['every word capitalised', member('a', 'asha de silva'), 'Asha De Silva'],
    ['the own row without a name: the display name', member('me', ''), 'Me Myself'],
    ["someone else's row without a name stays empty", member('b', ''), ''],
  ])('%s', (_case, m, shown) => {
    // The own id is 'me' in every case, so the fallback applies to that member alone. The display
    // name is given in small letters to show that it is capitalised too.
    expect(rowName(m, 'me', 'me myself')).toBe(shown);
  });
});
