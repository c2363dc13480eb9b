/**
 * The relay as production runs it: the push routes alone with a verifier other
 * than the local sessions. Firebase cannot run here, so the verifier is a fake
 * (and the Firebase one is fed a fake Auth), the directory a small table.
 */
import type { Auth } from 'firebase-admin/auth';

import { ROUTES } from '../../src/backend/protocol';
import type { PushDirectory } from './directory';
import { firebaseVerifier } from './firebaseVerifier';
import { recordingForwarder } from './forwarder';
import { buildPushService, type RunningPushService } from './service';
import type { SessionVerifier } from './verifier';

const SENDERS: Record<string, { uid: string; displayName: string }> = {
  'id-token-of-ada': { uid: 'ada', displayName: 'Ada' },
  'id-token-of-eve': { uid: 'eve', displayName: 'Eve' },
};
/**
 * A null token and an unknown one both end as null, which the route answers with
 * `unauthenticated`.
 */
const verifier: SessionVerifier = { verify: async (token) => (token && SENDERS[token]) || null };
// Ada and Bo share a group; Eve is nothing to Bo.
const directory: PushDirectory = {
  tokenOf: async (uid) => (uid === 'bo' ? 'ExponentPushToken[bo]' : null),
  conversationPartners: async () => false,
  isSosOwnerOf: async () => false,
  // Sorting makes the relation hold both ways: ('bo', 'ada') and ('ada', 'bo') both join to
  // 'ada,bo'.
  coMembers: async (a, b) => [a, b].sort().join() === 'ada,bo',
};

const forwarder = recordingForwarder();
let relay: RunningPushService;
// One relay serves the whole file, so its rate counters carry over between tests; the few pushes
// from Ada to Bo stay under the default 12 per pair each minute.
beforeAll(async () => {
  relay = await buildPushService({
    verifier,
    directory,
    forwarder,
    port: 0,
    allowedOrigins: ['https://app.example.test'],
  });
});
afterAll(() => relay.close());

/**
 * The title claims another sender on purpose. The route uses it only to choose the kind of push
 * and does not hand it to `composePush`.
 */
const broadcast = {
  to: 'bo',
  title: 'Broadcast Message from Mallory',
  body: 'dinner at 7',
  data: { redirectToBroadcastScreen: true },
};

async function post(token: string | null, headers: Record<string, string> = {}) {
  const response = await fetch(`${relay.url}${ROUTES.pushRelay}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(broadcast),
  });
  const answer = (await response.json()) as { error?: { kind: string } };
  return answer.error?.kind ?? 'ok';
}

// Ada may reach Bo, so the foreign-origin case can only be refused for its origin, while Eve
// passes the verifier and fails the co-member check.
test.each([
  ['no token', 'unauthenticated', null, {}],
  ['a token the verifier refuses', 'unauthenticated', 'forged', {}],
  ['a sender unrelated to the receiver', 'denied', 'id-token-of-eve', {}],
  ['a page of another origin', 'denied', 'id-token-of-ada', { origin: 'https://evil.example' }],
  [
    'a co-member, from the web app',
    'ok',
    'id-token-of-ada',
    { origin: 'https://app.example.test' },
  ],
])('%s → %s', async (_name, expected, token, headers) => {
  expect(await post(token, headers)).toBe(expected);
});

test('the relay forwards in the verified name to the token it looked up', async () => {
  // The co-member case above already forwarded a push to this shared recorder; without emptying it
  // the exact comparison below would find two.
  forwarder.sent.length = 0;
  expect(await post('id-token-of-ada')).toBe('ok');
  // The route answers without waiting for the forwarder. The record is there in time because the
  // fake `tokenOf` resolves at once, ahead of the HTTP answer.
  expect(forwarder.sent).toEqual([
    {
      token: 'ExponentPushToken[bo]',
      title: 'Broadcast Message from Ada',
      body: 'dinner at 7',
      data: { redirectToBroadcastScreen: true },
    },
  ]);
});

describe('Firebase ID tokens', () => {
  const revoked = new Set(['revoked-token']);
  const auth = {
    async verifyIdToken(token: string, checkRevoked: boolean) {
      // Throws only when the revocation check is asked for. A verifier that left out the flag
      // would get Ada's uid back, and the revoked case would fail.
      if (checkRevoked && revoked.has(token)) throw new Error('auth/id-token-revoked');
      if (token !== 'good-token' && token !== 'revoked-token')
        throw new Error('auth/argument-error');
      return { uid: 'ada' };
    },
    // The fake token result carries a uid alone, so the expected display name has to come from
    // this look-up.
    async getUser(uid: string) {
      return { uid, displayName: 'Ada Lovelace' };
    },
  } as unknown as Auth;

  test.each([
    [
      'a valid token: the name Firebase Auth holds',
      'good-token',
      { uid: 'ada', displayName: 'Ada Lovelace' },
    ],
    ['a revoked token', 'revoked-token', null],
    ['a malformed token', 'nonsense', null],
    ['no token', null, null],
  ])('%s', async (_name, token, expected) => {
    expect(await firebaseVerifier(auth).verify(token)).toEqual(expected);
  });
});
