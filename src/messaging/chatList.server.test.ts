/**
 * The Chats tab's list against a real local server: one item per partner with the
 * latest message, kept current by the listener, emptied when the tab is left.
 */
import { messageRecordDoc } from '../backend/builders';
import { recorder } from '../backend/contract-suite/fixtures';
import { localHarness } from '../backend/contract-suite/local-harness';
import { ChatList, visibleChatItems, type ChatItem } from './chatList';
import { markMessageAsRead, sendMessage } from './conversations';
import { olderConversation, people, sharedGroup, type Person } from './testing/people';

// Jest hoists this mock above the imports, so `ChatList` loads the silent loggers. A failed
// listener or profile read then prints nothing here; it shows only as an expected list that never
// comes.
jest.mock('../platform/log', () => ({
  logError: () => {},
  logInfo: () => {},
  FAILURE_LOG_TEXT: '',
}));

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * Builds the list without starting it: each test calls `list.start()` itself, after the
 * conversations it wants in the first delivery are stored.
 */
function watch(who: Person) {
  const lists = recorder<ChatItem[]>();
  const loading: boolean[] = [];
  const list = new ChatList({
    backend: who.client,
    ownId: who.uid,
    onItems: (next) => lists.push(next),
    onLoading: (value) => loading.push(value),
  });
  // One string per list lets order and values be compared in a single equality. `presenceAsOf` is
  // left out because it differs on every run.
  const previews = (items: ChatItem[]) =>
    JSON.stringify(items.map((i) => [i.fullName, i.message, i.senderId, i.messageReadStatus]));
  return {
    list,
    loading,
    items: () => lists.seen.at(-1),
    /** Waits until the list shows these previews, one `[name, message, sender, read]` per item. */
    shows: (expected: [string, string, string, boolean][]) =>
      lists.next((items) => previews(items) === JSON.stringify(expected), 5000),
  };
}

/**
 * With `conversationId: null` every send first tries to create the pair's document. Ann's second
 * message finds it there already and is appended instead.
 */
const send = (from: Person, to: Person, text: string) =>
  sendMessage({
    backend: from.client,
    ownId: from.uid,
    partnerId: to.uid,
    text,
    conversationId: null,
    sendPush: () => undefined,
  });

test('partners in the order first listed, previews that follow every message, and the read flag', async () => {
  const [me, ann, ben] = await people(harness, 'Chat', 3);
  await sharedGroup([me, ann, ben]);
  await send(ann, me, 'hi from ann');
  const seen = watch(me);
  const started = Date.now();
  seen.list.start();
  await seen.shows([['Chat 2', 'hi from ann', ann.uid, false]]);
  // Read once, so its online state is judged as of the read.
  const readAt = seen.items()?.[0]?.presenceAsOf.getTime() ?? 0;
  expect(readAt >= started && readAt <= Date.now()).toBe(true);
  // The item is published inside the profile read, while `onLoading(false)` follows once all reads
  // have settled. One timer turn lets that run. The exact check has to come before the next send,
  // since each later delivery reports `false` again.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen.loading).toEqual([true, false]);

  await send(me, ben, 'hello ben');
  await seen.shows([
    ['Chat 2', 'hi from ann', ann.uid, false],
    ['Chat 3', 'hello ben', me.uid, false],
  ]);
  // Ann's newer message changes her preview but not her place: a partner enters the order once,
  // when the profile is first read, so she stays ahead of Chat 3.
  const sent = await send(ann, me, 'second from ann');
  if (sent.kind !== 'sent') throw new Error(sent.kind);
  await markMessageAsRead(me.client, sent.conversationId);
  await seen.shows([
    ['Chat 2', 'second from ann', ann.uid, true],
    ['Chat 3', 'hello ben', me.uid, false],
  ]);

  seen.list.stop();
  // `stop()` hands out the empty list synchronously, so there is nothing to wait for.
  expect(seen.items()).toEqual([]);
});

test('a partner with two conversations is listed once, with the first conversation', async () => {
  const [me, cai] = await people(harness, 'Twice', 2);
  await sharedGroup([me, cai]);
  for (const text of ['older', 'newer']) {
    olderConversation(harness, [cai.uid, me.uid], [messageRecordDoc(cai.uid, text)]);
  }
  const seen = watch(me);
  seen.list.start();
  await seen.shows([['Twice 2', 'older', cai.uid, false]]);
  seen.list.stop();
});

test('drawn: members of the selected group and the people one is an emergency contact of', () => {
  const items = ['member', 'sosOwner', 'stranger'].map((userId) => ({ userId }));
  expect(visibleChatItems(items, ['member', 'me'], ['sosOwner']).map((i) => i.userId)).toEqual([
    'member',
    'sosOwner',
  ]);
});
