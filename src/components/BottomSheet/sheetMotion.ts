/**
 * Where the bottom sheet rests, how far it goes, and where a release sends it.
 * Offsets move the sheet up from just below the window's lower edge: negative is
 * up, so a smaller offset is higher on the screen. The functions run on the
 * animation thread as well ('worklet').
 */

export interface SheetMarks {
  /** Resting position R = −H / D. */
  rest: number;
  /** Highest position T = −H + the distance kept free at the top. */
  top: number;
  /** Release mark M = −H / 3.5: released above it, the sheet goes to T. */
  release: number;
}

export const DEFAULT_HEIGHT_DIVISOR = 3.5;
/** What `initialScreenHeight` 0 stands for. */
export const ZERO_HEIGHT_DIVISOR = 3;
export const DEFAULT_TOP_GAP = 100;
const RELEASE_DIVISOR = 3.5;

/** Every spring of the sheet: damping 50, the animation library's other defaults. */
export const SHEET_SPRING = { damping: 50 } as const;

export const CORNER = { radius: 35, nearTopRadius: 5, nearTopDistance: 50 } as const;

export function sheetMarks(
  windowHeight: number,
  initialScreenHeight?: number | null,
  subtractFromMax?: number | null,
): SheetMarks {
  const divisor =
    initialScreenHeight == null
      ? DEFAULT_HEIGHT_DIVISOR
      : initialScreenHeight === 0
        ? ZERO_HEIGHT_DIVISOR
        : initialScreenHeight;
  return {
    rest: -windowHeight / divisor,
    top: -windowHeight + (subtractFromMax ?? DEFAULT_TOP_GAP),
    release: -windowHeight / RELEASE_DIVISOR,
  };
}

/** While dragging: where the drag began plus the distance, never above T. */
export function dragOffset(startOffset: number, translationY: number, marks: SheetMarks): number {
  'worklet';
  return Math.max(startOffset + translationY, marks.top);
}

/** Where the sheet goes when let go at `offset`: R when below it, T when above M, else nowhere. */
export function releaseOffset(offset: number, marks: SheetMarks): number {
  'worklet';
  if (offset > marks.rest) return marks.rest;
  if (offset < marks.release) return marks.top;
  return offset;
}

/** Upper corners: 35 points, falling linearly to 5 over the last 50 points up to T. */
export function cornerRadius(offset: number, marks: SheetMarks): number {
  'worklet';
  const { radius, nearTopRadius, nearTopDistance } = CORNER;
  const share = Math.min(1, Math.max(0, (offset - marks.top) / nearTopDistance));
  return nearTopRadius + share * (radius - nearTopRadius);
}

/** After a window resize: a sheet at the top stays at the (new) top, any other goes to rest. */
export function offsetAfterResize(offset: number, before: SheetMarks, after: SheetMarks): number {
  'worklet';
  return offset <= before.top ? after.top : after.rest;
}
