/**
 * Sending pushes: a chat message through the push service, an SOS alert and a
 * broadcast through the notification relay. Each resolves to whether the service
 * took the push and never rejects; a failure is logged with a fixed text and its
 * kind only. A chat does not wait on it; an alert and a broadcast wait, to tell the
 * sender whom they did not reach. The receiver is named by user id and the request
 * carries the sender's session: the service looks the token up and checks that the
 * sender may reach the receiver.
 */
import type { BackendClient } from '../backend/contract';
import { PUSH_TITLE_PREFIXES, ROUTES, sosPushBody } from '../backend/protocol';
import { logError } from '../platform/log';

export const PUSH_FAILURE_LOG_TEXT = 'Push not sent:';

type FetchLike = (
  input: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export interface PushSenderDeps {
  backend: BackendClient;
  /** Base addresses of the two services; empty means the local server's own routes. */
  pushServiceUrl: string;
  notificationRelayUrl: string;
  localServerUrl: () => string;
  fetch?: FetchLike;
}

/** Each resolves to true when the service took the push; none rejects. */
export interface PushSender {
  sendChatPush(receiverId: string, text: string): Promise<boolean>;
  /** `batteryPercent`: the level in whole percent, null when the phone cannot tell. */
  sendSosPush(receiverId: string, batteryPercent: number | null): Promise<boolean>;
  sendBroadcastPush(receiverId: string, text: string): Promise<boolean>;
}

function base(url: string, localServerUrl: () => string): string {
  return (url || localServerUrl()).replace(/\/+$/, '');
}

async function refusalKind(response: { status: number; json(): Promise<unknown> }) {
  try {
    const answer = (await response.json()) as { error?: { kind?: unknown } };
    return typeof answer.error?.kind === 'string' ? answer.error.kind : `http ${response.status}`;
  } catch {
    return `http ${response.status}`;
  }
}

export function createPushSender(deps: PushSenderDeps): PushSender {
  const fetchImpl: FetchLike = deps.fetch ?? ((input, init) => fetch(input, init));

  async function post(
    url: string,
    receiverId: string,
    title: string,
    body: string,
    data: Record<string, string | boolean>,
  ): Promise<boolean> {
    try {
      const token = await deps.backend.auth.getSessionToken();
      if (!token) {
        logError(PUSH_FAILURE_LOG_TEXT, 'signed out');
        return false;
      }
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        // The keys in this order, as the hosted push service documents them.
        body: JSON.stringify({ to: receiverId, title, body, data }),
      });
      if (!response.ok) logError(PUSH_FAILURE_LOG_TEXT, await refusalKind(response));
      return response.ok;
    } catch {
      // The error could carry the address or the request; its kind is enough here.
      logError(PUSH_FAILURE_LOG_TEXT, 'unreachable');
      return false;
    }
  }

  const sender = () => {
    const user = deps.backend.auth.currentUser();
    return { uid: user?.uid ?? '', name: user?.displayName ?? '' };
  };
  const serviceUrl = () => base(deps.pushServiceUrl, deps.localServerUrl) + ROUTES.pushSend;
  const relayUrl = () => base(deps.notificationRelayUrl, deps.localServerUrl) + ROUTES.pushRelay;

  return {
    sendChatPush(receiverId, text) {
      const { uid, name } = sender();
      return post(serviceUrl(), receiverId, PUSH_TITLE_PREFIXES.chat + name, text, {
        senderId: receiverId,
        username: name,
        userId: uid,
      });
    },
    sendSosPush(receiverId, batteryPercent) {
      const { name } = sender();
      return post(
        relayUrl(),
        receiverId,
        PUSH_TITLE_PREFIXES.sos + name,
        sosPushBody(name, batteryPercent === null ? null : Math.round(batteryPercent)),
        { redirectToBroadcastScreen: true },
      );
    },
    sendBroadcastPush(receiverId, text) {
      const { name } = sender();
      return post(relayUrl(), receiverId, PUSH_TITLE_PREFIXES.broadcast + name, text, {
        redirectToBroadcastScreen: true,
      });
    },
  };
}
