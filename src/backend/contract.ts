/**
 * The one interface the app talks to. Screens and components import only this
 * module (and `client.ts`, which hands out the configured adapter); adapters live
 * in `local/` and `firebase/` and are never imported by screens.
 */
import type { CollectionName } from './collections';

import type { DocumentField, DocumentUpdate, DocumentWrite } from './schema';
import type { DocumentData, DocumentValue } from './values';

export { Timestamp } from './timestamp';
export * from './values';
export type { DocumentUpdate, DocumentWrite, StoredDocuments } from './schema';

export type QueryValue = string | number | boolean | null;

export type WhereCondition =
  | { field: string; op: '=='; value: QueryValue }
  | { field: string; op: 'array-contains'; value: QueryValue };

/**
 * One or two conditions (AND), optionally ordered ascending by one field.
 * With no condition and no order: the whole collection in document-id order.
 */
export interface DocumentQuery {
  collection: CollectionName;
  where?: readonly WhereCondition[];
  orderBy?: string;
}

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** Present exactly when `exists` is true. */
  data: DocumentData | undefined;
}

export interface QueryDocument {
  id: string;
  data: DocumentData;
}

export type Unsubscribe = () => void;

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/**
 * Every refused or failed call rejects with a BackendError. `message` is a text
 * a user can read; `kind` lets callers decide what to do without parsing it.
 */
/** Every kind of refusal the app is told about. */
export const BACKEND_ERROR_KINDS = [
  'not-found', // update of a missing document, download of a missing file
  'already-exists', // a unique value is taken, or a create-only write found a document
  'conflict', // a conditional update found its field changed: read again and retry
  'denied', // access rules refused the call
  'unauthenticated', // no valid session
  'invalid', // bad input: wrong types, bad ids, too large
  'auth', // sign-in/sign-up/reset refused (message says why)
  'rate-limited',
  'network', // the call may not have reached the backend
  'unknown',
] as const;

export type BackendErrorKind = (typeof BACKEND_ERROR_KINDS)[number];

export class BackendError extends Error {
  constructor(
    readonly kind: BackendErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function isBackendError(error: unknown, kind?: BackendErrorKind): error is BackendError {
  if (!(error instanceof BackendError)) return false;
  return kind === undefined || error.kind === kind;
}

export interface BackendAuth {
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  /** Sets `displayName` / `photoURL` of the signed-in account. */
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Reports the current account once the adapter knows it (after restoring a
   * persisted session), then after every change.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** The account as known right now; null before a persisted session is restored. */
  currentUser(): AuthUser | null;
  /**
   * The credential other services of ours (the push service and relay) accept as
   * this account's: the local session's bearer token, or a Firebase ID token.
   * Null when signed out.
   */
  getSessionToken(): Promise<string | null>;
}

/** A push addressed to the signed-in user, as the device shows it. */
export interface IncomingPush {
  title: string;
  body: string;
  data: Record<string, string | boolean>;
}

/**
 * Pushes delivered to this client while it is connected (open web pages of the
 * local backend). Phones get theirs from the platform's push service instead.
 */
export interface BackendPushes {
  subscribe(handler: (push: IncomingPush) => void): Unsubscribe;
}

export interface BackendDocuments {
  getDocument(collection: CollectionName, id: string): Promise<DocumentSnapshot>;
  queryDocuments(query: DocumentQuery): Promise<QueryDocument[]>;
  /** Creates or replaces the document. */
  setDocument<C extends CollectionName>(
    collection: C,
    id: string,
    data: DocumentWrite<C>,
  ): Promise<void>;
  /** Stores a new document under a generated id and gives the id back. */
  addDocument<C extends CollectionName>(collection: C, data: DocumentWrite<C>): Promise<string>;
  /**
   * Creates the document only if none is stored under the id; rejects with kind
   * 'already-exists' otherwise, so two writers at once cannot overwrite each other.
   */
  createDocument<C extends CollectionName>(
    collection: C,
    id: string,
    data: DocumentWrite<C>,
  ): Promise<void>;
  /** Updates named fields; rejects with kind 'not-found' when the document is missing. */
  updateDocument<C extends CollectionName>(
    collection: C,
    id: string,
    fields: DocumentUpdate<C>,
  ): Promise<void>;
  /**
   * Updates named fields only while `condition.field` still holds `condition.equals`
   * (deep equality; `undefined` means the field is absent), so a read-modify-write
   * keeps what others wrote meanwhile. Rejects with 'conflict' when the field has
   * changed (read again and retry) and 'not-found' when the document is missing.
   */
  updateDocumentIf<C extends CollectionName>(
    collection: C,
    id: string,
    condition: { field: DocumentField<C>; equals: DocumentValue | undefined },
    fields: DocumentUpdate<C>,
  ): Promise<void>;
  deleteDocument(collection: CollectionName, id: string): Promise<void>;
  listenDocument(
    collection: CollectionName,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  listenQuery(
    query: DocumentQuery,
    onNext: (documents: QueryDocument[]) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  /**
   * Whether a phone number is registered, without revealing whose it is; usable
   * signed out (sign-up checks before the account exists).
   */
  isPhoneNumberRegistered(phoneNumber: string): Promise<boolean>;
}

export interface BackendFiles {
  /** Stores bytes at a path (a user id) replacing what was there. */
  uploadFile(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Rejects with kind 'not-found' when nothing is stored at the path. */
  getDownloadURL(path: string): Promise<string>;
}

export interface BackendClient {
  readonly kind: 'local' | 'firebase';
  readonly auth: BackendAuth;
  readonly documents: BackendDocuments;
  readonly files: BackendFiles;
  /** Present for the local adapter only: Firebase delivers no pushes to web pages. */
  readonly pushes?: BackendPushes;
  /**
   * Whether the live connection that carries listeners stands (local adapter only;
   * Firebase's SDK keeps its own). The listener hears the current state at once.
   */
  readonly connection?: { onChange(listener: (connected: boolean) => void): Unsubscribe };
}
