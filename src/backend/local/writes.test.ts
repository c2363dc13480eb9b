/**
 * Writes asked for together leave in one request and are answered one by one,
 * against the real local server: which requests go out, and what each write
 * resolves or rejects with.
 */
import WebSocket from 'ws';

import { broadcastMessageDoc } from '../builders';
import { COLLECTIONS } from '../collections';
import type { BackendClient } from '../contract';
import { memoryStorage, outcome } from '../contract-suite/fixtures';
import { localHarness } from '../contract-suite/local-harness';
import { ROUTES } from '../protocol';
import { createLocalClient, type SocketConstructor } from './index';
import { MAX_LIST_BYTES } from './writes';

const { TOKENS, NOTIFICATIONS, USER_DETAILS } = COLLECTIONS;
/**
 * One server runs for the whole file, so documents outlive the test that wrote them; each recorded
 * client has an account of its own.
 */
const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/** A signed-up client whose requests are recorded by path. */
async function recordedClient(): Promise<{ client: BackendClient; uid: string; paths: string[] }> {
  const paths: string[] = [];
  const client = createLocalClient({
    baseUrl: harness.server().url,
    tokenStorage: memoryStorage(),
    WebSocket: WebSocket as unknown as SocketConstructor,
    fetch: (input, init) => {
      // Only the path is kept, so it compares directly with `ROUTES` whatever address the server
      // runs on.
      paths.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
  });
  const user = await client.auth.createAccount(
    `writes-${Math.random()}@example.com`,
    'secret-pass',
  );
  // Signing up went through the same `fetch` and left its path here. The array is emptied in place
  // because the closure above keeps pushing to this very array.
  paths.length = 0;
  return { client, uid: user.uid, paths };
}

test('writes made together go as one list and each keeps its own outcome', async () => {
  const { client, uid, paths } = await recordedClient();
  const docs = client.documents;
  // Four writes are queued in the same task: the three direct ones and the set of NOTIFICATIONS.
  // The fifth is asked for only once that set has its answer, so it misses the first list.
  const outcomes = await Promise.all([
    outcome(() => docs.setDocument(TOKENS, uid, { token: 'ExponentPushToken[a]' })),
    outcome(() => docs.updateDocument(USER_DETAILS, 'no-such-profile', { city: 'Oslo' })),
    outcome(() => docs.setDocument(TOKENS, 'someone-else', { token: 'ExponentPushToken[b]' })),
    docs.setDocument(NOTIFICATIONS, uid, { notification: [], read: true }).then(() =>
      // Depends on the write before it: goes in a list of its own, after it.
      outcome(() => docs.updateDocument(NOTIFICATIONS, uid, { read: true })),
    ),
  ]);
  expect(outcomes).toEqual(['ok', 'not-found', 'denied', 'ok']);
  // Four entries make one run for `many`; the later update is a run of one, which goes to `one`
  // and its own route.
  expect(paths).toEqual([ROUTES.docWriteEach, ROUTES.docUpdate]);
  expect((await docs.getDocument(TOKENS, uid)).data).toEqual({ token: 'ExponentPushToken[a]' });
});

test('an add in a list resolves with its new id', async () => {
  const { client, uid, paths } = await recordedClient();
  const added = await Promise.all(
    [1, 2].map(() =>
      client.documents.addDocument(
        COLLECTIONS.BROADCAST_MESSAGE,
        broadcastMessageDoc(uid, 'hello'),
      ),
    ),
  );
  // Checked before the reads below, which would record paths of their own.
  expect(paths).toEqual([ROUTES.docWriteEach]);
  expect(new Set(added).size).toBe(2);
  for (const id of added) {
    expect((await client.documents.getDocument(COLLECTIONS.BROADCAST_MESSAGE, id)).exists).toBe(
      true,
    );
  }
});

test('a list is split by count, and a write too large to share a request goes alone', async () => {
  const { client, uid, paths } = await recordedClient();
  const docs = client.documents;
  // The writes are small, so the count decides: `requestsOf` closes the first run at 100 entries
  // and the 101st is left alone, which makes it a plain set.
  const many = Array.from({ length: 101 }, (_, i) =>
    docs.setDocument(TOKENS, uid, { token: `ExponentPushToken[${i}]` }),
  );
  await Promise.all(many);
  expect(paths).toEqual([ROUTES.docWriteEach, ROUTES.docSet]);

  paths.length = 0;
  // The text alone fills the limit, and the JSON around it goes over. The large write therefore
  // closes the run before it, and the next write closes the large one's: three runs of one.
  const large = 'x'.repeat(MAX_LIST_BYTES);
  const results = await Promise.all([
    outcome(() => docs.setDocument(TOKENS, uid, { token: 'ExponentPushToken[c]' })),
    outcome(() => docs.updateDocument(USER_DETAILS, 'not-there', { city: large })),
    outcome(() => docs.setDocument(TOKENS, uid, { token: 'ExponentPushToken[d]' })),
  ]);
  expect(results).toEqual(['ok', 'not-found', 'ok']);
  // The three requests start without waiting for each other, so their order is not part of the
  // check.
  expect([...paths].sort()).toEqual([ROUTES.docSet, ROUTES.docSet, ROUTES.docUpdate].sort());
});

test('signed out, every write of a list is refused as unauthenticated', async () => {
  const client = await harness.newClient();
  const results = await Promise.all(
    ['a', 'b'].map((id) =>
      outcome(() => client.documents.setDocument(TOKENS, id, { token: 'ExponentPushToken[x]' })),
    ),
  );
  expect(results).toEqual(['unauthenticated', 'unauthenticated']);
});
