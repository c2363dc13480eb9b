/** Reads each new toast out on Android, as the system's own toasts are. */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { ToastRequest } from './dialogs';

export function useToastAnnouncer(toasts: readonly ToastRequest[]): void {
  const told = useRef(0);
  useEffect(() => {
    for (const toast of toasts) {
      if (toast.id <= told.current) continue;
      told.current = toast.id;
      AccessibilityInfo.announceForAccessibility(toast.message);
    }
  }, [toasts]);
}
