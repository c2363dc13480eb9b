/** Assembles the local backend: store, accounts, mail, files, rules, routes and sockets. */
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import path from 'node:path';
import { Accounts } from './auth/accounts';
import { RateLimiter } from './auth/rate-limit';
import type { ServerContext } from './context';
import { ServerError } from './errors';
import { FileStore } from './files/files';
import type { MailSender } from './mail/mailer';
import { Outbox } from './mail/mailer';
import { pushRoutes } from './push/routes';
import { RealtimeHub } from './realtime/hub';
import { authRoutes } from './routes/auth';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { pageRoutes } from './routes/pages';
import { DocumentService, type LookupLimits } from './service';
import { openDatabase } from './store/database';
import { DocumentStore } from './store/documents';
import { MAX_DOCUMENT_BYTES } from './store/values';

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
  /** Address put into reset links; defaults to the address the server listens on. */
  publicUrl?: string;
  /** Sign-in (and reset-mail) attempts per address and window. Default 10 per 15 minutes. */
  signInLimit?: { max: number; windowMs: number };
  /** Signed-out "is this number registered?" look-ups per client address. Default 60 a minute. */
  phoneLookupLimit?: { max: number; windowMs: number };
  /** Look-ups of other people's group codes and numbers, and inbox appends. */
  lookupLimits?: LookupLimits;
  logger?: boolean;
}

export type { ServerContext };

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8787" */
  url: string;
  outboxUrl: string;
  app: FastifyInstance;
  context: ServerContext;
  close(): Promise<void>;
}

const API_PREFIXES = ['/v1/', '/files/', '/outbox', '/reset-password', '/health'];

export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  let publicUrl = options.publicUrl ?? '';
  const db = openDatabase(options.dataDir);
  const store = new DocumentStore(db);
  const outbox = options.mail ? null : new Outbox(db);
  const accounts = new Accounts(db, options.mail ?? outbox!, {
    sessionTtlMs: 30 * 24 * 3600 * 1000,
    resetTtlMs: 3600 * 1000,
    signInLimit: options.signInLimit ?? { max: 10, windowMs: 15 * 60 * 1000 },
    resetPageUrl: () => `${publicUrl}/reset-password`,
  });
  const docs = new DocumentService(
    store,
    (uid) => accounts.userById(uid) !== null,
    options.lookupLimits,
  );
  const files = new FileStore(db, options.dataDir);
  const hub = new RealtimeHub(accounts, docs);
  const context: ServerContext = { db, store, docs, accounts, files, hub };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_DOCUMENT_BYTES + 64 * 1024,
  });

  // Bearer tokens, no cookies: any origin may call (the dev web server runs on another port).
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError | ServerError, request, reply) => {
    if (error instanceof ServerError) {
      return reply.code(error.status).send({ error: { kind: error.kind, message: error.message } });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON'
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'The request body is too large'
            : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? 'Unsupported content type'
              : error.message;
      return reply.code(status).send({ error: { kind: 'invalid', message } });
    }
    request.log.error(error);
    return reply
      .code(500)
      .send({ error: { kind: 'unknown', message: 'Something went wrong on the server' } });
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_DOCUMENT_BYTES + 64 * 1024 } });
  app.get('/v1/realtime', { websocket: true }, (socket, request) => hub.accept(socket, request.ip));
  app.get('/health', async () => ({ ok: true }));
  authRoutes(app, accounts);
  const lookups = options.phoneLookupLimit ?? { max: 60, windowMs: 60 * 1000 };
  documentRoutes(app, accounts, docs, new RateLimiter(lookups.max, lookups.windowMs));
  fileRoutes(app, accounts, files, docs.rules, () => publicUrl);
  pageRoutes(app, accounts, outbox);
  pushRoutes(app, context);

  const webDir = options.webDir;
  if (webDir) {
    await app.register(fastifyStatic, { root: path.resolve(webDir), wildcard: false });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = API_PREFIXES.some((prefix) => pathname.startsWith(prefix));
    if (webDir && request.method === 'GET' && !isApi) return reply.sendFile('index.html');
    return reply.code(404).send({ error: { kind: 'not-found', message: 'No such route' } });
  });

  const address = await app.listen({
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
  });
  const url = address.replace('://[::1]', '://localhost');
  if (!options.publicUrl) publicUrl = url;

  let closed = false;
  return {
    url,
    outboxUrl: `${url}/outbox`,
    app,
    context,
    async close() {
      if (closed) return;
      closed = true;
      hub.closeAll();
      await app.close();
      db.close();
    },
  };
}
