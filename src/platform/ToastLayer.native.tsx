/** Toasts on Android stand where the host draws them. */
import type { ReactNode } from 'react';

export function ToastLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
