/**
 * One socket for all listeners of a client. Reconnects with exponential backoff
 * and re-sends every live subscription, so each listener resumes with the
 * current state after a server restart or a network drop. A socket that has
 * been quiet for a while is asked for a pong; one that does not answer is given
 * up, as a connection a network change left half-open never reports its close.
 */
import type { BackendError } from '../contract';
import type { ClientMessage, PushPayload, ServerMessage, SocketTarget } from '../protocol';
import { safeParseFast, serverMessage } from '../protocol';
import { applyPatch } from '../patch';
import { toBackendError } from './http';

/** What the adapter needs of a WebSocket; the browser's, React Native's and `ws` all fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketConstructor = new (url: string) => SocketLike;

const OPEN = 1;

/** Node (tests, tools): the socket's own timers must not keep the process alive. */
function unrefed<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export type SocketMessage = ServerMessage;
/** What a listener is handed: a document, or a query's whole answer. */
type Snapshot = Extract<SocketMessage, { t: 'doc' } | { t: 'docs' }>;
type StoredDoc = Extract<SocketMessage, { t: 'docs' }>['docs'][number];

interface Subscription {
  target: SocketTarget;
  onSnapshot: (message: Snapshot) => void;
  onError: (error: BackendError) => void;
  /** The last answer, which the server's later answers may be changes to. */
  docs?: StoredDoc[];
  doc?: Extract<Snapshot, { t: 'doc' }>;
  /** Asked for the whole answer again: changes until it comes are to an answer gone. */
  resyncing?: boolean;
}

type ChangedDoc = Extract<SocketMessage, { t: 'docsChanged' }>['changed'][number];

export interface BackoffOptions {
  initialMs: number;
  maxMs: number;
}

/** Quiet this long, the socket is pinged; the ping unanswered as long again, it is dropped. */
export const DEFAULT_HEARTBEAT_MS = 25_000;

export class RealtimeConnection {
  private socket: SocketLike | null = null;
  private readonly subs = new Map<number, Subscription>();
  private readonly pushHandlers = new Set<(push: PushPayload) => void>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  /** A socket is open and the server has greeted it. */
  private connected = false;
  private nextId = 1;
  private token: string | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastHeardAt = 0;
  private pingSentAt = 0;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor | undefined,
    private readonly backoff: BackoffOptions,
    private readonly heartbeatMs = DEFAULT_HEARTBEAT_MS,
  ) {}

  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    // The server drops a socket's listeners on a new identity; send them again under it.
    if (this.socket?.readyState === OPEN) this.sendAll();
    else if (this.wanted()) this.connect();
  }

  /**
   * Pushes for the signed-in user arrive on the same socket, so it stays open
   * while someone takes them, also without listeners.
   */
  onPush(handler: (push: PushPayload) => void): () => void {
    this.pushHandlers.add(handler);
    if (this.wanted()) this.connect();
    return () => {
      this.pushHandlers.delete(handler);
    };
  }

  /** Hears whether the socket stands: at once, then at every change. */
  onConnection(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    listener(this.connected);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  private setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  subscribe(target: SocketTarget, sub: Omit<Subscription, 'target'>): () => void {
    const id = this.nextId++;
    this.subs.set(id, { target, ...sub });
    if (!this.Socket) {
      this.subs.delete(id);
      sub.onError(toBackendError('unknown', 'Listeners need a WebSocket implementation'));
      return () => {};
    }
    if (this.socket?.readyState === OPEN) this.send({ t: 'sub', id, target });
    else this.connect();
    return () => {
      if (this.subs.delete(id) && this.socket?.readyState === OPEN) this.send({ t: 'unsub', id });
    };
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.subs.clear();
    this.pushHandlers.clear();
    this.connectionListeners.clear();
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }

  private connect(): void {
    if (this.closed || this.socket || this.timer || !this.Socket) return;
    const socket = new this.Socket(this.url);
    this.socket = socket;
    // A connection attempt the network swallows may not fail for minutes.
    const opening = unrefed(
      setTimeout(() => {
        if (this.socket === socket && socket.readyState !== OPEN) this.giveUp(socket);
      }, this.heartbeatMs),
    );
    socket.onopen = () => {
      clearTimeout(opening);
      this.startHeartbeat(socket);
      this.send({ t: 'auth', token: this.token });
      for (const [id, sub] of this.subs) this.send({ t: 'sub', id, target: sub.target });
    };
    socket.onmessage = (event) => {
      this.lastHeardAt = Date.now();
      this.receive(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.stopHeartbeat();
      this.setConnected(false);
      this.scheduleReconnect();
    };
  }

  private startHeartbeat(socket: SocketLike): void {
    this.stopHeartbeat();
    this.lastHeardAt = Date.now();
    this.pingSentAt = 0;
    this.heartbeat = unrefed(
      setInterval(() => {
        if (this.socket !== socket) return;
        const now = Date.now();
        if (this.pingSentAt > this.lastHeardAt && now - this.pingSentAt >= this.heartbeatMs) {
          this.giveUp(socket);
        } else if (
          this.pingSentAt <= this.lastHeardAt &&
          now - this.lastHeardAt >= this.heartbeatMs
        ) {
          this.pingSentAt = now;
          this.send({ t: 'ping' });
        }
      }, this.heartbeatMs / 2),
    );
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /** Drops a socket that stopped answering without waiting for a close that may never come. */
  private giveUp(socket: SocketLike): void {
    this.stopHeartbeat();
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.close();
    this.socket = null;
    this.setConnected(false);
    this.scheduleReconnect();
  }

  /** Whether anything needs the socket: a listener, or a push handler with a session. */
  private wanted(): boolean {
    return this.subs.size > 0 || (this.pushHandlers.size > 0 && this.token !== null);
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.wanted() || this.timer) return;
    const base = Math.min(this.backoff.maxMs, this.backoff.initialMs * 2 ** this.attempt);
    this.attempt += 1;
    const delay = base / 2 + Math.random() * (base / 2);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, delay);
  }

  private sendAll(): void {
    this.send({ t: 'auth', token: this.token });
    for (const [id, sub] of this.subs) this.send({ t: 'sub', id, target: sub.target });
  }

  private send(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private receive(raw: unknown): void {
    let parsed: SocketMessage;
    try {
      const result = safeParseFast(serverMessage, JSON.parse(String(raw)));
      if (!result.success) return;
      parsed = result.data;
    } catch {
      return;
    }
    if (parsed.t === 'ready') {
      this.attempt = 0;
      this.setConnected(true);
      return;
    }
    if (parsed.t === 'pong') return;
    if (parsed.t === 'push') {
      const { title, body, data } = parsed;
      for (const handler of [...this.pushHandlers]) handler({ title, body, data });
      return;
    }
    const sub = this.subs.get(parsed.id);
    if (!sub) return;
    if (parsed.t === 'error') {
      this.subs.delete(parsed.id);
      sub.onError(toBackendError(parsed.error.kind, parsed.error.message));
      return;
    }
    if ((parsed.t === 'docPatched' || parsed.t === 'docsChanged') && sub.resyncing) return;
    if (parsed.t === 'docPatched') {
      const held = sub.doc?.data;
      const data = held && applyPatch(held, parsed.patch);
      if (!sub.doc || !data) return this.resubscribe(parsed.id, sub);
      sub.doc = { ...sub.doc, data };
      sub.onSnapshot(sub.doc);
      return;
    }
    if (parsed.t === 'docsChanged') {
      const docs = sub.docs && applyChanges(sub.docs, parsed.changed, parsed.order);
      if (!docs) return this.resubscribe(parsed.id, sub);
      sub.docs = docs;
      sub.onSnapshot({ t: 'docs', id: parsed.id, docs });
      return;
    }
    sub.resyncing = false;
    if (parsed.t === 'docs') sub.docs = parsed.docs;
    else sub.doc = parsed;
    sub.onSnapshot(parsed);
  }

  /** Changes to an answer this side does not hold: ask for the whole answer again. */
  private resubscribe(id: number, sub: Subscription): void {
    sub.docs = undefined;
    sub.doc = undefined;
    sub.resyncing = true;
    this.send({ t: 'sub', id, target: sub.target });
  }
}

/**
 * A query's answer after `changed` (new and altered documents) and `order` (the
 * answer's ids when they differ from before); null when they do not fit `last`.
 */
export function applyChanges(
  last: readonly StoredDoc[],
  changed: readonly ChangedDoc[],
  order?: readonly string[],
): StoredDoc[] | null {
  const byId = new Map(last.map((doc) => [doc.id, doc]));
  const fresh = new Map<string, StoredDoc>();
  for (const change of changed) {
    const held = byId.get(change.id);
    const data = 'patch' in change ? held && applyPatch(held.data, change.patch) : change.data;
    if (!data) return null;
    const doc = { id: change.id, data };
    byId.set(doc.id, doc);
    fresh.set(doc.id, doc);
  }
  if (!order) {
    if (byId.size !== last.length) return null;
    return last.map((doc) => fresh.get(doc.id) ?? doc);
  }
  const out: StoredDoc[] = [];
  for (const id of order) {
    const doc = byId.get(id);
    if (!doc) return null;
    out.push(doc);
  }
  return out;
}
