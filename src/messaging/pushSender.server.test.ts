/**
 * Sending pushes from the app's module to the real local server: what goes on the
 * wire, what the receiver's open client gets, and that a refusal or an unreachable
 * service is only logged, with nothing personal in the log.
 */
import type { BackendClient, IncomingPush } from '../backend/contract';
import { recorder } from '../backend/contract-suite/fixtures';
import { localHarness } from '../backend/contract-suite/local-harness';
import { buildWorld, type World } from '../backend/contract-suite/world';
import { COLLECTIONS } from '../backend/collections';
import { createPushSender, PUSH_FAILURE_LOG_TEXT, type PushSenderDeps } from './pushSender';

const harness = localHarness();
/**
 * Built once and shared by all tests here, so a change a test makes to an account stays for the
 * tests after it.
 */
let world: World;
beforeAll(async () => {
  await harness.start();
  world = await buildWorld(harness);
  // The expected titles and bodies below carry this name.
  await world.clients.owner.auth.updateProfile({ displayName: 'Una Owner' });
});
afterAll(() => harness.stop());

let errors: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records each call, so tests can check the exact arguments logged.
  // The spy is restored after each test, which gives the next one an empty record.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

interface Request {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Builds a push sender whose requests are recorded and then really sent. Overrides are spread
 * last, so a test can replace any setting, the service address included.
 */
function sender(backend: BackendClient, overrides: Partial<PushSenderDeps> = {}) {
  const requests: Request[] = [];
  const push = createPushSender({
    backend,
    pushServiceUrl: '',
    notificationRelayUrl: '',
    // A function, so the address is read only when the sender asks for it; the server is started
    // in `beforeAll`.
    localServerUrl: () => harness.server().url,
    fetch: (url, init) => {
      requests.push({ url, headers: init.headers, body: init.body });
      return fetch(url, init);
    },
    ...overrides,
  });
  return { push, requests };
}

/**
 * Resolves only when the client is ready to receive, so a push sent afterwards cannot arrive
 * before anyone listens. Further answers from the listener call `resolve` again, which has no
 * effect.
 */
async function pushesOf(client: BackendClient) {
  const seen = recorder<IncomingPush>();
  client.pushes!.subscribe((p) => seen.push(p));
  const uid = client.auth.currentUser()!.uid;
  // Listening opens the socket; once answered, the server knows whose it is.
  await new Promise<void>((resolve) =>
    client.documents.listenDocument(COLLECTIONS.NOTIFICATIONS, uid, () => resolve()),
  );
  return seen;
}

test('each kind goes to its route with the keys in order, signed with the session, and arrives', async () => {
  const [partner, contact, member] = await Promise.all([
    pushesOf(world.clients.partner),
    pushesOf(world.clients.sosContact),
    pushesOf(world.clients.coMember),
  ]);
  const { push, requests } = sender(world.clients.owner);
  // Each `await` finishes before the next push is asked for, so the three leave as separate
  // requests in this order. Asked for together, they could share one request, as the next test
  // shows.
  const taken = [
    await push.sendChatPush(world.uid.partner, 'on my way'),
    await push.sendSosPush(world.uid.sosContact, 41.6),
    await push.sendBroadcastPush(world.uid.coMember, 'dinner at 7'),
  ];
  expect(taken).toEqual([true, true, true]);

  const session = await world.clients.owner.auth.getSessionToken();
  expect(requests.map((r) => [new URL(r.url).pathname, r.headers])).toEqual(
    ['/--/api/v2/push/send', '/api/send-push-notification/', '/api/send-push-notification/'].map(
      (path) => [path, { 'Content-Type': 'application/json', Authorization: `Bearer ${session}` }],
    ),
  );
  // `toEqual` ignores the order of keys in an object, so the order on the wire is checked through
  // the key lists; `JSON.parse` keeps these names in the order sent.
  expect(requests.map((r) => Object.keys(JSON.parse(r.body) as object))).toEqual([
    ['to', 'title', 'body', 'data'],
    ['to', 'title', 'body', 'data'],
    ['to', 'title', 'body', 'data'],
  ]);
  // The same content is expected on the wire and at the partner's client, except that `to` is only
  // on the wire. Note that `data.senderId` holds the receiver's id and `data.userId` the sender's.
  const chat = {
    title: 'Message from Una Owner',
    body: 'on my way',
    data: { senderId: world.uid.partner, username: 'Una Owner', userId: world.uid.owner },
  };
  expect(JSON.parse(requests[0].body)).toEqual({ to: world.uid.partner, ...chat });

  expect(await partner.next(() => true)).toEqual(chat);
  // The level 41.6 was passed in and reaches the text as a whole number, 42.
  expect(await contact.next(() => true)).toEqual({
    title: 'Emergency Message from Una Owner',
    body: "It's an emergency message from Una Owner, battery percentage : 42%",
    data: { redirectToBroadcastScreen: true },
  });
  expect((await member.next(() => true)).title).toBe('Broadcast Message from Una Owner');
  expect(errors).not.toHaveBeenCalled();
});

test('pushes asked for together leave as one list, and each learns whether it was taken', async () => {
  const contact = await pushesOf(world.clients.sosContact);
  const { push, requests } = sender(world.clients.owner);
  // The calls start without waiting for each other, so they are gathered into one request whose
  // body is an array; a push sent alone has a single object as its body. Each promise still gets
  // the answer for its own entry.
  const taken = await Promise.all([
    push.sendSosPush(world.uid.sosContact, 50),
    // The owner is nobody's emergency contact here: refused, and only this one.
    push.sendSosPush(world.uid.stranger, 50),
    push.sendBroadcastPush(world.uid.coMember, 'on the way'),
  ]);
  expect(taken).toEqual([true, false, true]);
  expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/send-push-notification/']);
  // The list keeps the order of the calls, and the refused receiver is in it too: the refusal
  // comes from the server, not from the sender.
  expect((JSON.parse(requests[0].body) as { to: string }[]).map((p) => p.to)).toEqual([
    world.uid.sosContact,
    world.uid.stranger,
    world.uid.coMember,
  ]);
  expect((await contact.next(() => true)).title).toBe('Emergency Message from Una Owner');
  expect(errors.mock.calls).toEqual([[PUSH_FAILURE_LOG_TEXT, 'denied']]);
});

describe('a push that does not go out is logged with a fixed text and its kind, nothing else', () => {
  test.each([
    ['a receiver the sender may not reach', 'denied', {}],
    ['a service that cannot be reached', 'unreachable', { pushServiceUrl: 'http://127.0.0.1:9' }],
  ])('%s → %s', async (_name, kind, overrides) => {
    const { push } = sender(world.clients.owner, overrides);
    await expect(push.sendChatPush(world.uid.stranger, 'a private text')).resolves.toBe(false);
    // Comparing the full argument list shows that neither the message text nor the receiver's id
    // was logged.
    expect(errors.mock.calls).toEqual([[PUSH_FAILURE_LOG_TEXT, kind]]);
  });

  test('signed out: nothing is sent', async () => {
    const { push, requests } = sender(world.clients.signedOut);
    await expect(push.sendBroadcastPush(world.uid.owner, 'hello')).resolves.toBe(false);
    // No request was recorded, so the sender gives up before calling `fetch`. The failure still
    // goes to the log with a kind of its own.
    expect(requests).toEqual([]);
    expect(errors.mock.calls).toEqual([[PUSH_FAILURE_LOG_TEXT, 'signed out']]);
  });
});
