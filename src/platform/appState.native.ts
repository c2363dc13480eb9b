/** App state on Android through React Native's AppState. */
import { AppState } from 'react-native';

import type { AppStateFacility, AppStateText } from './appState.types';

export const appState: AppStateFacility = {
  currentState() {
    return AppState.currentState as AppStateText;
  },

  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state));
    return () => subscription.remove();
  },

  // Android stops apps without a closing signal; the background state is the last word.
  addPageClosingListener() {
    return () => {};
  },
};
