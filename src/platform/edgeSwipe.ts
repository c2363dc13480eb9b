/**
 * Opens the drawer by a swipe that starts at the window's left edge. The drawer's
 * own swipe exists on phones only, so browsers get it here, from window pointer
 * events: nothing is laid over the screen, so taps near the edge still land.
 */
import { useEffect, useRef } from 'react';

import { SWIPE_EDGE_WIDTH, type EdgeSwipeFacility } from './edgeSwipe.types';

export { SWIPE_EDGE_WIDTH };

const OPEN_DISTANCE = 60;

export function useEdgeSwipe(open: () => void): void {
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);

  useEffect(() => {
    if (typeof window === 'undefined') return;
    let start: { x: number; y: number } | null = null;
    const down = (event: PointerEvent) => {
      start = event.clientX <= SWIPE_EDGE_WIDTH ? { x: event.clientX, y: event.clientY } : null;
    };
    const move = (event: PointerEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = Math.abs(event.clientY - start.y);
      if (dy > dx) start = null;
      else if (dx >= OPEN_DISTANCE) {
        start = null;
        openRef.current();
      }
    };
    const up = () => {
      start = null;
    };
    window.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, []);
}

export const edgeSwipeFacility = { SWIPE_EDGE_WIDTH, useEdgeSwipe } satisfies EdgeSwipeFacility;
