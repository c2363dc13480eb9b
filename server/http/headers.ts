/**
 * Security headers (helmet) on pages and files: a content policy that lets the
 * web app load only its own scripts, no framing, no type sniffing, no full
 * referrer to other sites. API answers are JSON a browser never renders as a
 * page: a short fixed set (no sniffing, no framing, nothing loaded, never kept by
 * a cache on the way, since they carry people's data) instead of the page's.
 */
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ContentPolicyOptions {
  /** Origins pictures may come from besides this server (the map tile host). */
  imageOrigins?: string[];
  /** Origins the page may connect to besides this server (e.g. Firebase emulators). */
  connectOrigins?: string[];
}

/** An http(s) or ws(s) origin as a content-policy source; throws for anything else. */
export function connectOrigin(value: string): string {
  const url = new URL(value.trim());
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) {
    throw new Error(`A connect origin must be an http(s) or ws(s) address: "${value}"`);
  }
  return url.origin;
}

/** The ws/wss twin of an http(s) origin. */
export function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * The origin a tile address template loads from, as a content-policy source.
 * A placeholder in the first label of the host ("{s}.tile.example.org") becomes
 * a wildcard; a template that cannot be read is refused at start.
 */
export function tileOrigin(template: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) throw new Error(`The map tile address is not an http(s) address: "${template}"`);
  const [first, ...rest] = match[2].toLowerCase().split('.');
  if (rest.some((label) => /[{}]/.test(label)) || /[\s;,'"]/.test(match[2])) {
    throw new Error(
      `The map tile host may hold a placeholder only in its first label: "${template}"`,
    );
  }
  const lead = /[{}]/.test(first) ? '*' : first;
  return `${match[1].toLowerCase()}://${[lead, ...rest].join('.')}`;
}

/**
 * What helmet sets for this policy, read once: the headers are the same for every
 * answer until the server's own origins change (once, when it starts listening).
 */
function policyHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

/** Paths whose answers are JSON for the app (and the push services' routes), never a page. */
const API_PREFIXES = ['/v1/', '/health', '/api/', '/--/api/'];

const API_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-site',
};

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  ownOrigins: () => string[],
  options: ContentPolicyOptions,
): Promise<void> {
  const images = options.imageOrigins ?? [];
  const connections = options.connectOrigins ?? [];
  const optionsFor = (own: string[]): HelmetOptions => ({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web and expo-font write their rules into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...images],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", ...own.map(socketOrigin), ...connections],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are shown by the Expo dev server's page too (another port, same site).
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Served over plain HTTP on a local network; a TLS front end sets its own.
    strictTransportSecurity: false,
  });
  let current = { key: '', headers: {} as Record<string, string> };
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiPath(request.url)) {
      reply.headers(API_HEADERS);
      return done();
    }
    const own = ownOrigins();
    const key = own.join(' ');
    if (key !== current.key || !current.headers['content-security-policy']) {
      current = { key, headers: policyHeaders(optionsFor(own)) };
    }
    reply.headers(current.headers);
    done();
  });
}
