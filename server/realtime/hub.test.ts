/**
 * Query listeners over a raw socket: the whole answer first, then only what
 * changed, and the app's client turning those changes back into whole answers.
 */
import WebSocket from 'ws';
import { COLLECTIONS } from '../../src/backend/collections';
import {
  memoryStorage,
  recorder,
  signedUp,
  uniqueEmail,
} from '../../src/backend/contract-suite/fixtures';
import { localHarness } from '../../src/backend/contract-suite/local-harness';

const { FAVOURITE_USERS } = COLLECTIONS;

/** A favourites document whose one listed id names it in these tests. */
const favourites = (owner: string, text: string) => ({
  addedByUserId: owner,
  addedUserIds: [text],
});
const harness = localHarness();

beforeAll(() => harness.start());
afterAll(() => harness.stop());

type Message = {
  t: string;
  id?: number;
  docs?: { id: string; data: { addedUserIds?: string[] } }[];
  changed?: { id: string; data: { addedUserIds?: string[] } }[];
  order?: string[];
};

/** A signed-in raw socket listening to the user's favourites; its messages after the first. */
async function rawListener() {
  const storage = memoryStorage();
  const client = await harness.newClient(storage);
  const user = await client.auth.createAccount(uniqueEmail('delta'), 'secret-pass');
  const token = storage.value;
  const ws = new WebSocket(`${harness.server().url.replace('http', 'ws')}/v1/realtime`);
  const messages: Message[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Message));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', token }));
  ws.send(
    JSON.stringify({
      t: 'sub',
      id: 1,
      target: {
        kind: 'query',
        query: {
          collection: FAVOURITE_USERS,
          where: [{ field: 'addedByUserId', op: '==', value: user.uid }],
        },
      },
    }),
  );
  const next = async (): Promise<Message> => {
    const deadline = Date.now() + 5000;
    while (messages.filter((m) => m.id === 1).length === 0) {
      if (Date.now() > deadline) throw new Error('No listener message in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const index = messages.findIndex((m) => m.id === 1);
    return messages.splice(index, 1)[0];
  };
  return { client, user, ws, next };
}

describe('a query listener is sent what changed', () => {
  it('gives the whole answer, then changed documents, then the order when it changes', async () => {
    const { client, user, ws, next } = await rawListener();
    const { documents } = client;
    expect(await next()).toEqual({ t: 'docs', id: 1, docs: [] });

    const a = await documents.addDocument(FAVOURITE_USERS, favourites(user.uid, 'one'));
    // From nothing, every document is new: the whole answer again.
    expect((await next()).docs?.map((doc) => doc.id)).toEqual([a]);

    const b = await documents.addDocument(FAVOURITE_USERS, favourites(user.uid, 'two'));
    const added = await next();
    expect(added.t).toBe('docsChanged');
    expect(added.changed?.map((doc) => doc.id)).toEqual([b]);
    expect(added.order).toEqual([a, b].sort());

    await documents.updateDocument(FAVOURITE_USERS, a, { addedUserIds: ['one, corrected'] });
    const edited = await next();
    // Only the edited document travels; the order is as before.
    expect(edited).toMatchObject({ t: 'docsChanged', changed: [{ id: a }] });
    expect(edited.changed?.[0].data.addedUserIds).toEqual(['one, corrected']);
    expect(edited).not.toHaveProperty('order');

    await documents.deleteDocument(FAVOURITE_USERS, b);
    expect(await next()).toEqual({ t: 'docsChanged', id: 1, changed: [], order: [a] });
    ws.close();
  });

  it('reaches the app as whole answers', async () => {
    const { client, user } = await signedUp(harness);
    const { documents } = client;
    const seen = recorder<string>();
    const stop = documents.listenQuery(
      {
        collection: FAVOURITE_USERS,
        where: [{ field: 'addedByUserId', op: '==', value: user.uid }],
      },
      (docs) =>
        seen.push(
          docs
            .map((doc) => String(doc.data.addedUserIds))
            .sort()
            .join(','),
        ),
    );
    const heard = (texts: string) => seen.next((value) => value === texts);
    await heard('');
    const a = await documents.addDocument(FAVOURITE_USERS, favourites(user.uid, 'a'));
    await heard('a');
    const b = await documents.addDocument(FAVOURITE_USERS, favourites(user.uid, 'b'));
    await heard('a,b');
    await documents.updateDocument(FAVOURITE_USERS, b, { addedUserIds: ['b2'] });
    await heard('a,b2');
    await documents.deleteDocument(FAVOURITE_USERS, a);
    await heard('b2');
    // Every answer the app was handed was a whole one, each once.
    expect(seen.seen).toEqual(['', 'a', 'a,b', 'a,b2', 'b2']);
    stop();
  });
});
