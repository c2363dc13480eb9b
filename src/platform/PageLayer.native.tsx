/** On Android the host draws its messages where it stands, above the screens. */
import type { ReactNode } from 'react';

import type { LayerName } from './layers';

export function PageLayer({ children }: { level: LayerName; live?: boolean; children: ReactNode }) {
  return <>{children}</>;
}
