/**
 * This device's push token under its user. The device key "pushNotificationToken"
 * (token, "::", user id) records that the token was stored for that user; while it
 * names the signed-in user nothing is asked or written. A new token issued by the
 * platform is stored at once, and logging out takes this device's token off the
 * account, so a shared phone stops receiving the previous user's pushes.
 */
import { errorLogDoc, tokenDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import type { BackendClient } from '../backend/contract';
import type { StoredPushToken } from '../app/storage/formats';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';

export const TOKEN_STORE_ERROR = 'error while storing the token to storage';
export const DEVICE_TOKEN_LOG_TEXT = 'Error getting device token:';

export interface TokenRegistrationDeps {
  backend: BackendClient;
  getStoredPushToken(): Promise<StoredPushToken | null>;
  setStoredPushToken(token: string, userId: string): Promise<void>;
  /** Null where the device has none (web) or notifications are not allowed. */
  getDevicePushToken(): Promise<string | null>;
}

/** Asks for the token and stores it, whatever the key says. */
async function storeDeviceToken(userId: string, deps: TokenRegistrationDeps): Promise<void> {
  let token: string | null;
  try {
    token = await deps.getDevicePushToken();
  } catch (error) {
    logError(DEVICE_TOKEN_LOG_TEXT, error);
    return;
  }
  if (!token) return;
  try {
    await deps.backend.documents.setDocument(COLLECTIONS.TOKENS, userId, tokenDoc(token));
  } catch (error) {
    const account = deps.backend.auth.currentUser();
    const report = errorLogDoc(
      { displayName: account?.displayName ?? null, email: account?.email ?? null },
      TOKEN_STORE_ERROR,
      error,
    );
    // The key stays as it was, so the next try comes at the next focus.
    await deps.backend.documents.addDocument(COLLECTIONS.ERROR_LOGS, report).catch(() => {});
    return;
  }
  try {
    await deps.setStoredPushToken(token, userId);
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
  }
}

/** Makes sure this device's token is stored under `userId`. Absorbs every failure. */
export async function registerPushToken(
  userId: string,
  deps: TokenRegistrationDeps,
): Promise<void> {
  const stored = await deps.getStoredPushToken().catch(() => null);
  if (stored?.userId === userId) return;
  await storeDeviceToken(userId, deps);
}

/** The platform issued a new token: store it now, though the key names this user. */
export function refreshPushToken(userId: string, deps: TokenRegistrationDeps): Promise<void> {
  return storeDeviceToken(userId, deps);
}

/**
 * Logging out: removes the user's token document while it still holds this
 * device's token (another phone that registered since keeps its own).
 */
export async function forgetDevicePushToken(
  userId: string,
  deps: Pick<TokenRegistrationDeps, 'backend' | 'getStoredPushToken'>,
): Promise<void> {
  const stored = await deps.getStoredPushToken().catch(() => null);
  if (!stored || stored.userId !== userId) return;
  const current = await deps.backend.documents.getDocument(COLLECTIONS.TOKENS, userId);
  if (current.data?.token !== stored.token) return;
  await deps.backend.documents.deleteDocument(COLLECTIONS.TOKENS, userId);
}
