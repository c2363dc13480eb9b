/*
 * Implements the account part of the backend contract on one Firebase Auth instance. Calls that
 * return a promise run inside `guarded`, while the listener and `currentUser` answer directly.
 * Users pass through `toAuthUser` on the way out, so callers never hold the SDK's live object, and
 * being signed out is given as null.
 */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { BackendError, type AuthUser, type BackendAuth } from '../contract';
import { guarded } from './errors';

/** A plain copy: the SDK's User object mutates in place. */
export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

export function createFirebaseAuth(auth: Auth): BackendAuth {
  return {
    createAccount: (email, password) =>
      guarded(async () =>
        toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),

    updateProfile: (profile) =>
      guarded(async () => {
        const user = auth.currentUser;
        if (!user) throw new BackendError('unauthenticated', 'Please sign in first');
        await updateProfile(user, profile);
      }),

    signIn: (email, password) =>
      guarded(async () =>
        toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user),
      ),

    signOut: () => guarded(() => signOut(auth)),

    sendPasswordResetEmail: (email) => guarded(() => sendPasswordResetEmail(auth, email)),

    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null)),

    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),

    // Signed out gives null here, not the error `updateProfile` raises. `getIdToken` renews an
    // expired token first, so this call may need the network.
    getSessionToken: () =>
      guarded(async () => (auth.currentUser ? await auth.currentUser.getIdToken() : null)),
  };
}
