/**
 * Logout: leave a last-seen mark, take this device's push token off the account,
 * sign out, forget the device's account, back to "Login". A refused sign-out
 * (the server cannot be reached) stops there, and the user stays signed in.
 */
import { COLLECTIONS } from '../../backend/collections';
import { type BackendClient } from '../../backend/contract';
import { formatDateTime } from '../../backend/dateTime';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { initialSessionValues, type SessionStore } from '../session';

export interface LogoutDeps {
  backend: BackendClient;
  session: SessionStore;
  getBatteryLevel: () => Promise<number | null>;
  /** Takes this device's token off the user's token document; needs the session still open. */
  forgetDevicePushToken: (userId: string) => Promise<void>;
  removeStoredPushToken: () => Promise<void>;
  removeStoredUserInfo: () => Promise<void>;
  resetToLogin: () => void;
  now?: () => Date;
}

/** What a session leaves behind in the session state: all of it goes when it ends. */
export function clearSignedInState(session: SessionStore): void {
  session.set('logout', true);
  session.set('userInfo', null);
  session.set('familyGroupId', null);
  session.set('profileInfo', null);
  session.flip('eventNotifier');
  session.set('groupUsers', []);
  session.set('groupLoading', false);
  session.set('groupLoadFailed', false);
  // An alert sent by whoever signs in next must not carry this user's position.
  session.set('location', null);
  // Nor may the next user on this device see this one's inbox, favourites, hidden
  // members or group name, which stayed until their own arrived (a sign-up's never does).
  const fresh = initialSessionValues();
  for (const key of [
    'notifications',
    'favouriteUsers',
    'locationBlockedFromUsers',
    'groupUserIds',
    'isAdmin',
    'familyGroupName',
  ] as const) {
    session.set(key, fresh[key]);
  }
}

let loggingOut = 0;

/** While a logout runs, its own sign-out and refusals are no session that ended elsewhere. */
export function isLoggingOut(): boolean {
  return loggingOut > 0;
}

export async function signoutHandler(deps: LogoutDeps): Promise<void> {
  loggingOut += 1;
  try {
    await runLogout(deps);
  } finally {
    loggingOut -= 1;
  }
}

async function runLogout(deps: LogoutDeps): Promise<void> {
  const { backend, session } = deps;
  const profile = session.get('profileInfo');
  try {
    // Written while still signed in: afterwards the access rules refuse it.
    if (profile?.docId) {
      const level = await deps.getBatteryLevel().catch(() => null);
      await backend.documents.updateDocument(COLLECTIONS.USER_DETAILS, profile.docId, {
        lastBatteryPercentage: level ?? '',
        lastSeen: formatDateTime((deps.now ?? (() => new Date()))()),
      });
    }
  } catch (error) {
    logError('rre', error);
  }
  const uid = session.get('userInfo')?.uid;
  try {
    // A shared phone must not go on receiving this user's chats and alerts.
    if (uid) await deps.forgetDevicePushToken(uid);
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
  }
  try {
    await backend.auth.signOut();
  } catch (error) {
    // A refused sign-out changes nothing: the user stays signed in.
    logError(FAILURE_LOG_TEXT, error);
    return;
  }
  try {
    await deps.removeStoredPushToken();
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
  }
  clearSignedInState(session);
  try {
    await deps.removeStoredUserInfo();
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
  } finally {
    deps.resetToLogin();
  }
}
