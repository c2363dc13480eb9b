/**
 * The app's push sending, bound to the configured backend and the two service
 * addresses of the settings (empty: the local server's own routes). Callers (chat,
 * SOS, broadcast) do not wait on these.
 */
import { getBackend, localBackendUrl } from '../backend/client';
import { settings } from '../config/settings';
import { createPushSender, type PushSender } from './pushSender';

function appSender(): PushSender {
  return createPushSender({
    backend: getBackend(),
    pushServiceUrl: settings.pushServiceUrl,
    notificationRelayUrl: settings.notificationRelayUrl,
    localServerUrl: localBackendUrl,
  });
}

/** The chat push to a conversation partner. Not to be awaited. */
export function sendChatPush(receiverId: string, text: string): Promise<void> {
  return appSender().sendChatPush(receiverId, text);
}

/** The emergency push to one of the user's emergency contacts. Not to be awaited. */
export function sendSosPush(receiverId: string, batteryPercent: number): Promise<void> {
  return appSender().sendSosPush(receiverId, batteryPercent);
}

/** The broadcast push to a favourite in the selected group. Not to be awaited. */
export function sendBroadcastPush(receiverId: string, text: string): Promise<void> {
  return appSender().sendBroadcastPush(receiverId, text);
}
