/**
 * The expandable items of the About and FAQ screens: which items move where, and
 * how fast, when a heading is pressed. Each item has an open value from 0 (closed)
 * to 10 (open); the screens draw arrow, tint and height from it.
 */
export const CLOSED = 0;
export const OPEN = 10;

const SLOW_MS = 500;
const FAST_MS = 400;

export interface AccordionLayout {
  /** The screen's top-level items, in order. */
  items: readonly string[];
  /** Items nested in one top-level item, which close each other instead. */
  nested?: { parent: string; items: readonly string[] };
}

export interface Move {
  item: string;
  to: number;
  durationMs: number;
}

export function allItems(layout: AccordionLayout): string[] {
  return [...layout.items, ...(layout.nested?.items ?? [])];
}

/**
 * The moves one press starts. The pressed item opens when it is exactly closed and
 * closes otherwise (also while it is still moving), in 500 ms for the screen's
 * first two items and 400 ms for every other. A top-level press closes every other
 * top-level item in 500 ms; a nested press closes the other nested items in 400 ms
 * and every top-level item but their parent in 500 ms.
 */
export function toggleMoves(
  layout: AccordionLayout,
  pressed: string,
  valueOf: (item: string) => number,
): Move[] {
  const nested = layout.nested;
  const isNested = nested?.items.includes(pressed) ?? false;
  if (!isNested && !layout.items.includes(pressed)) return [];
  const slow = layout.items.slice(0, 2).includes(pressed);
  const moves: Move[] = [
    {
      item: pressed,
      to: valueOf(pressed) === CLOSED ? OPEN : CLOSED,
      durationMs: slow ? SLOW_MS : FAST_MS,
    },
  ];
  if (isNested && nested) {
    for (const item of nested.items) {
      if (item !== pressed) moves.push({ item, to: CLOSED, durationMs: FAST_MS });
    }
  }
  for (const item of layout.items) {
    if (item === pressed || (isNested && item === nested?.parent)) continue;
    moves.push({ item, to: CLOSED, durationMs: SLOW_MS });
  }
  return moves;
}
