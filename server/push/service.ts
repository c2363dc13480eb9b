/**
 * The push routes alone, as the production relay runs them beside Firebase: the
 * same routes, limits, body measure, origin policy and error answers as the local
 * server, with the sender, the directory and the forwarder handed in.
 */
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { ROUTES } from '../../src/backend/protocol';
import type { WindowLimit } from '../auth/rate-limit';
import { registerErrorAnswers } from '../http/error-answers';
import { registerMeasuredJsonParser } from '../http/json-body';
import { registerOriginPolicy } from '../http/origins';
import type { PushDirectory } from './directory';
import type { PushForwarder } from './forwarder';
import { pushRoutes } from './routes';
import type { SessionVerifier } from './verifier';

export interface PushServiceOptions {
  verifier: SessionVerifier;
  directory: PushDirectory;
  forwarder: PushForwarder | null;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Web pages that may call the relay (the web app's origin). */
  allowedOrigins?: string[];
  limit?: WindowLimit;
  trustProxy?: boolean | string | string[];
  logger?: boolean | { level?: string };
}

export interface RunningPushService {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;

export async function buildPushService(options: PushServiceOptions): Promise<RunningPushService> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
  });
  registerMeasuredJsonParser(app, BODY_LIMIT);
  registerOriginPolicy(app, options.allowedOrigins ?? []);
  registerErrorAnswers(app);
  app.get(ROUTES.health, async () => ({ ok: true }));
  pushRoutes(app, {
    verifier: options.verifier,
    directory: options.directory,
    forwarder: options.forwarder,
    limit: options.limit,
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: { kind: 'not-found', message: 'No such route' } }),
  );
  const address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return { url: address, app, close: () => app.close() };
}
