/** On phones the drawer's own pan gesture (its `swipeEdgeWidth`) opens it: nothing to add. */
import { SWIPE_EDGE_WIDTH, type EdgeSwipeFacility } from './edgeSwipe.types';

export { SWIPE_EDGE_WIDTH };

export function useEdgeSwipe(_open: () => void): void {}

export const edgeSwipeFacility = { SWIPE_EDGE_WIDTH, useEdgeSwipe } satisfies EdgeSwipeFacility;
