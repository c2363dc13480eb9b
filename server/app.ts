/** Assembles the local backend: store, accounts, mail, files, rules, routes and sockets. */
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { AccountLimits } from './auth/accounts';
import { Accounts } from './auth/accounts';
import type { SignInThrottleOptions, WindowLimit } from './auth/rate-limit';
import { DEFAULT_SIGN_IN_THROTTLE, RateLimiter } from './auth/rate-limit';
import type { ServerContext } from './context';
import { ROUTES, takesChanges } from '../src/backend/protocol';
import { FileStore } from './files/files';
import { isLoopbackHost } from './http/client-address';
import { registerErrorAnswers } from './http/error-answers';
import type { ContentPolicyOptions } from './http/headers';
import { registerSecurityHeaders } from './http/headers';
import { registerMeasuredJsonParser } from './http/json-body';
import { registerWebApp, sendAppPage } from './http/webApp';
import { DEFAULT_ALLOWED_ORIGINS, registerOriginPolicy } from './http/origins';
import type { MailSender } from './mail/mailer';
import { Outbox } from './mail/mailer';
import { storeDirectory } from './push/directory';
import type { PushForwarder } from './push/forwarder';
import { pushRoutes } from './push/routes';
import { localSessionVerifier, type SessionVerifier } from './push/verifier';
import type { RealtimeLimits } from './realtime/hub';
import { DEFAULT_REALTIME_LIMITS, RealtimeHub } from './realtime/hub';
import { authRoutes } from './routes/auth';
import { clientKey } from './routes/context';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { pageRoutes } from './routes/pages';
import { DocumentService, type LookupLimits } from './service';
import { openDatabase } from './store/database';
import { DocumentStore } from './store/documents';
import { MAX_DOCUMENT_BYTES } from './store/limits';

export interface ServerTimeouts {
  /** Time a client has to send a request's headers. */
  headersMs: number;
  /** Time a client has to send a whole request (headers and body). */
  requestMs: number;
  /** Idle time before a kept-alive connection is closed. */
  keepAliveMs: number;
  /** How often overdue requests are looked for (Node's `connectionsCheckingInterval`). */
  checkEveryMs: number;
}

export interface ServerOptions {
  dataDir: string;
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Loopback by default. */
  host?: string;
  /** Serve this directory as a single-page app (index.html for unknown GET paths). */
  webDir?: string;
  /** Replaces the outbox (e.g. an SMTP sender); the outbox page then lists nothing. */
  mail?: MailSender;
  /**
   * The development mailbox at /outbox, served to loopback clients only.
   * Default: on when `host` is a loopback address, off otherwise.
   */
  devMail?: boolean;
  /** Address put into reset links; defaults to the address the server listens on. */
  publicUrl?: string;
  /** Other origins whose pages may call the server. Default: the Expo web dev server. */
  allowedOrigins?: string[];
  /** Extra sources for the content policy (map tiles, emulator hosts). */
  contentPolicy?: ContentPolicyOptions;
  /** Fastify's `trustProxy`: off unless set, so `X-Forwarded-For` is not believed. */
  trustProxy?: boolean | string | string[];
  signIn?: Partial<SignInThrottleOptions>;
  /** New accounts per client address. Default 20 an hour. */
  signUpLimit?: WindowLimit;
  /** Reset mails per client address (default 10 an hour) and per account (5 an hour). */
  resetLimit?: { perAddress?: WindowLimit; perAccount?: WindowLimit };
  /** Signed-out "is this number registered?" look-ups per client address. Default 60 a minute. */
  phoneLookupLimit?: WindowLimit;
  /** Look-ups of other people's group codes and numbers, and inbox appends. */
  lookupLimits?: LookupLimits;
  sessions?: { ttlMs?: number; maxPerAccount?: number; pruneEveryMs?: number };
  timeouts?: Partial<ServerTimeouts>;
  realtime?: Partial<RealtimeLimits>;
  push?: {
    /** Where pushes for phones go (the hosted push service); none by default. */
    forwarder?: PushForwarder | null;
    /** Chats and broadcasts per sender. Default 60 a minute. */
    limit?: WindowLimit;
    /** Emergency alerts per sender, counted apart. Default 120 a minute. */
    sosLimit?: WindowLimit;
    /** Alerts and broadcasts per sender and receiver. Default 12 a minute. */
    pairLimit?: WindowLimit;
    /** Who may send: the server's own sessions unless replaced. */
    verifier?: SessionVerifier;
  };
  /** Fastify's logger; request lines are never logged, so no address, token or body is. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
}

export type { ServerContext };

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8787" */
  url: string;
  /** The development mailbox, or null when it is off. */
  outboxUrl: string | null;
  app: FastifyInstance;
  context: ServerContext;
  close(): Promise<void>;
}

const HOUR = 3600 * 1000;
const API_PREFIXES = ['/v1/', '/files/', '/outbox', '/reset-password', '/health', '/api/', '/--/'];
const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
};
// Socket messages are subscriptions: small. Documents travel over HTTP.
const MAX_SOCKET_MESSAGE_BYTES = 64 * 1024;

function accountLimits(options: ServerOptions): AccountLimits {
  return {
    sessionTtlMs: options.sessions?.ttlMs ?? 30 * 24 * HOUR,
    maxSessionsPerAccount: options.sessions?.maxPerAccount ?? 20,
    resetTtlMs: HOUR,
    signIn: { ...DEFAULT_SIGN_IN_THROTTLE, ...options.signIn },
    signUpPerAddress: options.signUpLimit ?? { max: 20, windowMs: HOUR },
    resetPerAddress: options.resetLimit?.perAddress ?? { max: 10, windowMs: HOUR },
    resetPerAccount: options.resetLimit?.perAccount ?? { max: 5, windowMs: HOUR },
  };
}

export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  let publicUrl = options.publicUrl ?? '';
  let listeningUrl = '';
  const host = options.host ?? '127.0.0.1';
  const devMail = options.devMail ?? isLoopbackHost(host);
  const db = openDatabase(options.dataDir);
  const store = new DocumentStore(db);
  const outbox = options.mail ? null : new Outbox(db);
  const accounts = new Accounts(db, options.mail ?? outbox!, {
    ...accountLimits(options),
    resetPageUrl: () => `${publicUrl}/reset-password`,
  });
  const docs = new DocumentService(
    store,
    (uid) => {
      const user = accounts.userById(uid);
      return user === null ? undefined : user.displayName;
    },
    options.lookupLimits,
  );
  const files = new FileStore(db, options.dataDir);
  const hub = new RealtimeHub(accounts, docs, { ...DEFAULT_REALTIME_LIMITS, ...options.realtime });
  accounts.onSessionsEnded((keys) => hub.sessionsEnded(keys));
  const context: ServerContext = { db, store, docs, accounts, files, hub };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: MAX_DOCUMENT_BYTES + 64 * 1024,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });

  registerMeasuredJsonParser(app, MAX_DOCUMENT_BYTES + 64 * 1024);
  // Known once the server listens; read by every answer's content policy.
  let ownOrigins: string[] = [];
  await registerSecurityHeaders(app, () => ownOrigins, options.contentPolicy ?? {});
  registerOriginPolicy(app, options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);

  registerErrorAnswers(app);

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_SOCKET_MESSAGE_BYTES } });
  app.get(ROUTES.realtime, { websocket: true }, (socket, request) =>
    hub.accept(socket, clientKey(request), {
      changes: takesChanges((request.query as { protocol?: unknown }).protocol),
    }),
  );
  app.get(ROUTES.health, async () => ({ ok: true }));
  authRoutes(app, accounts);
  documentRoutes(
    app,
    accounts,
    docs,
    RateLimiter.of(options.phoneLookupLimit ?? { max: 60, windowMs: 60_000 }),
  );
  fileRoutes(app, accounts, files, docs.rules, () => publicUrl);
  pageRoutes(app, accounts, devMail ? { outbox } : null);
  pushRoutes(app, {
    verifier: options.push?.verifier ?? localSessionVerifier(accounts),
    directory: storeDirectory(store, docs.rules.relations),
    live: hub,
    forwarder: options.push?.forwarder ?? null,
    limit: options.push?.limit,
    sosLimit: options.push?.sosLimit,
    pairLimit: options.push?.pairLimit,
  });

  const webDir = options.webDir;
  if (webDir) await registerWebApp(app, webDir);
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = API_PREFIXES.some((prefix) => pathname.startsWith(prefix));
    if (webDir && request.method === 'GET' && !isApi) return sendAppPage(request, reply);
    return reply.code(404).send({ error: { kind: 'not-found', message: 'No such route' } });
  });

  const address = await app.listen({ port: options.port ?? 8787, host });
  const url = address.replace('://[::1]', '://localhost');
  listeningUrl = url;
  if (!options.publicUrl) publicUrl = url;
  ownOrigins = [
    ...new Set([listeningUrl, publicUrl].filter(Boolean).map((u) => new URL(u).origin)),
  ];

  const pruning = setInterval(
    () => accounts.pruneExpired(),
    options.sessions?.pruneEveryMs ?? HOUR,
  );
  pruning.unref();

  let closed = false;
  return {
    url,
    outboxUrl: devMail ? `${url}/outbox` : null,
    app,
    context,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pruning);
      hub.closeAll();
      await app.close();
      await store.close();
      db.close();
    },
  };
}
