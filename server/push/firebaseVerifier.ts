/**
 * The production relay's senders: Firebase ID tokens, checked with firebase-admin.
 * The name on a push is the account's display name as Firebase Auth holds it.
 */
import type { Auth } from 'firebase-admin/auth';

import type { SessionVerifier } from './verifier';

export function firebaseVerifier(auth: Auth): SessionVerifier {
  return {
    async verify(token) {
      if (!token) return null;
      try {
        // Revoked sessions (sign-out everywhere, password change) count as signed out.
        const claims = await auth.verifyIdToken(token, true);
        const user = await auth.getUser(claims.uid);
        return { uid: user.uid, displayName: user.displayName ?? '' };
      } catch {
        return null;
      }
    },
  };
}
