/**
 * Serves the web build as a single-page app: the compressed twin of a file
 * (made at build time) when the browser takes it, files whose name carries their
 * content hash cached for a year, everything else (the page, the manifest)
 * revalidated on every visit, and the page for any other GET address so the
 * app's own addresses survive a reload.
 */
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// "index-4ac3ede6f530bb587c04c3b0666bb20b.js", "vesk.7909dc2d4e4d84a2de942512e9215f12.png",
// "close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png"
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The cache rule of one served file, by its name. */
export function cacheControlFor(filePath: string): string {
  // The compressed twin of "x.<hash>.js" is "x.<hash>.js.br".
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(response: SetHeadersResponse, filePath: string): void {
  response.setHeader('cache-control', cacheControlFor(filePath));
  // The same address answers brotli, gzip or plain bytes by the request's Accept-Encoding.
  response.setHeader('vary', 'accept-encoding');
}

/** Fastify's own `vary` (the origin policy's) would replace the one the file server set. */
function keepFileVary(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    const fileVary = reply.raw.getHeader('vary');
    if (typeof fileVary !== 'string') return;
    const own = reply.getHeader('vary');
    const names = [...String(own ?? '').split(','), fileVary]
      .map((name) => name.trim())
      .filter(Boolean);
    reply.header('vary', [...new Set(names)].join(', '));
  });
}

export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  keepFileVary(app);
  await app.register(fastifyStatic, {
    root: path.resolve(webDir),
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
}

/** The page for an address the app draws itself ("/login", "/chat/…"). */
export function sendAppPage(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
