/**
 * A session that ends elsewhere (another tab logged out, the session expired or
 * was revoked) ends here too: the backend reports no account while someone is
 * signed in, or refuses a call or a listener for lack of a session. Then the
 * session state is cleared as logout clears it, without the writes a signed-out
 * client cannot make, the device's account keys are forgotten, the login shows
 * and one toast says why. Until the next sign-in, further refusals of the old
 * session are taken too, so none of its screens reports a failure of its own.
 */
import type { BackendClient, SessionRefusalHandler, Unsubscribe } from '../../backend';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import type { SessionStore } from '../session';
import { clearSignedInState, isLoggingOut } from './logout';
import { FRAME_TEXTS } from './texts';

export interface SessionEndDeps {
  backend: BackendClient;
  session: SessionStore;
  onSessionRefused(handler: SessionRefusalHandler): Unsubscribe;
  removeStoredPushToken(): Promise<void>;
  removeStoredUserInfo(): Promise<void>;
  /** Forgets an address kept for after the login and shows the login. */
  showLogin(): void;
  toast(message: string): void;
}

export function watchSessionEnd(deps: SessionEndDeps): Unsubscribe {
  const { backend, session } = deps;
  // From a session's end until the next sign-in: the old session's work is dropped.
  let over = false;

  const end = (): void => {
    if (over || isLoggingOut() || !session.get('userInfo')) return;
    over = true;
    clearSignedInState(session);
    const forget = (step: () => Promise<void>) =>
      step().catch((error: unknown) => logError(FAILURE_LOG_TEXT, error));
    // The adapter forgets the refused token; nothing reaches the server any more.
    void forget(() => backend.auth.signOut());
    void forget(deps.removeStoredPushToken);
    void forget(deps.removeStoredUserInfo);
    deps.showLogin();
    deps.toast(FRAME_TEXTS.sessionEnded);
  };

  const stopAccount = backend.auth.onAuthStateChanged((user) => {
    if (user) over = false;
    else end();
  });
  const stopRefusals = deps.onSessionRefused(() => {
    end();
    // After a logout too, until the next sign-in, refusals are the old session's.
    return over || isLoggingOut() || session.get('logout');
  });
  return () => {
    stopAccount();
    stopRefusals();
  };
}
