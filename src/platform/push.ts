/**
 * Push messaging on web. There is no device token (the Push API needs a service
 * worker and VAPID set-up): pushes reach an open page over the backend's socket
 * and are shown here, as a browser notification when the page may show them,
 * otherwise in the in-app banner. Tapping either opens the notification.
 */
import { showPushBanner } from './pushBanner';
import type { PushFacility, PushHandler, PushMessage } from './push.types';
import { createPushPresenter, type BrowserNotificationConstructor } from './web/pushPresenter';

const backgroundHandlers = new Set<PushHandler>();
const foregroundHandlers = new Set<PushHandler>();
const openedHandlers = new Set<PushHandler>();

export async function registerBackgroundMessageHandler(handler: PushHandler): Promise<void> {
  backgroundHandlers.add(handler);
}

/** A page is never started by a notification: a tapped one finds the page open. */
export async function getInitialNotification(): Promise<PushMessage | null> {
  return null;
}

/** A notification the user opened (tap on a browser notification or the in-app banner). */
export function addNotificationOpenedListener(handler: PushHandler): () => void {
  openedHandlers.add(handler);
  return () => {
    openedHandlers.delete(handler);
  };
}

export function deliverOpenedNotification(message: PushMessage): void {
  for (const handler of [...openedHandlers]) handler(message);
}

/** Messages that arrive while the page is in front. */
export function addForegroundMessageListener(handler: PushHandler): () => void {
  foregroundHandlers.add(handler);
  return () => {
    foregroundHandlers.delete(handler);
  };
}

export async function getDevicePushToken(): Promise<string | null> {
  return null;
}

export function addPushTokenListener(_listener: () => void): () => void {
  return () => {};
}

function browserNotifications(): BrowserNotificationConstructor | undefined {
  const candidate = (globalThis as { Notification?: unknown }).Notification;
  return typeof candidate === 'function'
    ? (candidate as unknown as BrowserNotificationConstructor)
    : undefined;
}

const presenter = createPushPresenter({
  notifications: browserNotifications,
  showBanner: showPushBanner,
  open: deliverOpenedNotification,
  focusPage: () => globalThis.focus?.(),
});

export function presentPush(message: PushMessage): void {
  // A hidden page is what a phone calls "in the background".
  const hidden = typeof document !== 'undefined' && document.hidden;
  for (const handler of [...(hidden ? backgroundHandlers : foregroundHandlers)]) handler(message);
  presenter.present(message);
}

/** Whether this page may show browser notifications; "default" means not asked yet. */
export function browserNotificationPermission(): 'granted' | 'denied' | 'default' | 'unsupported' {
  const permission = browserNotifications()?.permission;
  return permission === 'granted' || permission === 'denied' || permission === 'default'
    ? permission
    : 'unsupported';
}

/** Asks once the user has chosen to (never on page load); true when allowed. */
export async function askForBrowserNotifications(): Promise<boolean> {
  const Notification = (
    globalThis as { Notification?: { requestPermission?: () => Promise<string> } }
  ).Notification;
  if (!Notification?.requestPermission) return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

export const pushFacility = {
  registerBackgroundMessageHandler,
  getInitialNotification,
  addNotificationOpenedListener,
  addForegroundMessageListener,
  getDevicePushToken,
  addPushTokenListener,
  presentPush,
} satisfies PushFacility;
