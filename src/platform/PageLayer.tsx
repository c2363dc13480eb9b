/**
 * A layer of its own on the page (web): drawn into the body above RN-web's
 * modals at the height `LAYERS` gives it, so a message raised from inside a
 * dialog shows on top of it. The layer itself takes no presses; what is drawn
 * in it does.
 *
 * `live`: the layer is a polite live region, there from the start (screen
 * readers announce only what changes inside one they know), and a line of no
 * height along the page's foot, so while empty it stands over nothing;
 * what is drawn in it is placed from that foot.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { LAYERS, type LayerName } from './layers';

export function PageLayer({
  level,
  live = false,
  children,
}: {
  level: LayerName;
  live?: boolean;
  children: ReactNode;
}) {
  if (typeof document === 'undefined') return null;
  const place = live ? { left: 0, right: 0, bottom: 0, height: 0 } : { inset: 0 };
  return createPortal(
    <div
      data-layer={level}
      {...(live ? { role: 'status', 'aria-live': 'polite' as const } : {})}
      style={{
        position: 'fixed',
        ...place,
        zIndex: LAYERS[level],
        pointerEvents: 'none',
        display: 'flex',
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
