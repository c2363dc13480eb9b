/**
 * Push messages as far as the app is concerned, and the calls both variants offer
 * (`push.ts` on web, `push.native.ts` on Android).
 */
export interface PushMessage {
  /** The platform's id of a shown notification, where it has one. */
  id?: string;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushFacility {
  /** Messages that arrive while the app is not in front. */
  registerBackgroundMessageHandler(handler: PushHandler): Promise<void>;
  /** The notification whose tap started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** A notification the user opened; gives the cancel. */
  addNotificationOpenedListener(handler: PushHandler): () => void;
  /** Messages that arrive while the app is in front; gives the cancel. */
  addForegroundMessageListener(handler: PushHandler): () => void;
  /**
   * This device's token for the hosted push service (an Expo push token), asking
   * for the permission where the platform needs it. Null where there is none: on
   * web, or when notifications are not allowed.
   */
  getDevicePushToken(): Promise<string | null>;
  /** Called when the platform issues this device a new token; gives the cancel. */
  addPushTokenListener(listener: () => void): () => void;
  /**
   * A push that reached the running app over the backend's socket. Web shows it (a
   * browser notification when allowed, else the in-app banner); on Android the
   * system shows pushes itself and this does nothing.
   */
  presentPush(message: PushMessage): void;
}
