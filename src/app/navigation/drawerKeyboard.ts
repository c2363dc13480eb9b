/**
 * Keyboard use of the drawer on web: opened, focus moves to its first entry and
 * Escape closes it; closed again, focus goes back to where it was, unless an
 * entry took the person elsewhere.
 */
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { afterHiddenMarksApplied } from '../../platform/web/hiddenInert';

export function useDrawerKeyboard(open: boolean, close: () => void, drawer: RefObject<unknown>) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // On web a view's ref is its element.
    const node = drawer.current instanceof HTMLElement ? drawer.current : null;
    const before = document.activeElement;
    const cancelFocus = afterHiddenMarksApplied(() =>
      node?.querySelector<HTMLElement>('[role="button"]')?.focus(),
    );
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      cancelFocus();
      window.removeEventListener('keydown', onKey);
      afterHiddenMarksApplied(() => {
        const now = document.activeElement;
        const stranded = !now || now === document.body || (node?.contains(now) ?? false);
        if (stranded && before instanceof HTMLElement && document.contains(before)) before.focus();
      });
    };
  }, [open, close, drawer]);
}
