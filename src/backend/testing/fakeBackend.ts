/**
 * A BackendClient for app tests. A test hands in the calls it expects, typed as the
 * contract types them; every other call throws an error that names it, and is
 * listed in `unexpectedCalls` for the case where the code under test swallows
 * the error.
 */
import type {
  BackendAuth,
  BackendClient,
  BackendDocuments,
  BackendFiles,
  BackendPushes,
} from '../contract';

export interface FakeBackendSetup {
  kind?: BackendClient['kind'];
  auth?: Partial<BackendAuth>;
  documents?: Partial<BackendDocuments>;
  files?: Partial<BackendFiles>;
  /** Present only when given, as on the local adapter. */
  pushes?: BackendPushes;
}

export type FakeBackend = BackendClient & { readonly unexpectedCalls: readonly string[] };

export class UnexpectedBackendCall extends Error {
  constructor(readonly call: string) {
    super(`The test did not set up ${call}`);
    this.name = 'UnexpectedBackendCall';
  }
}

// Every call of the contract, so a call added there is faked here too (tsc holds these complete).
const AUTH_CALLS: Record<keyof BackendAuth, true> = {
  createAccount: true,
  updateProfile: true,
  signIn: true,
  signOut: true,
  sendPasswordResetEmail: true,
  onAuthStateChanged: true,
  currentUser: true,
  getSessionToken: true,
};
const DOCUMENT_CALLS: Record<keyof BackendDocuments, true> = {
  getDocument: true,
  queryDocuments: true,
  setDocument: true,
  addDocument: true,
  updateDocument: true,
  createDocument: true,
  updateDocumentIf: true,
  deleteDocument: true,
  listenDocument: true,
  listenQuery: true,
  isPhoneNumberRegistered: true,
};
const FILE_CALLS: Record<keyof BackendFiles, true> = {
  uploadFile: true,
  getDownloadURL: true,
};

export function fakeBackend(setup: FakeBackendSetup = {}): FakeBackend {
  const unexpectedCalls: string[] = [];

  function area<T extends object>(name: string, calls: Record<keyof T, true>, given: Partial<T>) {
    const methods: Record<string, unknown> = {};
    for (const call of Object.keys(calls) as (keyof T & string)[]) {
      methods[call] =
        given[call] ??
        (() => {
          unexpectedCalls.push(`${name}.${call}`);
          throw new UnexpectedBackendCall(`${name}.${call}`);
        });
    }
    return methods as T;
  }

  return {
    kind: setup.kind ?? 'local',
    auth: area<BackendAuth>('auth', AUTH_CALLS, setup.auth ?? {}),
    documents: area<BackendDocuments>('documents', DOCUMENT_CALLS, setup.documents ?? {}),
    files: area<BackendFiles>('files', FILE_CALLS, setup.files ?? {}),
    ...(setup.pushes ? { pushes: setup.pushes } : {}),
    unexpectedCalls,
  };
}
