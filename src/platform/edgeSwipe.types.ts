/**
 * Opening the drawer by a swipe from the left edge, as both variants offer it
 * (`edgeSwipe.ts` on web, `edgeSwipe.native.ts` on Android).
 */
export interface EdgeSwipeFacility {
  /** How far from the left edge a swipe that opens the drawer may start, in points. */
  SWIPE_EDGE_WIDTH: number;
  /** Calls `open` on such a swipe while the calling component lives. */
  useEdgeSwipe(open: () => void): void;
}

export const SWIPE_EDGE_WIDTH = 40;
