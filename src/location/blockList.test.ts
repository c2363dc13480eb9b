/*
 * Checks the block list as plain data, with no server or session. Changes are first computed from
 * the current list and then applied to it, so each step starts from the list the previous one
 * left. The cases centre on how "all" overrides single ids without erasing them.
 */
import {
  applyChange,
  groupSwitchChange,
  memberChange,
  sharesWith,
  sharesWithGroup,
  type BlockChange,
} from './blockList';

describe('the block list', () => {
  // [case, stored list, member B sees the position, group switch on]
  test.each<[string, string[], boolean, boolean]>([
    ['empty', [], true, true],
    ["B's id", ['B'], false, true],
    ["another member's id", ['C'], true, true],
    ['"all"', ['all'], false, false],
    ['B\'s id and "all"', ['B', 'all'], false, false],
  ])('%s: B sees it %p, the group switch is on %p', (_case, block, bSees, groupOn) => {
    expect(sharesWith(block, 'B')).toBe(bSees);
    expect(sharesWithGroup(block)).toBe(groupOn);
  });

  test('switching the group off and on again keeps the single choices', () => {
    let block = ['B'];
    // The list lacks "all", so the switch gives an add, which goes behind the ids already there.
    block = applyChange(block, groupSwitchChange(block));
    expect(block).toEqual(['B', 'all']);
    expect(sharesWith(block, 'C')).toBe(false);
    block = applyChange(block, groupSwitchChange(block));
    // Only the "all" entry is filtered out, so B stays blocked while C sees the position again.
    expect(block).toEqual(['B']);
    expect(sharesWith(block, 'B')).toBe(false);
    expect(sharesWith(block, 'C')).toBe(true);
  });

  test("a member's row adds the id, then takes it out again", () => {
    const steps: BlockChange[] = [];
    let block: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      const change = memberChange(block, 'B');
      // `memberChange` gives null while "all" stands. Throwing here names that case and narrows
      // the type for `applyChange`.
      if (!change) throw new Error('no change offered');
      steps.push(change);
      block = applyChange(block, change);
    }
    expect(steps).toEqual([
      { entry: 'B', op: 'add' },
      { entry: 'B', op: 'remove' },
    ]);
    expect(block).toEqual([]);
  });

  test('while "all" stands no row changes anything', () => {
    expect(memberChange(['all'], 'B')).toBeNull();
    expect(memberChange(['B', 'all'], 'B')).toBeNull();
  });
});
