import { deleteApp, getApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

import {
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../../../scripts/firebase-auth-emulator';
import type { FirebaseSettings } from '../../config/settings';
import type { BackendLimits, ContractHarness } from '../contract-suite/fixtures';
import { createFirebaseClient } from './index';

export const EMULATOR_PROJECT = 'demo-vesk';

export function emulatorSettings(hosts: {
  auth: string;
  firestore?: string;
  storage?: string;
}): FirebaseSettings {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${EMULATOR_PROJECT}.firebaseapp.com`,
    projectId: EMULATOR_PROJECT,
    storageBucket: `${EMULATOR_PROJECT}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: '',
    authEmulatorHost: hosts.auth,
    firestoreEmulatorHost: hosts.firestore ?? '',
    storageEmulatorHost: hosts.storage ?? '',
  };
}

/** What Firestore cannot do that the contract asks for (docs/backend.md, "What Firestore rules cannot say"). */
export function firebaseLimits(storageEmulatorHost: string | undefined): BackendLimits {
  return {
    // Rules judge the documents a query may return; `phoneNumber ==` must work for any number.
    queryFiltersEnforced: false,
    // Rules cannot search for a common group, an SOS relation or a conversation, so
    // profiles are open to every signed-in user and no projection can be made.
    profilesByNeed: false,
    writesByRelation: false,
    // Rules cannot count requests.
    rateLimits: false,
    // Rules cannot look up an account of the Auth service.
    accountChecks: false,
    // A listener is judged again when its document changes (the owner's next write of
    // `viewers`), not when a membership elsewhere changes.
    listenersFollowRelations: false,
    // Rules cannot count a group's administrators.
    groupsKeepAnAdmin: false,
    // addDoc ids are random.
    idOrderIsCreationOrder: false,
    // The SDK persists its own session and ignores the harness's token storage.
    sessionInTokenStorage: false,
    // Files need a Storage emulator (Java 21), which is not always there.
    files: Boolean(storageEmulatorHost),
  };
}

/**
 * Clients of the Firebase adapter against emulators: auth is started here unless
 * FIREBASE_AUTH_EMULATOR_HOST names one; Firestore (and Storage) must be given.
 * Each client is its own SDK app, so each has its own signed-in account.
 */
export function firebaseHarness(): ContractHarness & {
  start(): Promise<void>;
  stop(): Promise<void>;
} {
  let emulator: RunningAuthEmulator | undefined;
  let authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
  const appNames: string[] = [];
  let count = 0;

  const closeClients = async () => {
    await Promise.all(appNames.splice(0).map((name) => deleteApp(getApp(name))));
  };

  return {
    limits: firebaseLimits(process.env.FIREBASE_STORAGE_EMULATOR_HOST),
    async start() {
      // Refusals are part of the cases; the SDK would log each one.
      setLogLevel('silent');
      if (!authHost) {
        emulator = await startAuthEmulator({ projectId: EMULATOR_PROJECT });
        authHost = emulator.host;
      }
    },
    async stop() {
      try {
        await closeClients();
      } finally {
        await emulator?.stop();
      }
    },
    async newClient() {
      count += 1;
      const appName = `contract-${count}`;
      appNames.push(appName);
      return createFirebaseClient(
        emulatorSettings({
          auth: authHost,
          firestore: process.env.FIRESTORE_EMULATOR_HOST,
          storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST,
        }),
        { appName },
      );
    },
    closeClients,
  };
}
