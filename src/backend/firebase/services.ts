/*
 * Opens the Firebase app with its auth, Firestore and storage, and points each at an emulator when
 * the settings name one. firebaseServices does the work in order: app, services, emulator
 * connections, then the cache in byAppName. Later calls with the same app name get the cached set,
 * and their settings are not read.
 */
import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import type { FirebaseSettings } from '../../config/settings';
import { createAuth } from './auth-instance';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
}

const DEFAULT_APP = '[DEFAULT]';
const byAppName = new Map<string, FirebaseServices>();

export function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
  };
  // The key is left out altogether when the setting is empty.
  if (settings.measurementId) options.measurementId = settings.measurementId;
  return options;
}

/** "127.0.0.1:9099" → ["127.0.0.1", 9099]; also accepts a leading "http://". */
export function splitHost(value: string): [string, number] {
  const bare = value.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  // The last colon separates the port. Without a colon the port is NaN and the check below throws,
  // as it does for "localhost:0" or "localhost:abc".
  const colon = bare.lastIndexOf(':');
  const port = colon < 0 ? NaN : Number(bare.slice(colon + 1));
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(`Emulator host "${value}" needs the form host:port`);
  }
  return [bare.slice(0, colon), port];
}

function openApp(settings: FirebaseSettings, name: string): FirebaseApp {
  // The default app is opened without a name, and reused if the SDK already has any app.
  if (name === DEFAULT_APP)
    return getApps().length ? getApp() : initializeApp(firebaseOptions(settings));
  return getApps().some((app) => app.name === name)
    ? getApp(name)
    : initializeApp(firebaseOptions(settings), name);
}

function openFirestore(app: FirebaseApp): { firestore: Firestore; fresh: boolean } {
  try {
    return {
      firestore: initializeFirestore(app, { ignoreUndefinedProperties: true }),
      fresh: true,
    };
  } catch {
    // initializeFirestore throws if this app's Firestore was already started with other options.
    // The running instance is used, and fresh: false keeps the caller from connecting the emulator
    // again.
    return { firestore: getFirestore(app), fresh: false };
  }
}

/**
 * One set of services per app name for the life of the process: the SDK refuses
 * a second initialisation and a second emulator connection.
 */
export function firebaseServices(
  settings: FirebaseSettings,
  appName: string = DEFAULT_APP,
): FirebaseServices {
  const known = byAppName.get(appName);
  if (known) return known;

  const app = openApp(settings, appName);
  const auth = createAuth(app);
  const { firestore, fresh } = openFirestore(app);
  const storage = getStorage(app);

  // emulatorConfig is set once auth is connected, so an instance that already has its emulator is
  // left alone.
  if (settings.authEmulatorHost && !auth.emulatorConfig) {
    const url = /^https?:\/\//.test(settings.authEmulatorHost)
      ? settings.authEmulatorHost
      : `http://${settings.authEmulatorHost}`;
    connectAuthEmulator(auth, url, { disableWarnings: true });
  }
  if (settings.firestoreEmulatorHost && fresh) {
    connectFirestoreEmulator(firestore, ...splitHost(settings.firestoreEmulatorHost));
  }
  if (settings.storageEmulatorHost) {
    connectStorageEmulator(storage, ...splitHost(settings.storageEmulatorHost));
  }

  const services = { app, auth, firestore, storage };
  // Stored only after every step has succeeded; if one throws, the next call starts over instead
  // of getting a half-connected set.
  byAppName.set(appName, services);
  return services;
}
