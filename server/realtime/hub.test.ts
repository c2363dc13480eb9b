/**
 * Query listeners over a raw socket: the whole answer first, then only what
 * changed, and the app's client turning those changes back into whole answers;
 * and the heartbeat that ends sockets that stopped answering.
 */
import WebSocket from 'ws';
import { ownMembershipDoc } from '../../src/backend/builders';
import { COLLECTIONS } from '../../src/backend/collections';
import type { BackendClient } from '../../src/backend/contract';
import { memoryStorage, recorder, uniqueEmail } from '../../src/backend/contract-suite/fixtures';
import { localHarness } from '../../src/backend/contract-suite/local-harness';
import { createGroup } from '../../src/backend/contract-suite/world';

const { USER_GROUPS } = COLLECTIONS;
const harness = localHarness();

beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Membership = { id: string; data: { groupId?: string; locationSharingBlock?: string[] } };
type Message = {
  t: string;
  id?: number;
  docs?: Membership[];
  changed?: Membership[];
  order?: string[];
};

const ownMemberships = (uid: string) => ({
  collection: USER_GROUPS,
  where: [{ field: 'userId', op: '==' as const, value: uid }],
});

async function signedIn() {
  const storage = memoryStorage();
  const client = await harness.newClient(storage);
  const user = await client.auth.createAccount(uniqueEmail('delta'), 'secret-pass');
  return { client, uid: user.uid, token: storage.value };
}

/** A new group of the user's with their membership in it; gives the membership's id. */
async function joinNewGroup(client: BackendClient, uid: string, name: string): Promise<string> {
  const { groupId } = await createGroup(client, uid, name);
  return client.documents.addDocument(USER_GROUPS, ownMembershipDoc(uid, groupId, true));
}

/** A raw socket listening to the user's own memberships; gives its messages one by one. */
async function rawListener(uid: string, token: string | null) {
  const ws = new WebSocket(`${harness.server().url.replace('http', 'ws')}/v1/realtime`);
  const messages: Message[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Message));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', token }));
  ws.send(
    JSON.stringify({ t: 'sub', id: 1, target: { kind: 'query', query: ownMemberships(uid) } }),
  );
  const next = async (): Promise<Message> => {
    const deadline = Date.now() + 5000;
    while (!messages.some((m) => m.id === 1)) {
      if (Date.now() > deadline) throw new Error('No listener message in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return messages.splice(
      messages.findIndex((m) => m.id === 1),
      1,
    )[0];
  };
  return { ws, next };
}

describe('a query listener is sent what changed', () => {
  it('gives the whole answer, then changed documents, then the order when it changes', async () => {
    const { client, uid, token } = await signedIn();
    const { documents } = client;
    const { ws, next } = await rawListener(uid, token);
    expect(await next()).toEqual({ t: 'docs', id: 1, docs: [] });

    const a = await joinNewGroup(client, uid, 'First');
    // From nothing, every document is new: the whole answer again.
    expect((await next()).docs?.map((doc) => doc.id)).toEqual([a]);

    const b = await joinNewGroup(client, uid, 'Second');
    const added = await next();
    expect(added.t).toBe('docsChanged');
    expect(added.changed?.map((doc) => doc.id)).toEqual([b]);
    expect(added.order).toEqual([a, b].sort());

    await documents.updateDocument(USER_GROUPS, a, { locationSharingBlock: ['someone'] });
    const edited = await next();
    // Only the edited document travels; the order is as before.
    expect(edited).toMatchObject({ t: 'docsChanged', changed: [{ id: a }] });
    expect(edited.changed?.[0].data.locationSharingBlock).toEqual(['someone']);
    expect(edited).not.toHaveProperty('order');

    await documents.deleteDocument(USER_GROUPS, b);
    expect(await next()).toEqual({ t: 'docsChanged', id: 1, changed: [], order: [a] });
    ws.close();
  });

  it('reaches the app as whole answers', async () => {
    const { client, uid } = await signedIn();
    const { documents } = client;
    const seen = recorder<string>();
    const stop = documents.listenQuery(ownMemberships(uid), (docs) =>
      seen.push(
        docs
          .map((doc) => `${doc.id}:${String(doc.data.locationSharingBlock ?? '')}`)
          .sort()
          .join(','),
      ),
    );
    const heard = (answer: string) => seen.next((value) => value === answer);
    await heard('');
    const a = await joinNewGroup(client, uid, 'First');
    await heard(`${a}:`);
    const b = await joinNewGroup(client, uid, 'Second');
    const both = [`${a}:`, `${b}:`].sort().join(',');
    await heard(both);
    await documents.updateDocument(USER_GROUPS, b, { locationSharingBlock: ['x'] });
    const edited = [`${a}:`, `${b}:x`].sort().join(',');
    await heard(edited);
    await documents.deleteDocument(USER_GROUPS, a);
    await heard(`${b}:x`);
    // Every answer the app was handed was a whole one, each once.
    expect(seen.seen).toEqual(['', `${a}:`, both, edited, `${b}:x`]);
    stop();
  });
});

describe('a socket that stops answering', () => {
  // Long enough that a busy test process answers every ping in time.
  const quick = localHarness({ realtime: { heartbeatMs: 400 } });
  beforeAll(() => quick.start());
  afterAll(() => quick.stop());

  const open = async (options: WebSocket.ClientOptions = {}) => {
    const ws = new WebSocket(`${quick.server().url.replace('http', 'ws')}/v1/realtime`, options);
    const closed = new Promise<'closed'>((resolve) => ws.on('close', () => resolve('closed')));
    await new Promise((resolve) => ws.once('open', resolve));
    return { ws, closed };
  };
  const within = <T>(ms: number, promise: Promise<T>) =>
    Promise.race([
      promise,
      new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms)),
    ]);

  it('is cut off by the server, while one that answers its pings stays', async () => {
    const silent = await open({ autoPong: false });
    const answering = await open();
    expect(await within(5000, silent.closed)).toBe('closed');
    // Two more pings at least, each answered.
    expect(await within(1000, answering.closed)).toBe('open');
    answering.ws.close();
  });

  it('is answered a pong when it asks', async () => {
    const { ws } = await open();
    const messages: string[] = [];
    ws.on('message', (raw) => messages.push(raw.toString()));
    ws.send(JSON.stringify({ t: 'ping' }));
    await within(1000, new Promise((resolve) => ws.on('message', resolve)));
    await within(200, new Promise(() => {}));
    expect(messages).toContain('{"t":"pong"}');
    ws.close();
  });
});
