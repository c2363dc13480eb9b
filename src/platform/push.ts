/**
 * Push messaging on web: the handlers are kept here for a delivery module to feed.
 * Delivery over the local server's socket is not built yet, so nothing feeds them so far.
 */
import type { PushFacility, PushHandler, PushMessage } from './push.types';

const backgroundHandlers = new Set<PushHandler>();
let initialNotification: PushMessage | null = null;

export async function registerBackgroundMessageHandler(handler: PushHandler): Promise<void> {
  backgroundHandlers.add(handler);
}

/** The notification whose tap started the app, if any. */
export async function getInitialNotification(): Promise<PushMessage | null> {
  return initialNotification;
}

/** Called by the web delivery module for a message that arrived while the page was hidden. */
export function deliverBackgroundMessage(message: PushMessage): void {
  for (const handler of backgroundHandlers) handler(message);
}

export function setInitialNotification(message: PushMessage | null): void {
  initialNotification = message;
}

const openedHandlers = new Set<PushHandler>();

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

const foregroundHandlers = new Set<PushHandler>();

/** Messages that arrive while the page is in front. */
export function addForegroundMessageListener(handler: PushHandler): () => void {
  foregroundHandlers.add(handler);
  return () => {
    foregroundHandlers.delete(handler);
  };
}

export function deliverForegroundMessage(message: PushMessage): void {
  for (const handler of [...foregroundHandlers]) handler(message);
}

export const pushFacility = {
  registerBackgroundMessageHandler,
  getInitialNotification,
  addNotificationOpenedListener,
  addForegroundMessageListener,
} satisfies PushFacility;
