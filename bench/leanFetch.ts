/**
 * The part of `fetch` the local adapter uses (method, headers, a text body;
 * `ok`, `status`, `json()`), over node:http with kept-alive connections. Node's
 * own fetch costs a client about half a millisecond of CPU per call, so a few
 * bench processes full of clients would be the limit instead of the server.
 */
import http from 'node:http';
import type { FetchLike } from '../src/backend/local/http';

export function leanFetch(maxSockets = 64): FetchLike {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  const lean = (input: string | URL | Request, init?: RequestInit) =>
    new Promise((resolve, reject) => {
      const url = new URL(String(input));
      const body = typeof init?.body === 'string' ? init.body : undefined;
      const headers: Record<string, string> = { ...(init?.headers as Record<string, string>) };
      if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: init?.method,
          agent,
          headers,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = response.statusCode ?? 0;
            resolve({
              ok: status >= 200 && status < 300,
              status,
              json: async () => JSON.parse(text) as unknown,
            });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  return lean as unknown as FetchLike;
}
