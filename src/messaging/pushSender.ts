/**
 * Sending pushes: a chat message through the push service, an SOS alert and a
 * broadcast through the notification relay. Each resolves to whether the service
 * took the push and never rejects; a failure is logged with a fixed text and its
 * kind only. A chat does not wait on it; an alert and a broadcast wait, to tell the
 * sender whom they did not reach. The receiver is named by user id and the request
 * carries the sender's session: the service looks the token up and checks that the
 * sender may reach the receiver. Pushes asked for together (an alert to every
 * contact) leave as one list, which the service answers push by push.
 */
import type { BackendClient } from '../backend/contract';
import { taskBatch } from '../backend/taskBatch';
import { withTimeLimit } from '../backend/timeLimit';
import {
  MAX_PUSHES_PER_REQUEST,
  PUSH_TITLE_PREFIXES,
  ROUTES,
  pushListAnswer,
  sosPushBody,
} from '../backend/protocol';
import { logError } from '../platform/log';

export const PUSH_FAILURE_LOG_TEXT = 'Push not sent:';

type FetchLike = (
  input: string,
  init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** How long a push service has to answer before the push counts as missed. */
export const PUSH_TIMEOUT_MS = 15_000;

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

interface QueuedPush {
  message: { to: string; title: string; body: string; data: Record<string, string | boolean> };
  resolve(taken: boolean): void;
}

function logRefusal(kind: string): false {
  logError(PUSH_FAILURE_LOG_TEXT, kind);
  return false;
}

export function createPushSender(deps: PushSenderDeps): PushSender {
  const fetchImpl: FetchLike = deps.fetch ?? ((input, init) => fetch(input, init));
  /** Pushes asked for in one task, by service address: they leave as one list. */
  const batches = new Map<string, (push: QueuedPush) => void>();

  function batchFor(url: string): (push: QueuedPush) => void {
    let enqueue = batches.get(url);
    if (!enqueue) {
      enqueue = taskBatch<QueuedPush>((pushes) => {
        for (let i = 0; i < pushes.length; i += MAX_PUSHES_PER_REQUEST) {
          void send(url, pushes.slice(i, i + MAX_PUSHES_PER_REQUEST));
        }
      });
      batches.set(url, enqueue);
    }
    return enqueue;
  }

  function post(
    url: string,
    receiverId: string,
    title: string,
    body: string,
    data: Record<string, string | boolean>,
  ): Promise<boolean> {
    const enqueue = batchFor(url);
    // The keys in this order, as the hosted push service documents them.
    const message = { to: receiverId, title, body, data };
    return new Promise((resolve) => enqueue({ message, resolve }));
  }

  /** One push as itself, several as a list answered push by push. */
  async function send(url: string, pushes: QueuedPush[]): Promise<void> {
    const settle = (taken: boolean[]) => pushes.forEach((push, i) => push.resolve(taken[i]));
    try {
      // A service that never answers (or never ends its answer) must not keep an alert waiting.
      settle(await withTimeLimit(PUSH_TIMEOUT_MS, (signal) => exchange(url, pushes, signal)));
    } catch {
      // The error could carry the address or the request; its kind is enough here.
      settle(pushes.map(() => logRefusal('unreachable')));
    }
  }

  /** Whether each push was taken, once the whole answer is read. */
  async function exchange(
    url: string,
    pushes: QueuedPush[],
    signal: AbortSignal,
  ): Promise<boolean[]> {
    const token = await deps.backend.auth.getSessionToken();
    if (!token) return pushes.map(() => logRefusal('signed out'));
    const single = pushes.length === 1;
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(single ? pushes[0].message : pushes.map((push) => push.message)),
      signal,
    });
    if (!response.ok) {
      const kind = await refusalKind(response);
      return pushes.map(() => logRefusal(kind));
    }
    if (single) return [true];
    const answer = pushListAnswer.safeParse(await response.json());
    if (!answer.success) return pushes.map(() => logRefusal('unreadable answer'));
    return pushes.map((_, i) => {
      const result = answer.data.results[i];
      if (!result) return logRefusal('unreadable answer');
      return result.ok || logRefusal(result.error.kind);
    });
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
