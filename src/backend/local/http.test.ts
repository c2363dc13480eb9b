/** The keepalive option: asked for, a small write may outlive its page; a large one goes without. */
import { z } from 'zod';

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
