/**
 * Query listeners over a raw socket: the whole answer first, then only what
 * changed, and the app's client turning those changes back into whole answers;
 * and the heartbeat that ends sockets that stopped answering.
 */
import WebSocket from 'ws';
import {
  conversationDoc,
  inboxEntryDoc,
  messageRecordDoc,
  ownMembershipDoc,
} from '../../src/backend/builders';
import { COLLECTIONS } from '../../src/backend/collections';
import { arrayRemove, arrayUnion, type BackendClient } from '../../src/backend/contract';
import { conversationIdOf } from '../../src/backend/documents';
import { REALTIME_PROTOCOL, ROUTES } from '../../src/backend/protocol';
import type { DocPatch } from '../../src/backend/patch';
import type { WireData } from '../../src/backend/wire';
import {
  anyFields,
  memoryStorage,
  recorder,
  uniqueEmail,
} from '../../src/backend/contract-suite/fixtures';
import { localHarness } from '../../src/backend/contract-suite/local-harness';
import { createGroup, shareAGroup } from '../../src/backend/contract-suite/world';

const { USER_GROUPS, CONVERSATIONS, NOTIFICATIONS } = COLLECTIONS;
const harness = localHarness();

beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * A membership as it travels: the id the store gave it, beside its data. Both data fields are
 * optional, so a check has to allow for a missing block list.
 */
type Membership = { id: string; data: { groupId?: string; locationSharingBlock?: string[] } };
/**
 * One loose shape for the server messages these tests read; `t` tells which of the other fields
 * are there. An entry of `changed` is either a whole document or an id with a patch, so only `id`
 * can be read without looking further.
 */
type Message = {
  t: string;
  id?: number;
  docs?: Membership[];
  changed?: (Membership | { id: string; patch: DocPatch })[];
  order?: string[];
  data?: WireData | null;
  patch?: DocPatch;
};

/**
 * The equality on `userId` is also the listener's route in the hub: a membership written or
 * deleted with this value marks the listener for a new read, and other people's memberships leave
 * it alone.
 */
const ownMemberships = (uid: string) => ({
  collection: USER_GROUPS,
  where: [{ field: 'userId', op: '==' as const, value: uid }],
});

/**
 * Creates an account whose client keeps its session token in `storage`. The token is read after
 * the sign-up, so a raw socket can join the same session as the client that does the writing.
 */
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

/** A raw socket with one listener (the user's own memberships unless told); gives its messages one by one. */
async function rawListener(
  uid: string,
  token: string | null,
  target: object = { kind: 'query', query: ownMemberships(uid) },
  address = `${ROUTES.realtime}?protocol=${REALTIME_PROTOCOL}`,
) {
  const ws = new WebSocket(`${harness.server().url.replace('http', 'ws')}${address}`);
  const messages: Message[] = [];
  // Attached before the wait for `open`, so a message that follows the handshake closely is kept.
  // The hub's greeting lands here too, but carries no id.
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Message));
  await new Promise((resolve) => ws.once('open', resolve));
  // Must go out before the subscription: the hub drops a socket's listeners whenever it handles an
  // `auth`, so the other order would lose the one asked for.
  ws.send(JSON.stringify({ t: 'auth', token }));
  ws.send(JSON.stringify({ t: 'sub', id: 1, target }));
  // Takes the oldest unread message of listener 1 and leaves the rest queued, so calls give
  // messages in the order they came. A refusal also carries the id and comes back as an `error`
  // message instead of running into the deadline.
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
    // An empty result is still sent, because the hub holds nothing for this listener yet; only
    // later answers are left out when nothing changed.
    expect(await next()).toEqual({ t: 'docs', id: 1, docs: [] });

    const a = await joinNewGroup(client, uid, 'First');
    // From nothing, every document is new: the whole answer again.
    expect((await next()).docs?.map((doc) => doc.id)).toEqual([a]);

    // Now one document of two is new, so the hub sends the change alone: 1 changed against 2
    // listed. The order differs from the one last sent and goes along.
    const b = await joinNewGroup(client, uid, 'Second');
    const added = await next();
    expect(added.t).toBe('docsChanged');
    expect(added.changed?.map((doc) => doc.id)).toEqual([b]);
    // The query asks for no order and the answer is expected by id. Sorting here keeps the check
    // independent of which group's membership got the smaller id.
    expect(added.order).toEqual([a, b].sort());

    await documents.updateDocument(USER_GROUPS, a, { locationSharingBlock: ['someone'] });
    const edited = await next();
    // Only the edited field of the edited document travels; the order is as before.
    expect(edited).toEqual({
      t: 'docsChanged',
      id: 1,
      changed: [{ id: a, patch: { set: { locationSharingBlock: ['someone'] } } }],
    });

    // The hub finds this listener through the document's state before the write, since nothing is
    // left afterwards. The remaining text is unchanged, so `changed` is empty, and the id's
    // absence from `order` is what tells of the removal.
    await documents.deleteDocument(USER_GROUPS, b);
    expect(await next()).toEqual({ t: 'docsChanged', id: 1, changed: [], order: [a] });
    ws.close();
  });

  it('reaches the app as whole answers', async () => {
    const { client, uid } = await signedIn();
    const { documents } = client;
    const seen = recorder<string>();
    // Flattens each answer to one sorted text of `id:block` parts, so answers compare with plain
    // equality whatever order the documents come in.
    const stop = documents.listenQuery(ownMemberships(uid), (docs) =>
      seen.push(
        docs
          .map((doc) => `${doc.id}:${String(doc.data.locationSharingBlock ?? '')}`)
          .sort()
          .join(','),
      ),
    );
    // Waiting for each answer before the next write keeps the steps apart, which the exact list at
    // the end relies on.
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

describe('a growing document is sent what it gains', () => {
  /** Two people of one group, and the conversation the first starts with the second. */
  async function conversation() {
    const first = await signedIn();
    const second = await signedIn();
    await shareAGroup(
      { client: first.client, user: { uid: first.uid } },
      { user: { uid: second.uid } },
    );
    // Worked out from the two user ids, so it is known before the document exists.
    const id = conversationIdOf(first.uid, second.uid);
    // Appends one message and writes the read mark as false. While the mark is false already, that
    // part changes nothing and stays out of the patch, which is why a listener can see `append`
    // alone.
    const say = (text: string) =>
      first.client.documents.updateDocument(CONVERSATIONS, id, {
        messages: arrayUnion(messageRecordDoc(first.uid, text)),
        messageReadStatus: false,
      });
    await first.client.documents.createDocument(
      CONVERSATIONS,
      id,
      conversationDoc(first.uid, second.uid, messageRecordDoc(first.uid, 'one')),
    );
    return { first, second, id, say };
  }
  // Missing data or a patch without messages gives an empty list, so a wrong message fails the
  // comparison instead of throwing.
  const texts = (data: WireData | null | undefined) =>
    ((data?.messages ?? []) as { text: string }[]).map((message) => message.text);

  it('a document listener gets the new message alone, the read mark when it changes', async () => {
    const { second, id, say } = await conversation();
    const target = { kind: 'doc', collection: CONVERSATIONS, id };
    const { ws, next } = await rawListener(second.uid, second.token, target);
    // Reading the first answer matters beyond the check: it is the state the hub makes the next
    // patch from.
    expect(texts((await next()).data)).toEqual(['one']);

    await say('two');
    // A patch comes only if the hub can still reach the state it last showed, which it holds
    // weakly, and if the patch is shorter than the whole body; otherwise a whole `doc` would
    // arrive.
    const patched = await next();
    expect(patched.t).toBe('docPatched');
    expect(Object.keys(patched.patch ?? {})).toEqual(['append']);
    expect(texts(patched.patch?.append)).toEqual(['two']);

    await second.client.documents.updateDocument(CONVERSATIONS, id, { messageReadStatus: true });
    expect((await next()).patch).toEqual({ set: { messageReadStatus: true } });
    ws.close();
  });

  it.each(['', '?protocol=1', '?protocol=x'])(
    'a client that does not name the protocol of changes (%s) gets whole answers',
    async (named) => {
      const { first, second, id, say } = await conversation();
      const query = {
        collection: CONVERSATIONS,
        where: [{ field: 'participants', op: 'array-contains', value: second.uid }],
      };
      const address = `${ROUTES.realtime}${named}`;
      const listed = await rawListener(second.uid, second.token, { kind: 'query', query }, address);
      const opened = await rawListener(
        first.uid,
        first.token,
        { kind: 'doc', collection: CONVERSATIONS, id },
        address,
      );
      // Both first answers are taken off before the write, so the messages read after it are the
      // ones the write caused.
      await listed.next();
      await opened.next();
      await say('two');
      const [list, doc] = [await listed.next(), await opened.next()];
      // The hub remembers what this listener was sent, yet answers in full because the socket did
      // not ask for changes.
      expect(list.t).toBe('docs');
      expect(texts(list.docs?.[0].data as WireData)).toEqual(['one', 'two']);
      expect(doc.t).toBe('doc');
      expect(texts(doc.data)).toEqual(['one', 'two']);
      listed.ws.close();
      opened.ws.close();
    },
  );

  it("a query listener's changed document comes as a patch too", async () => {
    const { second, id, say } = await conversation();
    const query = {
      collection: CONVERSATIONS,
      where: [{ field: 'participants', op: 'array-contains', value: second.uid }],
    };
    const { ws, next } = await rawListener(second.uid, second.token, { kind: 'query', query });
    expect((await next()).docs?.map((doc) => doc.id)).toEqual([id]);
    await say('two');
    const changed = await next();
    // One document is listed and one changed, which would mean a whole answer if it were sent
    // whole. Because it went as a patch, the message stays `docsChanged`.
    expect(changed.t).toBe('docsChanged');
    expect(changed.changed).toEqual([
      { id, patch: { append: { messages: [expect.objectContaining({ text: 'two' })] } } },
    ]);
    ws.close();
  });

  it('reaches the app as the whole document, the same as a read', async () => {
    const { second, id, say } = await conversation();
    const seen = recorder<string[]>();
    const stop = second.client.documents.listenDocument(CONVERSATIONS, id, (snapshot) =>
      seen.push(texts(snapshot.data as WireData | null)),
    );
    // Lets the first answer arrive before anything is written, so the two later messages reach the
    // client as changes to a document it holds.
    await seen.next((heard) => heard.length === 1);
    for (const text of ['two', 'three']) await say(text);
    await seen.next((heard) => heard.length === 3);
    const read = await second.client.documents.getDocument(CONVERSATIONS, id);
    expect(texts(read.data as WireData | null)).toEqual(['one', 'two', 'three']);
    expect(seen.seen.at(-1)).toEqual(['one', 'two', 'three']);
    stop();
  });
});

describe("a document listener's view after every kind of write", () => {
  it('is the document as a read finds it', async () => {
    const { client, uid } = await signedIn();
    const { documents } = client;
    // The date is fixed so that `entry('b')`, built once to append and again to remove, gives
    // equal records; a removal has to match the stored element.
    const entry = (text: string) =>
      inboxEntryDoc({ uid, displayName: 'Me' }, text, 'added', new Date(2026, 0, 1));
    // Without it, the near-empty document of the replacing step could be shorter than a patch, and
    // the hub would send it whole, leaving that patch untested.
    const pad = 'p'.repeat(2000);
    // A text has neither `exists` nor `data`, so until the first snapshot `shown()` gives `{}`,
    // which equals no wanted state.
    let latest: unknown = 'nothing yet';
    const stop = documents.listenDocument(NOTIFICATIONS, uid, (snapshot) => (latest = snapshot));
    // Each step builds on the one before, so their order matters: the list goes from a to a, b, c,
    // then a, c, is emptied, deleted, made again with d and ends as d, e.
    const steps: [string, () => Promise<unknown>][] = [
      ['made', () => documents.setDocument(NOTIFICATIONS, uid, { notification: [], read: true })],
      [
        'one appended',
        () =>
          documents.updateDocument(NOTIFICATIONS, uid, {
            notification: arrayUnion(entry('a')),
            read: false,
          }),
      ],
      [
        'two at once',
        () =>
          documents.updateDocument(NOTIFICATIONS, uid, {
            notification: arrayUnion(entry('b'), entry('c')),
          }),
      ],
      ['marked read', () => documents.updateDocument(NOTIFICATIONS, uid, { read: true })],
      [
        'one taken out',
        () =>
          documents.updateDocument(NOTIFICATIONS, uid, { notification: arrayRemove(entry('b')) }),
      ],
      // A long text kept as it was: the patches that follow are smaller than the document.
      [
        'a field added',
        () => documents.updateDocument(NOTIFICATIONS, uid, anyFields({ seenAt: 3, pad })),
      ],
      [
        'replaced, a field gone',
        () =>
          documents.setDocument(
            NOTIFICATIONS,
            uid,
            anyFields({ notification: [], read: true, pad }),
          ),
      ],
      ['deleted', () => documents.deleteDocument(NOTIFICATIONS, uid)],
      [
        'made again',
        () =>
          documents.setDocument(NOTIFICATIONS, uid, { notification: [entry('d')], read: false }),
      ],
      [
        'appended after',
        () =>
          documents.updateDocument(NOTIFICATIONS, uid, { notification: arrayUnion(entry('e')) }),
      ],
    ];
    for (const [step, write] of steps) {
      await write();
      const read = await documents.getDocument(NOTIFICATIONS, uid);
      // Compared as text, so the order of fields counts too: a patched document must list them as
      // the read does.
      const wanted = JSON.stringify({ exists: read.exists, data: read.data });
      const deadline = Date.now() + 5000;
      const shown = () => {
        const held = latest as { exists: boolean; data: unknown };
        return JSON.stringify({ exists: held.exists, data: held.data });
      };
      // Polls because the listener's message and the read travel separately. Running out of time
      // does not throw here; the comparison below fails and names the step.
      while (shown() !== wanted && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect([step, shown()]).toEqual([step, wanted]);
    }
    stop();
  });
});

describe('a socket that stops answering', () => {
  // Long enough that a busy test process answers every ping in time.
  const quick = localHarness({ realtime: { heartbeatMs: 400 } });
  // The heartbeat is set when a hub is built, so these tests run a server of their own beside the
  // shared one.
  beforeAll(() => quick.start());
  afterAll(() => quick.stop());

  const open = async (options: WebSocket.ClientOptions = {}) => {
    const ws = new WebSocket(`${quick.server().url.replace('http', 'ws')}/v1/realtime`, options);
    // Listens for the close from the start, so one that comes before a test looks is not missed.
    const closed = new Promise<'closed'>((resolve) => ws.on('close', () => resolve('closed')));
    await new Promise((resolve) => ws.once('open', resolve));
    return { ws, closed };
  };
  // Gives the promise's result, or `'open'` once `ms` have passed; it does not reject on time-out.
  // With a promise that does not settle it is a plain pause.
  const within = <T>(ms: number, promise: Promise<T>) =>
    Promise.race([
      promise,
      new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms)),
    ]);

  it('is cut off by the server, while one that answers its pings stays', async () => {
    // Leaves pings unanswered. The first beat marks the socket as waiting and the next one cuts it
    // off, so with 400 ms between beats it ends roughly 400 to 800 ms after opening.
    const silent = await open({ autoPong: false });
    // Opened before the silent one is cut off, so it lives through the same beats.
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
    // A message of the protocol, not a WebSocket ping frame; the hub answers it without a sign-in.
    ws.send(JSON.stringify({ t: 'ping' }));
    // The first message heard may be the hub's greeting instead of the pong, hence the further
    // pause and a check that only asks for the pong to be among the messages.
    await within(1000, new Promise((resolve) => ws.on('message', resolve)));
    await within(200, new Promise(() => {}));
    expect(messages).toContain('{"t":"pong"}');
    ws.close();
  });
});
