/**
 * Toasts on web sit in a layer of their own on the page, above the layers that
 * dialogs open (RN's Modal on web), so a toast raised from inside a dialog shows.
 */
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

const LAYER_STYLE = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  pointerEvents: 'none',
  display: 'flex',
} as const;

export function ToastLayer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(<div style={LAYER_STYLE}>{children}</div>, document.body);
}
