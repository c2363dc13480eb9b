/**
 * The block list of one's own membership: member ids the position is hidden from,
 * and "all" while it is hidden from the whole group. Both may stand together:
 * lifting "all" brings the single choices back into force.
 */
import { BLOCK_ALL } from '../backend/documents';

/** The group switch is on while the position is shared with the group. */
export function sharesWithGroup(block: readonly string[]): boolean {
  return !block.includes(BLOCK_ALL);
}

/** Whether this member sees the position: neither "all" nor their id is in the list. */
export function sharesWith(block: readonly string[], memberId: string): boolean {
  return sharesWithGroup(block) && !block.includes(memberId);
}

/** One change of the list, as an array union or removal of one entry. */
export interface BlockChange {
  entry: string;
  op: 'add' | 'remove';
}

/** The group switch: "all" in or out, the single ids untouched. */
export function groupSwitchChange(block: readonly string[]): BlockChange {
  return { entry: BLOCK_ALL, op: block.includes(BLOCK_ALL) ? 'remove' : 'add' };
}

/** A member's row: their id in or out; null while "all" stands (the group switch comes first). */
export function memberChange(block: readonly string[], memberId: string): BlockChange | null {
  if (block.includes(BLOCK_ALL)) return null;
  return { entry: memberId, op: block.includes(memberId) ? 'remove' : 'add' };
}

/** The list after a change went through: what the store holds after the union or removal. */
export function applyChange(block: readonly string[], change: BlockChange): string[] {
  if (change.op === 'remove') return block.filter((entry) => entry !== change.entry);
  return block.includes(change.entry) ? [...block] : [...block, change.entry];
}
