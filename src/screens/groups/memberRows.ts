/**
 * The member rows of group management: one row per member, the name each row
 * shows, and how a row shrinks as the list scrolls past it (also run on the
 * animation thread: 'worklet').
 */
import type { MemberProfile } from '../../app/session';
import { capitalizeWords } from '../../location/memberCard';

/** A row's height with its gap: the unit the scaling counts in. */
export const ROW_STEP = 108;

/**
 * Row `index` keeps its size until the list has scrolled by `ROW_STEP × index`,
 * then shrinks evenly to nothing over the next two steps. Over-scroll at the top
 * (a negative offset) leaves every row whole.
 */
export function rowScale(offsetY: number, index: number): number {
  'worklet';
  const start = ROW_STEP * index;
  if (offsetY <= start) return 1;
  const span = ROW_STEP * 2;
  return Math.max(0, 1 - (offsetY - start) / span);
}

/** Rows are keyed by member: a member with two memberships is one row, an administrator if either says so. */
export function memberRows(members: readonly MemberProfile[]): MemberProfile[] {
  const rows: MemberProfile[] = [];
  for (const member of members) {
    const index = rows.findIndex((row) => row.userId === member.userId);
    if (index < 0) rows.push(member);
    else if (member.isUserAdmin) rows[index] = { ...rows[index], isUserAdmin: true };
  }
  return rows;
}

/** The name with every word capitalised; the user's own row falls back to their display name. */
export function rowName(member: MemberProfile, ownId: string | undefined, ownName: string): string {
  const name = member.fullName || (member.userId === ownId ? ownName : '');
  return capitalizeWords(name);
}
