/**
 * Push messages as far as the app is concerned, and the calls both variants offer
 * (`push.ts` on web, `push.native.ts` on Android).
 */
export interface PushMessage {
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
}
