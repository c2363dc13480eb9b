/** App state on web: "active" while the tab is visible, "background" while hidden. */
import type { AppStateFacility } from './appState.types';
import { createWebAppState } from './web/pageLifecycle';

export const appState: AppStateFacility = createWebAppState(() =>
  typeof window === 'undefined' || typeof document === 'undefined'
    ? undefined
    : { window, document },
);
