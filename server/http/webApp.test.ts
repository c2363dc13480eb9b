/**
 * The web build as the browser gets it: compressed twins by Accept-Encoding,
 * hashed files cached for a year, the page revalidated, app addresses answered
 * with the page and the server's own routes never.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { buildServer, type RunningServer } from '../app';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './webApp';

const PAGE = '<!doctype html><title>Vesk</title><div id="root"></div>';
/**
 * The 4000 repeated characters make the compressed twins clearly different bytes from the plain
 * file, so a body that decodes back to SCRIPT proves which variant was sent.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The 32 hex digits before ".js" satisfy the 16 or more that HASHED_NAME asks for, so this name
 * earns the year-long rule. The constant serves both as the request path and as the file's place
 * under webDir.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-4ac3ede6f530bb587c04c3b0666bb20b.js';
const UNCOMPRESSED_ASSET = '/assets/src/assets/images/vesk.7909dc2d4e4d84a2de942512e9215f12.png';

let server: RunningServer;
let dataDir: string;
let webDir: string;

/**
 * path.join keeps a path with a leading slash below webDir, so "/assets/x.png" lands in
 * webDir/assets. Parent folders are made first because the hashed files sit several levels deep.
 */
function write(relative: string, bytes: Buffer | string): void {
  const file = path.join(webDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-web-data-'));
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-web-dist-'));
  write('index.html', PAGE);
  write('index.html.br', brotliCompressSync(PAGE));
  write('index.html.gz', gzipSync(PAGE));
  write(SCRIPT_PATH, SCRIPT);
  write(`${SCRIPT_PATH}.br`, brotliCompressSync(SCRIPT));
  write(`${SCRIPT_PATH}.gz`, gzipSync(SCRIPT));
  // No .br or .gz twin is written for the picture, so a request that accepts brotli has to fall
  // back to the plain file.
  write(UNCOMPRESSED_ASSET, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write('manifest.webmanifest', '{"name":"Vesk"}');
  // The files must exist by now: registerWebApp sets `wildcard: false`, with which the file server
  // makes its routes from the files it finds at registration. Port 0 lets the system pick a free
  // port, so requests go by server.url.
  server = await buildServer({ dataDir, port: 0, webDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  header(name: string): string | null;
  body: Buffer;
}

/** A plain request: the bytes as sent (fetch would undo the encoding itself). */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${pathname}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The body is joined as buffers, never as text, because compressed bytes would not survive
        // decoding to a string.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            header: (name) => {
              // Node lower-cases incoming header names. A missing header becomes null, which is
              // what the uncompressed row below expects of content-encoding.
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the web build', () => {
  // Each row holds the Accept-Encoding sent, the content-encoding expected and the matching
  // decoder. The first row accepts both encodings and so also fixes that brotli wins over gzip.
  it.each([
    ['brotli', 'br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['nothing', 'identity', null, (b: Buffer) => b],
  ])('sends the script as %s when the browser asks for it', async (_name, asked, sent, decode) => {
    const answer = await get(SCRIPT_PATH, { 'accept-encoding': asked });
    expect(answer.status).toBe(200);
    expect(answer.header('content-encoding')).toBe(sent);
    expect(answer.header('content-type')).toMatch(/javascript/);
    // A match rather than an equality, because keepFileVary joins lists: "origin" and
    // "accept-encoding" become "origin, accept-encoding".
    expect(answer.header('vary')).toMatch(/accept-encoding/i);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['a hashed script', SCRIPT_PATH, IMMUTABLE],
    ['a hashed picture without a compressed twin', UNCOMPRESSED_ASSET, IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['an app address', '/chat/some-user', REVALIDATE],
    ['the manifest', '/manifest.webmanifest', REVALIDATE],
  ])('caches %s as "%s"', async (_name, pathname, rule) => {
    const answer = await get(pathname, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.header('cache-control')).toBe(rule);
  });

  // Even an address no screen knows gets status 200 and the page, since the server cannot tell
  // which addresses the app draws.
  it.each(['/login', '/chat/u1', '/settings', '/no/such/screen'])(
    'answers the app address %s with the page, compressed',
    async (pathname) => {
      const answer = await get(pathname, { 'accept-encoding': 'br' });
      expect(answer.status).toBe(200);
      expect(answer.header('content-type')).toMatch(/text\/html/);
      expect(answer.header('content-encoding')).toBe('br');
      expect(brotliDecompressSync(answer.body).toString()).toBe(PAGE);
    },
  );

  it('revalidates the page: the same page again is "not modified"', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.header('etag');
    expect(etag).toBeTruthy();
    // The second request repeats the accept-encoding so that it asks for the same compressed twin
    // the tag was given for.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each(['/v1/no-such-route', '/health/x', '/files/x'])(
    'never answers the server route %s with the page',
    async (pathname) => {
      const answer = await get(pathname);
      expect(answer.status).toBe(404);
      expect(answer.header('content-type')).toMatch(/json/);
    },
  );
});

describe('cacheControlFor', () => {
  it.each([
    ['index-4ac3ede6f530bb587c04c3b0666bb20b.js', IMMUTABLE],
    ['leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css', IMMUTABLE],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['inter-latin-400-normal.0123456789abcdef0123456789abcdef.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['icon-192.png', REVALIDATE],
    ['metadata.json', REVALIDATE],
  ])('%s → %s', (name, rule) => {
    expect(cacheControlFor(`/dist/${name}`)).toBe(rule);
  });
});
