/**
 * The app's push sending, bound to the configured backend and the two service
 * addresses of the settings (empty: the local server's own routes). None rejects;
 * each tells whether the service took the push.
 */
import { getBackend, localBackendUrl } from '../backend/client';
import type { BackendClient } from '../backend/contract';
import { settings } from '../config/settings';
import { createPushSender, type PushSender } from './pushSender';

/** One sender per backend, so pushes asked for together share its list. */
let current: { backend: BackendClient; sender: PushSender } | null = null;

function appSender(): PushSender {
  const backend = getBackend();
  if (current?.backend !== backend) {
    const sender = createPushSender({
      backend,
      pushServiceUrl: settings.pushServiceUrl,
      notificationRelayUrl: settings.notificationRelayUrl,
      localServerUrl: localBackendUrl,
    });
    current = { backend, sender };
  }
  return current.sender;
}

/** The chat push to a conversation partner, sent once the message is stored. */
export function sendChatPush(receiverId: string, text: string): Promise<boolean> {
  return appSender().sendChatPush(receiverId, text);
}

/** The emergency push to one of the user's emergency contacts; null: level unknown. */
export function sendSosPush(receiverId: string, batteryPercent: number | null): Promise<boolean> {
  return appSender().sendSosPush(receiverId, batteryPercent);
}

/** The broadcast push to a favourite in the selected group. */
export function sendBroadcastPush(receiverId: string, text: string): Promise<boolean> {
  return appSender().sendBroadcastPush(receiverId, text);
}
