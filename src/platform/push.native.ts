/** Push messaging on Android through expo-notifications. */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import type { PushFacility, PushHandler, PushMessage } from './push.types';

/** The channel the hosted push service is told to use (`ANDROID_CHANNEL_ID` on the server). */
const CHANNEL_ID = 'default';

function toMessage(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  return {
    id: notification.request.identifier,
    title: title ?? undefined,
    body: body ?? undefined,
    data: data ?? {},
  };
}

export async function registerBackgroundMessageHandler(handler: PushHandler): Promise<void> {
  // The system tray shows background messages; the app only sees those received
  // while its JavaScript runs, and those in front are the foreground listener's.
  // A message that started the app is read by `getInitialNotification`.
  Notifications.addNotificationReceivedListener((notification) => {
    if (AppState.currentState !== 'active') handler(toMessage(notification));
  });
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

/** The device token last seen, so the token listener tells apart a new token from a repeat. */
let knownDeviceToken: string | null = null;

async function notificationsAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  // Android 13 and later ask the user; earlier versions grant it with the install.
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function getDevicePushToken(): Promise<string | null> {
  // The channel must exist before the first notification, and before Android 13 asks.
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Messages and alerts',
    importance: Notifications.AndroidImportance.MAX,
  });
  if (!(await notificationsAllowed())) return null;
  const device = await Notifications.getDevicePushTokenAsync();
  knownDeviceToken = String(device.data);
  const projectId: unknown =
    Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  const expo = await Notifications.getExpoPushTokenAsync({
    devicePushToken: device,
    ...(typeof projectId === 'string' && projectId ? { projectId } : {}),
  });
  return expo.data;
}

export function addPushTokenListener(listener: () => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    // Asking for the token reports it here as well; only a different one is new.
    const data = String(token.data);
    if (knownDeviceToken === null || data === knownDeviceToken) {
      knownDeviceToken = data;
      return;
    }
    knownDeviceToken = data;
    listener();
  });
  return () => subscription.remove();
}

/** The system shows pushes on Android; the app shows nothing itself. */
export function presentPush(_message: PushMessage): void {}

export const pushFacility = {
  registerBackgroundMessageHandler,
  getInitialNotification,
  addNotificationOpenedListener,
  addForegroundMessageListener,
  getDevicePushToken,
  addPushTokenListener,
  presentPush,
} satisfies PushFacility;
