/**
 * The keepalive option: asked for, a small write may outlive its page; a large one
 * goes without. A server that stops answering counts as unreachable after a while.
 */
import { z } from 'zod';

import { BackendError } from '../contract';
import { Http } from './http';

function recordingHttp() {
  const inits: RequestInit[] = [];
  const http = new Http('http://server.test', async (_url, init) => {
    inits.push(init ?? {});
    return new Response(JSON.stringify({ ok: true }), { status: 200 });
  });
  return { http, inits };
}

describe('keepalive', () => {
  test.each([
    ['asked, small body', true, 'x'.repeat(100), true],
    ['asked, body over the limit', true, 'x'.repeat(20_000), undefined],
    ['not asked', undefined, 'x', undefined],
  ])('%s', async (_case, keepalive, text, sent) => {
    const { http, inits } = recordingHttp();
    await http.request('/v1/docs/update', z.object({ ok: z.literal(true) }), {
      body: { text },
      keepalive,
    });
    expect(inits[0].keepalive).toBe(sent);
  });
});

describe('a server that stops answering', () => {
  /** A fetch that never answers, and gives up as a real one does when its signal aborts. */
  const silent: typeof fetch = (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });

  test.each([
    ['a JSON request', { body: { a: 1 } }],
    [
      'an upload, on its own longer allowance',
      { bytes: { data: new Uint8Array(1), contentType: 'image/png' } },
    ],
  ])('%s ends as unreachable, not busy for good', async (_case, options) => {
    const http = new Http('http://server.test', silent, { json: 20, upload: 40 });
    await expect(http.request('/v1/x', z.unknown(), options)).rejects.toEqual(
      new BackendError('network', 'Could not reach the server. Check your connection.'),
    );
  });
});
