/*
 * Checks toBackendError from both sides: listed codes must give an exact kind and text, while
 * other errors keep what they already say. The table covers auth and storage codes, and Firestore
 * codes with and without their prefix.
 */
import { FirebaseError } from 'firebase/app';

import { BackendError } from '../contract';
import { toBackendError } from './errors';

describe('firebase errors become BackendErrors a user can read', () => {
  it.each([
    ['auth/email-already-in-use', 'auth', 'The email address is already in use'],
    ['auth/invalid-credential', 'auth', 'Wrong email or password'],
    ['auth/wrong-password', 'auth', 'Wrong email or password'],
    ['auth/user-not-found', 'auth', 'Wrong email or password'],
    ['auth/weak-password', 'auth', 'Password should be at least 6 characters'],
    ['auth/invalid-email', 'auth', 'The email address is badly formatted'],
    ['auth/too-many-requests', 'rate-limited', 'Too many attempts. Try again later'],
    ['auth/network-request-failed', 'network', 'No connection to the server'],
    ['permission-denied', 'denied', 'You are not allowed to do this'],
    ['firestore/permission-denied', 'denied', 'You are not allowed to do this'],
    ['not-found', 'not-found', 'The document does not exist'],
    ['unavailable', 'network', 'No connection to the server'],
    ['storage/object-not-found', 'not-found', 'No file is stored here'],
    ['storage/unauthorized', 'denied', 'You are not allowed to do this'],
  ])('%s → %s', (code, kind, message) => {
    // The raw text contains the code, so a code that fell through to 'unknown' would show this
    // internal text and fail the comparison below.
    const mapped = toBackendError(new FirebaseError(code, `Firebase: internal text (${code}).`));
    expect(mapped).toBeInstanceOf(BackendError);
    expect({ kind: mapped.kind, message: mapped.message }).toEqual({ kind, message });
  });

  it('keeps an unknown failure as "unknown" with its own text, and passes BackendErrors through', () => {
    // This code has no entry in the table, so the error's own message is the fallback.
    expect(toBackendError(new FirebaseError('auth/odd-new-code', 'odd'))).toMatchObject({
      kind: 'unknown',
      message: 'odd',
    });
    const own = new BackendError('already-exists', 'phone number already exists');
    // toBe compares identity: a new BackendError with the same kind and message would fail here.
    expect(toBackendError(own)).toBe(own);
  });
});
