/**
 * Who sends a push. The local server checks its own sessions; the production relay
 * checks Firebase ID tokens (`firebaseVerifier.ts`). Either way the sender's name on
 * a push is the one the account holds, never one the client sends.
 */
import type { Accounts } from '../auth/accounts';

export interface PushSender {
  uid: string;
  displayName: string;
}

export interface SessionVerifier {
  /** The sender behind a bearer token, or null when the token opens no session. */
  verify(bearerToken: string | null): Promise<PushSender | null>;
}

export function localSessionVerifier(accounts: Accounts): SessionVerifier {
  return {
    async verify(token) {
      const user = accounts.userForToken(token);
      return user ? { uid: user.uid, displayName: user.displayName ?? '' } : null;
    },
  };
}
