/**
 * The Firebase adapter. Only this folder imports the firebase SDK; `client.ts`
 * loads it lazily when `settings.backend` is "firebase".
 */
import type { FirebaseSettings } from '../../config/settings';
import type { BackendClient } from '../contract';
import { createFirebaseAuth } from './auth';
import { createFirebaseDocuments } from './documents';
import { createFirebaseFiles } from './files';
import { firebaseServices } from './services';

export interface FirebaseClientOptions {
  /**
   * A separate SDK app with its own signed-in account; tests use it to act as
   * two users at once. The app itself always uses the default app.
   */
  appName?: string;
}

export function createFirebaseClient(
  settings: FirebaseSettings,
  options: FirebaseClientOptions = {},
): BackendClient {
  const { auth, firestore, storage } = firebaseServices(settings, options.appName);
  return {
    kind: 'firebase',
    auth: createFirebaseAuth(auth),
    documents: createFirebaseDocuments(firestore),
    files: createFirebaseFiles(storage),
  };
}
