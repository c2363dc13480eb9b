/** On Android the host draws its messages where it stands, above the screens. */
import type { ReactNode } from 'react';

import type { LayerName } from './layers';

export function PageLayer({ children }: { level: LayerName; children: ReactNode }) {
  return <>{children}</>;
}
