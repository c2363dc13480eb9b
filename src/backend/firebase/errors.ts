/*
 * Turns a failure of any shape into a BackendError with a kind for the code and a text for the
 * user. Calls go through guarded, which hands what was thrown to toBackendError; that takes the
 * code from codeOf and looks it up in BY_CODE. A failure with no code, or with one outside the
 * table, becomes 'unknown' and keeps its own message.
 */
import { FirebaseError } from 'firebase/app';

import { BackendError, type BackendErrorKind } from '../contract';

/**
 * The kind comes first and the user's text second; toBackendError reads them by position.
 */
type Mapped = readonly [BackendErrorKind, string];

// Texts are shown to the user as they are.
const BY_CODE: Readonly<Record<string, Mapped>> = {
  'auth/email-already-in-use': ['auth', 'The email address is already in use'],
  'auth/invalid-credential': ['auth', 'Wrong email or password'],
  'auth/invalid-login-credentials': ['auth', 'Wrong email or password'],
  'auth/wrong-password': ['auth', 'Wrong email or password'],
  'auth/user-not-found': ['auth', 'Wrong email or password'],
  'auth/missing-password': ['auth', 'Wrong email or password'],
  'auth/weak-password': ['auth', 'Password should be at least 6 characters'],
  'auth/invalid-email': ['auth', 'The email address is badly formatted'],
  'auth/missing-email': ['auth', 'The email address is badly formatted'],
  'auth/user-disabled': ['auth', 'This account has been disabled'],
  'auth/too-many-requests': ['rate-limited', 'Too many attempts. Try again later'],
  'auth/network-request-failed': ['network', 'No connection to the server'],
  'auth/requires-recent-login': ['unauthenticated', 'Please sign in again'],
  'auth/user-token-expired': ['unauthenticated', 'Please sign in again'],
  'permission-denied': ['denied', 'You are not allowed to do this'],
  unauthenticated: ['unauthenticated', 'Please sign in again'],
  'not-found': ['not-found', 'The document does not exist'],
  'already-exists': ['already-exists', 'The document already exists'],
  unavailable: ['network', 'No connection to the server'],
  'deadline-exceeded': ['network', 'No connection to the server'],
  'invalid-argument': ['invalid', 'The data is not valid'],
  'resource-exhausted': ['rate-limited', 'Too many requests. Try again later'],
  'storage/object-not-found': ['not-found', 'No file is stored here'],
  'storage/unauthorized': ['denied', 'You are not allowed to do this'],
  'storage/unauthenticated': ['unauthenticated', 'Please sign in again'],
  'storage/retry-limit-exceeded': ['network', 'No connection to the server'],
  'storage/quota-exceeded': ['rate-limited', 'The file store is full'],
  'storage/invalid-argument': ['invalid', 'The file is not valid'],
};

/** The code without Firestore's "firestore/" prefix, which some builds add. */
function codeOf(error: unknown): string | undefined {
  // Only a leading "firestore/" goes: "firestore/not-found" becomes "not-found", while "auth/" and
  // "storage/" stay because the table's keys include them.
  if (error instanceof FirebaseError) return error.code.replace(/^firestore\//, '');
  // Errors that fail the instanceof test still count if they carry a string code; a numeric code
  // gives undefined.
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string') return code.replace(/^firestore\//, '');
  }
  return undefined;
}

export function toBackendError(error: unknown): BackendError {
  // Returning the same object keeps the kind and text chosen where it was thrown, such as the
  // 'invalid' path error raised inside guarded.
  if (error instanceof BackendError) return error;
  const code = codeOf(error);
  const mapped = code === undefined ? undefined : BY_CODE[code];
  if (mapped) return new BackendError(mapped[0], mapped[1]);
  // An Error with an empty message, or a thrown value that is no Error, is shown through String().
  const message = error instanceof Error && error.message ? error.message : String(error);
  return new BackendError('unknown', message);
}

/** Runs a firebase call and turns whatever it throws into a BackendError. */
export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await must stay: a bare return would let a rejected promise leave the try block without
    // being mapped.
    return await run();
  } catch (error) {
    throw toBackendError(error);
  }
}
