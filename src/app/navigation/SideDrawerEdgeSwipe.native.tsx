/** On phones the drawer's own pan gesture (swipeEdgeWidth) opens it. */
export const SWIPE_EDGE_WIDTH = 40;

export function useEdgeSwipe(_open: () => void): void {}
