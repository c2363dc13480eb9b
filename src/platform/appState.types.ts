/** The app's lifecycle state; `appState.ts` (web) and `appState.native.ts` satisfy it. */

/** "active" while in front, "background" behind other apps or in a hidden tab. */
export type AppStateText = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateFacility {
  currentState(): AppStateText;
  /** Calls the listener with each new state; returns the unsubscribe function. */
  addChangeListener(listener: (state: AppStateText) => void): () => void;
  /**
   * Called once when the page is being closed or left (web: `pagehide` /
   * `beforeunload`), the last moment to start a write. Never called on Android.
   */
  addPageClosingListener(listener: () => void): () => void;
}
