/**
 * Hands out the one configured BackendClient. Screens get the backend from here
 * (or from a test's `setBackend`), never from an adapter.
 */
// Adapters load on first use, so only the chosen one starts.
/* eslint-disable @typescript-eslint/no-require-imports */
import { settings } from '../config/settings';
import type { BackendClient } from './contract';
import { deferredClient } from './deferredClient';
import { reportingSessionRefusals } from './sessionRefusals';

const SESSION_KEY = 'vesk.localSession';

let instance: BackendClient | null = null;

/** Where the local server is: the setting, else the page's own origin on web. */
export function localBackendUrl(): string {
  if (settings.localBackendUrl) return settings.localBackendUrl;
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  // The Android emulator reaches the development machine at 10.0.2.2.
  return origin && origin.startsWith('http') ? origin : 'http://10.0.2.2:8787';
}

function createConfiguredBackend(): BackendClient {
  if (settings.backend === 'firebase') {
    // A separate chunk, loaded only when chosen: the local default never downloads
    // or starts the Firebase SDK.
    return deferredClient('firebase', () =>
      import('./firebase').then(({ createFirebaseClient }) =>
        createFirebaseClient(settings.firebase),
      ),
    );
  }
  const { createLocalClient } = require('./local') as typeof import('./local');
  // Required here, not at the top, so plain modules that import the backend's
  // types and helpers also load in Node (server-backed tests).
  const AsyncStorage = (
    require('@react-native-async-storage/async-storage') as {
      default: typeof import('@react-native-async-storage/async-storage').default;
    }
  ).default;
  return createLocalClient({
    baseUrl: localBackendUrl(),
    tokenStorage: {
      get: () => AsyncStorage.getItem(SESSION_KEY),
      set: (token) =>
        token === null
          ? AsyncStorage.removeItem(SESSION_KEY)
          : AsyncStorage.setItem(SESSION_KEY, token),
    },
  });
}

export function getBackend(): BackendClient {
  if (!instance) instance = reportingSessionRefusals(createConfiguredBackend());
  return instance;
}

/** Tests hand in a client connected to their own server. */
export function setBackend(client: BackendClient | null): void {
  instance = client;
}
