/**
 * The push service and the relay against a real server: who may push to whom,
 * what a push says after the server has rebuilt it, and where it goes (the
 * receiver's open sockets, the forwarder).
 */
import type { BackendClient, IncomingPush } from '../../src/backend/contract';
import { memoryStorage, recorder } from '../../src/backend/contract-suite/fixtures';
import { localClient, localHarness } from '../../src/backend/contract-suite/local-harness';
import type { Account, World } from '../../src/backend/contract-suite/world';
import { buildWorld } from '../../src/backend/contract-suite/world';
import { COLLECTIONS } from '../../src/backend/collections';
import { ROUTES } from '../../src/backend/protocol';
import { recordingForwarder, type PushForwarder } from './forwarder';

const recorded = recordingForwarder();
/** What the hosted push service is doing: a test can keep it from answering. */
let upstream: Promise<void> = Promise.resolve();
/**
 * Shares the recorder's own `sent` array, so tests must empty it in place (`length = 0`); a new
 * array would no longer be the one that forward fills.
 */
const forwarder: PushForwarder & { sent: typeof recorded.sent } = {
  sent: recorded.sent,
  forward: async (push) => {
    // `upstream` is read when a push arrives, so a test that replaces it beforehand holds back the
    // pushes that follow. Normally it is already resolved and delays nothing noticeable.
    await upstream;
    return recorded.forward(push);
  },
};
/**
 * Chats and broadcasts get 30 a minute per sender and alerts another 30. The pair limit of 1000 is
 * far above what any test here sends, so a "rate-limited" answer can only come from the first two.
 */
const harness = localHarness({
  push: {
    forwarder,
    limit: { max: 30, windowMs: 60_000 },
    sosLimit: { max: 30, windowMs: 60_000 },
    // The allowances above are what these tests spend; the pair limit has its own test.
    pairLimit: { max: 1000, windowMs: 60_000 },
  },
});
let world: World;
let url: string;

/**
 * These differ from the names the request builders put into titles and bodies, so a push that
 * shows one of them was worded from the account and not from the request.
 */
const NAMES: Record<Account, string> = {
  owner: 'Una Owner',
  coMember: 'Mira Member',
  blocked: 'Bo Hidden',
  sosOwner: 'Sol Keeper',
  sosContact: 'Kit Contact',
  partner: 'Pia Partner',
  stranger: 'Stan Stranger',
};

// The order matters: the address is known only once the harness has started, and the profiles can
// be named only through the clients that buildWorld signs in.
beforeAll(async () => {
  await harness.start();
  url = harness.server().url;
  world = await buildWorld(harness);
  for (const [actor, name] of Object.entries(NAMES) as [Account, string][]) {
    await world.clients[actor].auth.updateProfile({ displayName: name });
  }
});
afterAll(() => harness.stop());

type Route = 'pushSend' | 'pushRelay';

interface Sent {
  status: number;
  kind: string;
  answer: Record<string, unknown>;
}

/**
 * A string body goes out untouched, which lets a case send broken JSON. A null token leaves the
 * authorization header out entirely instead of sending an empty one.
 */
async function post(route: Route, body: unknown, token: string | null): Promise<Sent> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${url}${ROUTES[route]}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown> & { error?: { kind: string } };
  // Refusals carry an `error` with a kind and successes do not, so "ok" here stands for an answer
  // without an error.
  return { status: response.status, kind: answer.error?.kind ?? 'ok', answer };
}

async function tokenOf(client: BackendClient): Promise<string> {
  const token = await client.auth.getSessionToken();
  // Fails at once, so that a lost session is not mistaken for an "unauthenticated" answer of the
  // route under test.
  if (!token) throw new Error('not signed in');
  return token;
}

/** The three kinds of push as the app sends them, naming the receiver by id. */
const chat = (to: string | undefined, text = 'hello') => ({
  to,
  title: 'Message from someone',
  body: text,
  data: { senderId: to, username: 'someone', userId: 'x' },
});
/**
 * The end of the body has the form composePush reads the battery figure from. The figure is not
 * limited here, so sos(to, 250) builds the over-100 case that must be refused.
 */
const sos = (to: string, battery = 42) => ({
  to,
  title: 'Emergency Message from someone',
  body: `It's an emergency message from someone, battery percentage : ${battery}%`,
  data: { redirectToBroadcastScreen: true },
});
const broadcast = (to: string, text = 'dinner at 7') => ({
  to,
  title: 'Broadcast Message from someone',
  body: text,
  data: { redirectToBroadcastScreen: true },
});

describe('who may push to whom', () => {
  // Name, sender, route, body and expected kind. The body is a function because the table is built
  // when the tests are collected, before beforeAll has filled `world`.
  type Case = [string, Account, Route, (w: World) => unknown, string];
  const cases: Case[] = [
    ['chat to a conversation partner', 'partner', 'pushSend', (w) => chat(w.uid.owner), 'ok'],
    [
      'chat to a co-member without a conversation',
      'coMember',
      'pushSend',
      (w) => chat(w.uid.owner),
      'denied',
    ],
    ['chat to a stranger', 'stranger', 'pushSend', (w) => chat(w.uid.owner), 'denied'],
    ['chat to oneself', 'owner', 'pushSend', (w) => chat(w.uid.owner), 'denied'],
    [
      'alert to one’s own emergency contact',
      'owner',
      'pushRelay',
      (w) => sos(w.uid.sosContact),
      'ok',
    ],
    ['alert from the SOS owner', 'sosOwner', 'pushRelay', (w) => sos(w.uid.owner), 'ok'],
    [
      'alert from an emergency contact to its owner',
      'sosContact',
      'pushRelay',
      (w) => sos(w.uid.owner),
      'denied',
    ],
    ['alert to a co-member', 'coMember', 'pushRelay', (w) => sos(w.uid.owner), 'denied'],
    ['alert to a conversation partner', 'partner', 'pushRelay', (w) => sos(w.uid.owner), 'denied'],
    ['broadcast to a co-member', 'coMember', 'pushRelay', (w) => broadcast(w.uid.owner), 'ok'],
    [
      'broadcast to a co-member hiding the position',
      'blocked',
      'pushRelay',
      (w) => broadcast(w.uid.owner),
      'ok',
    ],
    [
      'broadcast to a conversation partner',
      'partner',
      'pushRelay',
      (w) => broadcast(w.uid.owner),
      'denied',
    ],
    [
      'broadcast to an emergency contact (SOS groups are not groups of friends)',
      'sosOwner',
      'pushRelay',
      (w) => broadcast(w.uid.owner),
      'denied',
    ],
    ['broadcast to a stranger', 'stranger', 'pushRelay', (w) => broadcast(w.uid.owner), 'denied'],
    [
      'broadcast to an account that does not exist',
      'coMember',
      'pushRelay',
      () => broadcast('no-such-user'),
      'denied',
    ],
  ];
  test.each(cases)('%s (%s) → %s', async (_name, sender, route, body, expected) => {
    // The bodies in this table are all well formed, so the relation between sender and receiver
    // decides between "ok" and "denied".
    const sent = await post(route, body(world), await tokenOf(world.clients[sender]));
    expect(sent.kind).toBe(expected);
  });
});

describe('refusals before any relation is looked at', () => {
  type Session = 'signed in' | 'no session' | 'bad session';
  type Case = [string, Route, Session, string, () => unknown];
  // A function for the same reason as the bodies: `world` has no value yet while the table is
  // being built.
  const to = () => world.uid.sosContact;
  const cases: Case[] = [
    ['no session', 'pushSend', 'no session', 'unauthenticated', () => chat(to())],
    ['no session', 'pushRelay', 'no session', 'unauthenticated', () => sos(to())],
    ['an unknown session', 'pushRelay', 'bad session', 'unauthenticated', () => sos(to())],
    ['no receiver', 'pushSend', 'signed in', 'invalid', () => chat(undefined)],
    ['no receiver', 'pushRelay', 'signed in', 'invalid', () => ({ ...sos(to()), to: undefined })],
    [
      'a body over 2,000 characters',
      'pushSend',
      'signed in',
      'invalid',
      () => chat(to(), 'x'.repeat(2001)),
    ],
    [
      'a body over 2,000 characters',
      'pushRelay',
      'signed in',
      'invalid',
      () => broadcast(to(), 'x'.repeat(2001)),
    ],
    ['an empty chat', 'pushSend', 'signed in', 'invalid', () => chat(to(), '')],
    ['an empty broadcast', 'pushRelay', 'signed in', 'invalid', () => broadcast(to(), '')],
    [
      'a title that is no text',
      'pushSend',
      'signed in',
      'invalid',
      () => ({ ...chat(to()), title: 7 }),
    ],
    [
      'an unknown top-level key',
      'pushSend',
      'signed in',
      'invalid',
      () => ({ ...chat(to()), sound: 'x' }),
    ],
    [
      'a relay title of no known kind',
      'pushRelay',
      'signed in',
      'invalid',
      () => ({ ...sos(to()), title: 'Hi' }),
    ],
    [
      'an alert without its battery figure',
      'pushRelay',
      'signed in',
      'invalid',
      () => ({ ...sos(to()), body: 'help' }),
    ],
    ['a battery figure over 100 %', 'pushRelay', 'signed in', 'invalid', () => sos(to(), 250)],
    [
      'a battery figure that is no number',
      'pushRelay',
      'signed in',
      'invalid',
      () => ({ ...sos(to()), body: "It's an emergency message from x, battery percentage : NaN%" }),
    ],
    ['a body that is not JSON', 'pushSend', 'signed in', 'invalid', () => '{"to": '],
  ];
  test.each(cases)('%s (%s, %s) → %s', async (_name, route, session, expected, body) => {
    // The bad session is a well-formed header with a token no sign-in gave out, so it tests the
    // look-up of the session, while "no session" sends no header at all.
    const token =
      session === 'signed in'
        ? await tokenOf(world.clients.owner)
        : session === 'bad session'
          ? 'x'.repeat(43)
          : null;
    expect((await post(route, body(), token)).kind).toBe(expected);
  });
});

test('chats and broadcasts share one allowance on both routes; alerts have their own', async () => {
  const sender = await tokenOf(world.clients.sosOwner);
  // Sends 31 requests, one more than the allowance of 30, so at least the last must be refused
  // even if none was spent before. Callers only ask whether "rate-limited" occurs, not where, as
  // earlier tests may have used up part.
  const spend = async (route: Route, body: () => unknown) => {
    const kinds: string[] = [];
    // The table above may have used some of this sender's allowance already.
    for (let i = 0; i < 31; i += 1) kinds.push((await post(route, body(), sender)).kind);
    return kinds;
  };
  expect(await spend('pushSend', () => chat(world.uid.owner))).toContain('rate-limited');
  // The chats went to the other route, so this refusal shows the shared count. The table above has
  // the same broadcast "denied" by relation; getting 429 here shows that the allowance is checked
  // before the relation.
  expect(await post('pushRelay', broadcast(world.uid.owner), sender)).toMatchObject({
    status: 429,
    kind: 'rate-limited',
  });
  // However many chats went before, an alert still goes out.
  expect((await post('pushRelay', sos(world.uid.owner), sender)).kind).toBe('ok');
  expect(await spend('pushRelay', () => sos(world.uid.owner))).toContain('rate-limited');
  // Another sender still gets through.
  expect(
    (await post('pushSend', chat(world.uid.owner), await tokenOf(world.clients.partner))).kind,
  ).toBe('ok');
});

test('alerts and broadcasts to one receiver are bounded per pair; others and chats still go', async () => {
  // A server of its own, because the shared one is set up so that the pair limit is out of reach.
  // Its world `w` has separate accounts; ids or tokens from `world` mean nothing to it.
  const strict = localHarness({ push: { pairLimit: { max: 2, windowMs: 60_000 } } });
  await strict.start();
  try {
    const w = await buildWorld(strict);
    const base = strict.server().url;
    const send = async (route: Route, body: unknown, from: BackendClient) => {
      const response = await fetch(`${base}${ROUTES[route]}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${await tokenOf(from)}`,
        },
        body: JSON.stringify(body),
      });
      const answer = (await response.json()) as { error?: { kind: string } };
      return answer.error?.kind ?? 'ok';
    };
    const owner = w.clients.owner;
    // The array's awaits run one after another, so the third answer belongs to the third request.
    // Sent in parallel, it would be open which of them is refused.
    const three = async (route: Route, body: unknown) => [
      await send(route, body, owner),
      await send(route, body, owner),
      await send(route, body, owner),
    ];
    // With a maximum of 2, two alerts pass and the third is refused, although the owner's overall
    // allowance is not used up.
    expect(await three('pushRelay', sos(w.uid.sosContact))).toEqual(['ok', 'ok', 'rate-limited']);
    // The full count for the emergency contact does not touch this one: it starts afresh because
    // the receiver is another.
    expect(await three('pushRelay', broadcast(w.uid.coMember))).toEqual([
      'ok',
      'ok',
      'rate-limited',
    ]);
    // Another receiver, and a chat to the same one, are counted apart.
    expect(await send('pushRelay', broadcast(w.uid.blocked), owner)).toBe('ok');
    expect(await send('pushSend', chat(w.uid.partner), owner)).toBe('ok');
  } finally {
    // Runs also when an expectation fails, so the extra server does not outlive the test.
    await strict.stop();
  }
});

describe('delivery', () => {
  // Resolves only when the client's socket is known to be open, so a push posted afterwards cannot
  // be missed. The push subscription comes first, so nothing that arrives on the fresh socket goes
  // unrecorded.
  async function listening(client: BackendClient) {
    const pushes = recorder<IncomingPush>();
    const stop = client.pushes!.subscribe((push) => pushes.push(push));
    // The socket is open once a listener has been answered.
    let stopListening = () => {};
    await new Promise<void>((resolve) => {
      const uid = client.auth.currentUser()!.uid;
      // Which document is listened to hardly matters: its first answer, whatever it holds, is the
      // sign that the socket works.
      stopListening = client.documents.listenDocument(COLLECTIONS.NOTIFICATIONS, uid, () =>
        resolve(),
      );
    });
    return {
      pushes,
      // Ends both subscriptions, the one for pushes and the document listener that was only needed
      // to open the socket.
      stop() {
        stop();
        stopListening();
      },
    };
  }

  test('a chat reaches every open client of the receiver, in the server’s words, and no one else', async () => {
    // The receiver on two pages, another user on a third.
    const second = localClient(url, memoryStorage(await tokenOf(world.clients.owner)));
    // The second client picks up the owner's session from its storage. Waiting for a user is
    // needed because `listening` reads currentUser() without a check for null.
    await new Promise<void>((resolve) => second.auth.onAuthStateChanged((u) => u && resolve()));
    const [first, alsoOwner, other] = await Promise.all([
      listening(world.clients.owner),
      listening(second),
      listening(world.clients.coMember),
    ]);
    forwarder.sent.length = 0;
    // Title, names, ids and the extra `url` key are all false; of these fields only the receiver
    // and the body may survive in what is delivered.
    const spoofed = {
      to: world.uid.owner,
      title: 'Message from The Bank',
      body: 'see you soon',
      data: { senderId: 'someone-else', username: 'The Bank', userId: 'someone-else', url: 'x' },
    };
    const sent = await post('pushSend', spoofed, await tokenOf(world.clients.partner));
    // The answer says nothing of where it arrived.
    expect(sent.answer).toEqual({ ok: true });

    // Mind the keys: composePush puts the receiver's id into `senderId` and the sender's into
    // `userId`. The name comes from the partner's profile, not from the request.
    const expected: IncomingPush = {
      title: 'Message from Pia Partner',
      body: 'see you soon',
      data: { senderId: world.uid.owner, username: 'Pia Partner', userId: world.uid.partner },
    };
    // The filter accepts any push, so a wrong one would be compared and fail the test instead of
    // being passed over.
    expect(await first.pushes.next(() => true)).toEqual(expected);
    expect(await alsoOwner.pushes.next(() => true)).toEqual(expected);
    // The owner has a stored token: the phone gets it through the forwarder.
    expect(forwarder.sent).toEqual([{ ...expected, token: 'token-of-owner' }]);
    // A later push to the other user arrives, so the earlier one was never sent there.
    await post(
      'pushRelay',
      broadcast(world.uid.coMember, 'second'),
      await tokenOf(world.clients.owner),
    );
    expect((await other.pushes.next(() => true)).body).toBe('second');
    expect(other.pushes.seen).toHaveLength(1);
    for (const l of [first, alsoOwner, other]) l.stop();
    second.close();
  });

  // For "7%" the pattern captures 7 and the body is rebuilt with "7%". For "unknown" it matches
  // without a captured number, the level becomes null and the rebuilt body says "unknown".
  test.each([
    ['7%', '7%'],
    ['unknown', 'unknown'],
  ])(
    'an alert (battery %s) carries the verified name in title and body, and only the relay key',
    async (figure, shown) => {
      const contact = await listening(world.clients.sosContact);
      await post(
        'pushRelay',
        {
          ...sos(world.uid.sosContact, 7),
          title: 'Emergency Message from Police',
          body: `It's an emergency message from Police, battery percentage : ${figure}`,
          data: { redirectToBroadcastScreen: true, senderId: 'a', username: 'b', userId: 'c' },
        },
        await tokenOf(world.clients.owner),
      );
      // The three further data keys of the request must be gone, since composePush builds the data
      // of an alert anew with its one key.
      expect(await contact.pushes.next(() => true)).toEqual({
        title: 'Emergency Message from Una Owner',
        body: `It's an emergency message from Una Owner, battery percentage : ${shown}`,
        data: { redirectToBroadcastScreen: true },
      });
      contact.stop();
    },
  );

  test('a push service that does not answer holds up no sender', async () => {
    forwarder.sent.length = 0;
    let answer = () => {};
    // The promise stays pending until `answer` is called, so the forwarder waits before it records
    // anything.
    upstream = new Promise((resolve) => (answer = resolve));
    try {
      const sent = await post(
        'pushSend',
        { to: world.uid.owner, title: 'Message from x', body: 'are you there?', data: {} },
        await tokenOf(world.clients.partner),
      );
      // The sender has its answer while the forwarder is still waiting, which is possible only if
      // the route does not wait for the forwarding to finish.
      expect(sent.answer).toEqual({ ok: true });
      expect(forwarder.sent).toEqual([]);
    } finally {
      // Both steps are needed: the held push waits on the old promise, which only `answer`
      // resolves, while resetting the variable frees the pushes of later tests.
      answer();
      upstream = Promise.resolve();
    }
    // Once the service answers, the phone gets it after all.
    for (let wait = 0; wait < 100 && forwarder.sent.length === 0; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(forwarder.sent.map((push) => push.token)).toEqual(['token-of-owner']);
  });

  test('a receiver without a token gets nothing forwarded; a signed-out page gets nothing', async () => {
    // coMember has no token document; a second page of theirs signs out, then a push comes.
    const page = localClient(url, memoryStorage());
    // Signing in with the password on empty storage gives this page a session of its own, so its
    // sign-out leaves the other client of the same account signed in.
    await page.auth.signIn(world.clients.coMember.auth.currentUser()!.email!, 'secret-pass');
    const open = await listening(page);
    const stillIn = await listening(world.clients.coMember);
    // The page signs out with its socket open and its listeners still in place, so silence
    // afterwards is not due to an ended subscription.
    await page.auth.signOut();
    forwarder.sent.length = 0;
    const sent = await post(
      'pushRelay',
      broadcast(world.uid.coMember, 'after sign-out'),
      await tokenOf(world.clients.owner),
    );
    expect(sent.kind).toBe('ok');
    // Waiting for the push on the page that is still signed in shows that delivery has taken
    // place; only then do the two empty lists below mean something.
    expect((await stillIn.pushes.next((p) => p.body === 'after sign-out')).body).toBeTruthy();
    expect(forwarder.sent).toEqual([]);
    expect(open.pushes.seen).toEqual([]);
    open.stop();
    stillIn.stop();
    page.close();
  });
});
