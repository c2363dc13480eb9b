/**
 * How refusals and faults are answered: a refusal as `{ error: { kind, message } }`
 * with its status, a fault as `unknown` with one log line that holds no request data.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { BackendErrorKind } from '../../src/backend/contract';
import { ServerError } from '../errors';

/** What a 500 leaves in the log: where and which request, never its headers or body. */
function logFault(request: FastifyRequest, error: Error): void {
  request.log.error(
    {
      method: request.method,
      route: request.routeOptions.url ?? 'no route',
      fault: { type: error.name, message: error.message, stack: error.stack },
    },
    'request failed',
  );
}

const FAULT_MESSAGE = 'Something went wrong on the server';

/**
 * A refusal as its kind and text, for answers that carry one per item (a list
 * of writes or pushes); a fault is logged and named only as `unknown`.
 */
export function errorDetail(
  request: FastifyRequest,
  error: unknown,
): { kind: BackendErrorKind; message: string } {
  if (error instanceof ServerError) return { kind: error.kind, message: error.message };
  logFault(request, error instanceof Error ? error : new Error(String(error)));
  return { kind: 'unknown', message: FAULT_MESSAGE };
}

export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServerError, request, reply) => {
    if (error instanceof ServerError) {
      if (error.retryAfterMs !== undefined) {
        reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
      }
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
    logFault(request, error);
    return reply.code(500).send({ error: { kind: 'unknown', message: FAULT_MESSAGE } });
  });
}
