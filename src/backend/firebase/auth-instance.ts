import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/** Web (and node, for tests): the session survives reloads in local storage. */
export function createAuth(app: FirebaseApp): Auth {
  const hasStorage = typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';
  try {
    return initializeAuth(app, {
      persistence: hasStorage ? browserLocalPersistence : inMemoryPersistence,
    });
  } catch {
    // Already initialised for this app (fast refresh): take the existing instance.
    return getAuth(app);
  }
}
