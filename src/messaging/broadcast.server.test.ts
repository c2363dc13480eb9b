/**
 * Broadcasts against a real local server: who receives them, a favourite that
 * fails, the history, and the text as stored.
 */
import { localHarness } from '../backend/contract-suite/local-harness';
import type { BackendClient } from '../backend/contract';
import { BackendError } from '../backend/contract';
import {
  broadcastRecipients,
  broadCastToFavouriteUsers,
  getBroadcastMessages,
  type BroadcastRequest,
} from './broadcast';
import { failureLines } from './delivery';
import {
  conversationsBetween,
  fullConversation,
  people,
  person,
  pushesOf,
  sharedGroup,
  type Person,
} from './testing/people';

// Jest lifts this call above the imports, so the modules under test load the silent log. Failures
// are provoked below and checked through the outcome instead.
jest.mock('../platform/log', () => ({
  logError: () => {},
  logInfo: () => {},
  FAILURE_LOG_TEXT: '',
}));

/**
 * Allows 10,000 pushes a minute, far more than these tests send, so the limit does not cause a
 * failed push here.
 */
const harness = localHarness({ push: { limit: { max: 10_000, windowMs: 60_000 } } });
// One server serves all the tests and nothing here clears it between them, so each test creates
// its own people.
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const member = (p: Person) => ({ userId: p.uid, fullName: p.name });

/**
 * Sends as `owner` through the owner's real client and push. `overrides` is spread last, so a test
 * can replace a single part, such as the push or the backend.
 */
function broadcast(
  owner: Person,
  text: string,
  favourites: Person[],
  members: Person[],
  overrides: Partial<BroadcastRequest> = {},
) {
  return broadCastToFavouriteUsers({
    backend: owner.client,
    sender: owner.sender,
    text,
    favourites: favourites.map((f) => f.uid),
    members: members.map(member),
    sendBroadcastPush: (to, body) => owner.push.sendBroadcastPush(to, body),
    ...overrides,
  });
}

test('each favourite in the group gets the push and the message; the history keeps it', async () => {
  const [owner, ...others] = await people(harness, 'Person', 4);
  const [fav1, fav2, notFavourite] = others;
  const outsider = await person(harness, 'Outsider');
  await sharedGroup([owner, fav1, fav2, notFavourite]);
  // Taken before the broadcast, so the listener is in place when the push comes.
  const pushes = await pushesOf(fav2);

  // The outsider is a favourite but not among the members, and `notFavourite` is a member but no
  // favourite. Neither is reported; the reports keep the favourites order.
  const outcome = await broadcast(owner, 'dinner at 7', [fav1, outsider, fav2], [owner, ...others]);

  expect(outcome).toEqual({
    kind: 'done',
    stored: true,
    reports: [
      { userId: fav1.uid, name: fav1.name, failed: [] },
      { userId: fav2.uid, name: fav2.name, failed: [] },
    ],
  });
  for (const favourite of [fav1, fav2]) {
    const [{ conversation }] = await conversationsBetween(favourite, owner.uid);
    expect(conversation.messages.map((m) => [m.senderId, m.text])).toEqual([
      [owner.uid, 'dinner at 7'],
    ]);
    expect(conversation.messageReadStatus).toBe(false);
  }
  expect(await conversationsBetween(notFavourite, owner.uid)).toEqual([]);
  expect(await pushes.next(() => true)).toEqual({
    title: `Broadcast Message from ${owner.name}`,
    body: 'dinner at 7',
    data: { redirectToBroadcastScreen: true },
  });
  expect((await getBroadcastMessages(owner.client, owner.uid)).map((b) => b.text)).toEqual([
    'dinner at 7',
  ]);
});

test('a favourite that fails stops nobody, and the report names what failed', async () => {
  const [owner, a, b, c] = await people(harness, 'Fan', 4);
  await sharedGroup([owner, a, b, c]);
  // The owner's conversation with `a` can take no further message, so for `a` the message fails
  // while the push still goes out.
  await fullConversation(owner, a.uid);

  const outcome = await broadcast(owner, 'meet at the gate', [a, b, c], [owner, a, b, c], {
    sendBroadcastPush: async (to, body) =>
      to === b.uid ? false : owner.push.sendBroadcastPush(to, body),
  });

  if (outcome.kind !== 'done') throw new Error(outcome.kind);
  expect(outcome.stored).toBe(true);
  // Numbering starts with the owner as Fan 1, so `a` is Fan 2 and `b` is Fan 3. `c` had no failure
  // and gets no line.
  expect(failureLines(outcome.reports)).toEqual([
    'Fan 2: conversation message (the conversation is full) not sent',
    'Fan 3: push not sent',
  ]);
  // The push to `b` failed, yet the message arrived: one failed part does not hold back the other.
  expect((await conversationsBetween(b, owner.uid))[0].conversation.messages).toHaveLength(1);
  expect((await conversationsBetween(c, owner.uid))[0].conversation.messages).toHaveLength(1);
});

test('the history is kept while a push is still waiting for its service', async () => {
  const [owner, a] = await people(harness, 'Slow', 2);
  await sharedGroup([owner, a]);
  // Will hold the `resolve` of the pending push, so the test decides when the push is answered.
  let answerPush: (taken: boolean) => void = () => {};
  // Not awaited here: the outcome includes the push result, which comes only when `answerPush` is
  // called further down.
  const outcome = broadcast(owner, 'on my way', [a], [owner, a], {
    sendBroadcastPush: () => new Promise((resolve) => (answerPush = resolve)),
  });
  let kept: string[] = [];
  // Looks every 20 ms, at most 100 times, and ends as soon as the history has an entry. If none
  // appears, the check below fails instead of the loop running on.
  for (let wait = 0; wait < 100 && kept.length === 0; wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    kept = (await getBroadcastMessages(owner.client, owner.uid)).map((b) => b.text);
  }
  expect(kept).toEqual(['on my way']);
  // Answering false must show as a failed push in the report, while `stored` stays true.
  answerPush(false);
  expect(await outcome).toMatchObject({
    kind: 'done',
    stored: true,
    reports: [{ userId: a.uid, failed: ['push'] }],
  });
});

test('no favourite in the group: nobody receives it, yet the history keeps it', async () => {
  const [owner, friend] = await people(harness, 'Solo', 2);
  const push = jest.fn();
  // The friend is a favourite, but the members hold only the owner, so no recipient is left.
  const outcome = await broadcast(owner, 'anyone?', [friend], [owner], {
    sendBroadcastPush: push,
  });
  expect(outcome).toEqual({ kind: 'done', stored: true, reports: [] });
  expect(push).not.toHaveBeenCalled();
  expect((await getBroadcastMessages(owner.client, owner.uid)).map((b) => b.text)).toEqual([
    'anyone?',
  ]);
});

// 2001 characters is one over the limit. Both cases return just a `kind`, with no reports, and
// leave the history empty.
test.each([
  ['an empty box', '', 'empty'],
  ['a text over 2,000 characters', 'y'.repeat(2001), 'too-long'],
])('%s sends and stores nothing', async (_case, text, kind) => {
  const [owner, friend] = await people(harness, 'Quiet', 2);
  expect(await broadcast(owner, text, [friend], [owner, friend])).toEqual({ kind });
  expect(await getBroadcastMessages(owner.client, owner.uid)).toEqual([]);
});

test('a history write that is refused is reported; the favourites were reached', async () => {
  const [owner, friend] = await people(harness, 'Told', 2);
  await sharedGroup([owner, friend]);
  // The new object reaches the real methods through its prototype, and the replaced `addDocument`
  // lands on it alone. The owner's own client stays unchanged.
  const documents = Object.create(owner.client.documents) as BackendClient['documents'];
  documents.addDocument = async () => {
    throw new BackendError('denied', 'Missing or insufficient permissions');
  };
  const outcome = await broadcast(owner, 'hello', [friend], [owner, friend], {
    backend: { ...owner.client, documents },
  });
  expect(outcome).toMatchObject({ kind: 'done', stored: false });
  // The conversation exists although the history write was refused, so reaching the favourites
  // does not depend on it.
  expect(await conversationsBetween(friend, owner.uid)).toHaveLength(1);
});

test('the history lists only the own broadcasts, oldest first', async () => {
  const [owner, other] = await people(harness, 'Keeper', 2);
  // Awaited one by one, so the order of sending is fixed; started together, the three could be
  // stored in another order.
  for (const text of ['first', 'second', 'third']) await broadcast(owner, text, [], [owner]);
  await broadcast(other, 'not mine', [], [other]);
  expect((await getBroadcastMessages(owner.client, owner.uid)).map((b) => b.text)).toEqual([
    'first',
    'second',
    'third',
  ]);
  // Asking for another user's history is refused, not answered with an empty list.
  await expect(getBroadcastMessages(owner.client, other.uid)).rejects.toMatchObject({
    kind: 'denied',
  });
});

// Traced: 'c' is kept, 'x' is no member, 'a' is kept, the second 'c' is a repeat and 'me' is the
// sender. That leaves 'c' before 'a', although the members list has them the other way round.
test('recipients: each favourite once, in the favourites order, members only, never oneself', () => {
  const members = ['me', 'a', 'b', 'c'].map((id) => ({ userId: id, fullName: id }));
  expect(
    broadcastRecipients(['c', 'x', 'a', 'c', 'me'], members, 'me').map((r) => r.userId),
  ).toEqual(['c', 'a']);
});
