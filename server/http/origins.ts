/**
 * Which web pages may call the server. The web app is served by the server
 * itself (same origin); other origins only when listed (the Expo dev server by
 * default). A browser request from any other origin is refused before a route
 * runs, and preflights are answered only for listed origins.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** `npm run dev` (Expo's web dev server) and its 127.0.0.1 twin. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const REFUSAL = { error: { kind: 'denied', message: 'This web page may not call the server' } };

/** "http://host:port" as browsers send it in `Origin`; throws for anything else. */
export function normalizeOrigin(value: string): string {
  const url = new URL(value.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`An allowed origin must be an http(s) address: "${value}"`);
  }
  return url.origin;
}

function isSameOrigin(request: FastifyRequest, origin: string): boolean {
  return origin === `${request.protocol}://${request.host}`;
}

export function registerOriginPolicy(app: FastifyInstance, allowedOrigins: string[]): void {
  const allowed = new Set(allowedOrigins.map(normalizeOrigin));
  // A plain callback rather than an async hook: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    // Answers differ by origin (allow-origin, refusals): caches must keep them apart.
    reply.header('vary', 'origin');
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    const listed = allowed.has(origin);
    if (!listed && !isSameOrigin(request, origin)) return reply.code(403).send(REFUSAL);
    if (listed) reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
    done();
  });
}
