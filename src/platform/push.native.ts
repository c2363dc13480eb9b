/** Push messaging on Android through expo-notifications. */
import * as Notifications from 'expo-notifications';

import type { PushFacility, PushHandler, PushMessage } from './push.types';

function toMessage(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  return { title: title ?? undefined, body: body ?? undefined, data: data ?? {} };
}

export async function registerBackgroundMessageHandler(handler: PushHandler): Promise<void> {
  // The system tray shows background messages; the app only sees those received
  // while its JavaScript runs.
  Notifications.addNotificationReceivedListener((notification) => handler(toMessage(notification)));
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? toMessage(response.notification) : null;
}

export function addNotificationOpenedListener(handler: PushHandler): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    handler(toMessage(response.notification)),
  );
  return () => subscription.remove();
}

export function addForegroundMessageListener(handler: PushHandler): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    handler(toMessage(notification)),
  );
  return () => subscription.remove();
}

export const pushFacility = {
  registerBackgroundMessageHandler,
  getInitialNotification,
  addNotificationOpenedListener,
  addForegroundMessageListener,
} satisfies PushFacility;
