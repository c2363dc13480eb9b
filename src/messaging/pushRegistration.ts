/**
 * Push registration as the app runs it, bound to the configured backend, the
 * device key and the platform's token. The Home tab's focus run calls
 * `storePushNotification(userId)`; the frame keeps `watchPushTokenChanges` running
 * while someone is signed in; logout calls `forgetDevicePushToken`.
 */
import { getBackend } from '../backend/client';
import type { Unsubscribe } from '../backend/contract';
import { getStoredPushToken, setStoredPushToken } from '../app/storage/keyValueStore';
import { addPushTokenListener, getDevicePushToken } from '../platform/push';
import * as registration from './tokenRegistration';

function appDeps(): registration.TokenRegistrationDeps {
  return { backend: getBackend(), getStoredPushToken, setStoredPushToken, getDevicePushToken };
}

/**
 * Makes sure this device's token is stored under the signed-in user `userId`:
 * nothing when the device key already names that user, nothing on web (no device
 * token). Resolves in every case; failures are logged or reported to `errorLogs`.
 */
export function storePushNotification(userId: string): Promise<void> {
  return registration.registerPushToken(userId, appDeps());
}

/** Stores each token the platform issues anew for `userId`; gives the cancel. */
export function watchPushTokenChanges(userId: string): Unsubscribe {
  return addPushTokenListener(() => {
    void registration.refreshPushToken(userId, appDeps());
  });
}

/** Takes this device's token off `userId`'s token document, if it is still there. */
export function forgetDevicePushToken(userId: string): Promise<void> {
  return registration.forgetDevicePushToken(userId, appDeps());
}
