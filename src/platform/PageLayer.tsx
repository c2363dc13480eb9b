/**
 * A layer of its own on the page (web): drawn into the body above RN-web's
 * modals at the height `LAYERS` gives it, so a message raised from inside a
 * dialog shows on top of it. The layer itself takes no presses; what is drawn
 * in it does.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { LAYERS, type LayerName } from './layers';

export function PageLayer({ level, children }: { level: LayerName; children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <div
      data-layer={level}
      style={{
        position: 'fixed',
        inset: 0,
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
