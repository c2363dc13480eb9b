/**
 * The `local` adapter: BackendClient over the local server's HTTP routes and one
 * WebSocket. Bundled into the app, so it uses only fetch and an injected or
 * global WebSocket.
 */
import { z } from 'zod';
import type {
  AuthUser,
  BackendAuth,
  BackendClient,
  BackendDocuments,
  BackendFiles,
  BackendPushes,
  DocumentSnapshot,
  QueryDocument,
  DocumentQuery,
  Unsubscribe,
} from '../contract';
import { BackendError } from '../contract';
import {
  REALTIME_PROTOCOL,
  ROUTES,
  docAnswer,
  docsAnswer,
  idAnswer,
  okAnswer,
  registeredAnswer,
  routeFor,
  sessionAnswer,
  urlAnswer,
  userAnswer,
  writeEachAnswer,
  type WriteItem,
} from '../protocol';
import { untypedWrite } from '../schema';
import type { WireData } from '../wire';
import { decodeData, encodeData, encodeValue } from '../wire';
import type { FetchLike } from './http';
import { Http } from './http';
import type { BackoffOptions, SocketConstructor } from './socket';
import { RealtimeConnection } from './socket';
import { WriteCoalescer } from './writes';

export type { SocketConstructor, SocketLike } from './socket';

/** Where the session token lives between starts (async-storage in the app, memory in tests). */
export interface TokenStorage {
  get(): Promise<string | null>;
  set(token: string | null): Promise<void>;
}

export interface LocalClientOptions {
  /** The server's address, e.g. "http://127.0.0.1:8787" (no trailing slash needed). */
  baseUrl: string;
  tokenStorage: TokenStorage;
  /** Defaults to the global WebSocket (browsers, React Native); pass `ws` in Node. */
  WebSocket?: SocketConstructor;
  /** Defaults to the global fetch. */
  fetch?: FetchLike;
  /** Listener reconnect delays; default 250 ms doubling up to 5 s. */
  reconnect?: Partial<BackoffOptions>;
  /** How long the socket may be quiet before it is pinged (and then dropped); default 25 s. */
  heartbeatMs?: number;
  /**
   * Restoring a stored session the server does not answer for: the first pause
   * (doubling over five tries; default 250 ms), then how often it is tried again
   * while nobody signs in (default 5 s).
   */
  restore?: { firstDelayMs?: number; retryMs?: number };
}

export interface LocalClient extends BackendClient {
  readonly kind: 'local';
  /** Closes the socket and stops reconnecting (tests, app shutdown). */
  close(): void;
}

const RESTORE_ATTEMPTS = 5;
/** How often a session the server could not be asked about at the start is tried again. */
const RESTORE_RETRY_MS = 5000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer: unknown = setTimeout(resolve, ms);
    // A wait for a server that is not there must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
  });
}

function globalSocket(): SocketConstructor | undefined {
  const candidate = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof candidate === 'function' ? (candidate as SocketConstructor) : undefined;
}

function wireQuery(query: DocumentQuery): Record<string, unknown> {
  const out: Record<string, unknown> = { collection: query.collection };
  if (query.where && query.where.length > 0) out.where = query.where;
  if (query.orderBy !== undefined) out.orderBy = query.orderBy;
  return out;
}

export function createLocalClient(options: LocalClientOptions): LocalClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const http = new Http(baseUrl, fetchImpl);
  const realtime = new RealtimeConnection(
    `${baseUrl.replace(/^http/, 'ws')}${ROUTES.realtime}?protocol=${REALTIME_PROTOCOL}`,
    options.WebSocket ?? globalSocket(),
    { initialMs: options.reconnect?.initialMs ?? 250, maxMs: options.reconnect?.maxMs ?? 5000 },
    options.heartbeatMs,
  );

  let token: string | null = null;
  let user: AuthUser | null = null;
  let restored = false;
  const authListeners = new Set<(user: AuthUser | null) => void>();

  function notify(): void {
    for (const listener of [...authListeners]) listener(user);
  }

  async function setSession(next: { token: string; user: AuthUser } | null): Promise<void> {
    token = next?.token ?? null;
    user = next?.user ?? null;
    realtime.setToken(token);
    await options.tokenStorage.set(token);
    notify();
  }

  let closed = false;

  /** One try of the stored session: true once settled (restored, or refused for good). */
  async function tryStored(stored: string): Promise<boolean> {
    try {
      const answer = await http.request(ROUTES.me, userAnswer, { token: stored });
      token = stored;
      user = answer.user;
      realtime.setToken(token);
      return true;
    } catch (error) {
      if (error instanceof BackendError && error.kind === 'unauthenticated') {
        await options.tokenStorage.set(null).catch(() => {});
        return true;
      }
      return false;
    }
  }

  /**
   * The server could not be reached at the start: the app shows the login, and
   * the stored session is tried again now and then, until it answers or someone
   * signs in. Restored, the listeners hear of the user (the login opens the app).
   */
  async function keepRestoring(stored: string): Promise<void> {
    while (!closed && token === null) {
      await sleep(options.restore?.retryMs ?? RESTORE_RETRY_MS);
      if (closed || token !== null) return;
      if ((await options.tokenStorage.get().catch(() => null)) !== stored) return;
      if (await tryStored(stored)) {
        if (user) notify();
        return;
      }
    }
  }

  async function restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await options.tokenStorage.get();
    } catch {
      stored = null;
    }
    let settled = !stored;
    for (let attempt = 0; stored && attempt < RESTORE_ATTEMPTS; attempt += 1) {
      settled = await tryStored(stored);
      if (settled) break;
      // Server not up yet: try again, then start signed out but keep the stored token.
      if (attempt < RESTORE_ATTEMPTS - 1) {
        await sleep((options.restore?.firstDelayMs ?? 250) * 2 ** attempt);
      }
    }
    restored = true;
    notify();
    if (stored && !settled) void keepRestoring(stored);
  }

  const ready = restore();

  /** Sends with the session token; a refused token means the session ended elsewhere. */
  async function call<T>(
    path: string,
    schema: z.ZodType<T>,
    request: {
      body?: unknown;
      method?: 'GET' | 'POST' | 'PUT';
      bytes?: { data: Uint8Array; contentType: string };
      keepalive?: boolean;
    } = {},
  ): Promise<T> {
    await ready;
    const sentWith = token;
    try {
      return await http.request(path, schema, { ...request, token: sentWith });
    } catch (error) {
      if (
        error instanceof BackendError &&
        error.kind === 'unauthenticated' &&
        sentWith &&
        sentWith === token
      ) {
        await setSession(null);
      }
      throw error;
    }
  }

  const auth: BackendAuth = {
    async createAccount(email, password) {
      await ready;
      const session = await http.request(ROUTES.signUp, sessionAnswer, {
        body: { email, password },
      });
      await setSession(session);
      return session.user;
    },
    async updateProfile(profile) {
      const answer = await call(ROUTES.profile, userAnswer, { body: profile });
      user = answer.user;
    },
    async signIn(email, password) {
      await ready;
      const session = await http.request(ROUTES.signIn, sessionAnswer, {
        body: { email, password },
      });
      await setSession(session);
      return session.user;
    },
    async signOut() {
      await ready;
      const ending = token;
      // The server is told first: a session it cannot be told of ending would stay
      // valid there, with this device's push token on the account. Unreachable, the
      // sign-out is refused and nothing changes. A session it has ended already ends here.
      if (ending) {
        await http
          .request(ROUTES.signOut, okAnswer, { token: ending, body: {} })
          .catch((error: unknown) => {
            if (!(error instanceof BackendError && error.kind === 'unauthenticated')) throw error;
          });
      }
      await setSession(null);
    },
    async sendPasswordResetEmail(email) {
      await ready;
      await http.request(ROUTES.resetRequest, okAnswer, { body: { email } });
    },
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      if (restored) {
        const current = user;
        queueMicrotask(() => {
          if (authListeners.has(listener)) listener(current);
        });
      }
      return () => {
        authListeners.delete(listener);
      };
    },
    currentUser() {
      return user;
    },
    async getSessionToken() {
      await ready;
      return token;
    },
  };

  function listen(
    target: Parameters<RealtimeConnection['subscribe']>[0],
    onSnapshot: Parameters<RealtimeConnection['subscribe']>[1]['onSnapshot'],
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    let cancelled = false;
    let cancel: Unsubscribe = () => {};
    // Wait for the session restore so the first subscription goes out under the right identity.
    void ready.then(() => {
      if (cancelled) return;
      cancel = realtime.subscribe(target, { onSnapshot, onError: (error) => onError?.(error) });
    });
    return () => {
      cancelled = true;
      cancel();
    };
  }

  /** A write on its own route, as the server names it. */
  async function writeOne(item: WriteItem, keepalive: boolean): Promise<string | undefined> {
    const { op, ...body } = item;
    if (op === 'add') return (await call(ROUTES.docAdd, idAnswer, { body })).id;
    const route = {
      set: ROUTES.docSet,
      create: ROUTES.docCreate,
      update: ROUTES.docUpdate,
      delete: ROUTES.docDelete,
    }[op];
    await call(route, okAnswer, { body, keepalive });
    return undefined;
  }

  const writes = new WriteCoalescer({
    one: writeOne,
    many: async (items, keepalive) =>
      (await call(ROUTES.docWriteEach, writeEachAnswer, { body: { writes: items }, keepalive }))
        .results,
  });

  const documents: BackendDocuments = {
    async getDocument(collection, id): Promise<DocumentSnapshot> {
      const answer = await call(ROUTES.docGet, docAnswer, { body: { collection, id } });
      return {
        id,
        exists: answer.exists,
        data: answer.exists && answer.data ? decodeData(answer.data) : undefined,
      };
    },
    async queryDocuments(query): Promise<QueryDocument[]> {
      const answer = await call(ROUTES.docQuery, docsAnswer, { body: wireQuery(query) });
      return answer.docs.map((doc) => ({ id: doc.id, data: decodeData(doc.data) }));
    },
    async setDocument(collection, id, data) {
      await writes.write({ op: 'set', collection, id, data: encodeData(untypedWrite(data)) });
    },
    async addDocument(collection, data) {
      const id = await writes.write({
        op: 'add',
        collection,
        data: encodeData(untypedWrite(data)),
      });
      if (id === undefined) throw new BackendError('unknown', 'The server sent no id');
      return id;
    },
    async updateDocument(collection, id, fields) {
      // An update may be the last word of a closing page: its last-seen time.
      await writes.write(
        { op: 'update', collection, id, data: encodeData(untypedWrite(fields)) },
        true,
      );
    },
    async createDocument(collection, id, data) {
      await writes.write({ op: 'create', collection, id, data: encodeData(untypedWrite(data)) });
    },
    async updateDocumentIf(collection, id, condition, fields) {
      // An absent field travels as no `equals` at all: JSON has no undefined.
      const expected =
        condition.equals === undefined
          ? { field: condition.field }
          : { field: condition.field, equals: encodeValue(condition.equals) };
      await writes.write({
        op: 'update',
        collection,
        id,
        data: encodeData(untypedWrite(fields)),
        if: expected,
      });
    },
    async deleteDocument(collection, id) {
      await writes.write({ op: 'delete', collection, id });
    },
    listenDocument(collection, id, onNext, onError) {
      return listen(
        { kind: 'doc', collection, id },
        (message) => {
          if (message.t !== 'doc') return;
          const data =
            message.exists && message.data ? decodeData(message.data as WireData) : undefined;
          onNext({ id, exists: message.exists, data });
        },
        onError,
      );
    },
    listenQuery(query, onNext, onError) {
      return listen(
        { kind: 'query', query: wireQuery(query) },
        (message) => {
          if (message.t !== 'docs') return;
          onNext(message.docs.map((doc) => ({ id: doc.id, data: decodeData(doc.data) })));
        },
        onError,
      );
    },
    async isPhoneNumberRegistered(phoneNumber) {
      await ready;
      const answer = await http.request(ROUTES.phoneRegistered, registeredAnswer, {
        body: { phoneNumber },
      });
      return answer.registered;
    },
  };

  const files: BackendFiles = {
    async uploadFile(path, bytes, contentType) {
      await call(routeFor(ROUTES.fileUpload, path), okAnswer, {
        method: 'PUT',
        bytes: { data: bytes, contentType },
      });
    },
    async getDownloadURL(path) {
      const answer = await call(routeFor(ROUTES.fileUrl, path), urlAnswer);
      return answer.url;
    },
  };

  const pushes: BackendPushes = {
    subscribe(handler) {
      let cancelled = false;
      let cancel: Unsubscribe = () => {};
      // The socket signs in with the restored session; before that it would be anonymous.
      void ready.then(() => {
        if (!cancelled) cancel = realtime.onPush(handler);
      });
      return () => {
        cancelled = true;
        cancel();
      };
    },
  };

  return {
    kind: 'local',
    auth,
    documents,
    files,
    pushes,
    connection: { onChange: (listener) => realtime.onConnection(listener) },
    close() {
      closed = true;
      realtime.close();
    },
  };
}
