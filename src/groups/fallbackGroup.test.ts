/** Which group is selected when the selected one is lost to the user. */
import { fallbackGroup } from './fallbackGroup';
import type { GroupRow } from './groupList';

const row = (groupId: string, groupName: string, userId: string): GroupRow => ({
  groupId,
  groupIdKey: groupId,
  groupName,
  userId,
  docId: `doc-${groupId}`,
});

describe('fallbackGroup', () => {
  const trip = row('TRIP01', 'Trip', 'asha');
  const ownFamily = row('FAM001', 'Family Group', 'me');
  // A Family Group someone else made, which the user joined by its code.
  const theirFamily = row('FAM002', 'Family Group', 'asha');
  const club = row('CLUB01', 'Book Club', 'bo');

  test.each<[string, GroupRow[], GroupRow, GroupRow | null]>([
    [
      'the own Family Group, wherever it is listed',
      [trip, club, theirFamily, ownFamily],
      trip,
      ownFamily,
    ],
    [
      "not someone else's Family Group: the first other group",
      [theirFamily, club, trip],
      trip,
      theirFamily,
    ],
    ['the first other group once the own Family Group is left', [club, trip], ownFamily, club],
    ['never the lost group, not even the own Family Group', [ownFamily, trip], ownFamily, trip],
    ['nothing when no other group is held', [trip], trip, null],
  ])('%s', (_case, groups, lost, expected) => {
    expect(fallbackGroup(groups, 'me', lost.groupId)).toEqual(expected);
  });
});
