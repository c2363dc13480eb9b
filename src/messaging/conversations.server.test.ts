/**
 * Finding a pair's conversation and writing to it, against a real local server:
 * the first of one's own conversations in id order, one document per pair however
 * many first messages race, the store before the push, and a full conversation.
 */
import { messageRecordDoc } from '../backend/builders';
import { localHarness } from '../backend/contract-suite/local-harness';
import { conversationIdOf } from '../backend/documents';
import {
  appendMessageRecord,
  findConversation,
  holdsRecord,
  markMessageAsRead,
  sendMessage,
  shouldMarkRead,
} from './conversations';
import {
  conversationsBetween,
  fullConversation,
  olderConversation,
  person,
  sharedGroup,
  type Person,
} from './testing/people';

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

const noPush = () => undefined;

/**
 * Leaving `conversationId` out means the sender holds no conversation yet, which takes the
 * create-first path. Passing an id goes straight to the append.
 */
function send(from: Person, to: Person, text: string, conversationId: string | null = null) {
  return sendMessage({
    backend: from.client,
    ownId: from.uid,
    partnerId: to.uid,
    text,
    conversationId,
    sendPush: noPush,
  });
}

describe('finding the conversation of a pair', () => {
  test('the first of the own conversations in id order that holds the partner', async () => {
    const [a, b, c] = await Promise.all(['Ann', 'Ben', 'Cai'].map((n) => person(harness, n)));
    await sharedGroup([a, b, c]);
    // Two older documents with generated ids for A and B, one for A and C.
    const older = [];
    // A and B get one document with each of them as first participant, so the look-up has to
    // recognise the partner in either position.
    for (const [writer, partner] of [
      [a, b],
      [b, a],
      [a, c],
    ] as const) {
      older.push(olderConversation(harness, [writer.uid, partner.uid]));
    }
    // The default sort compares strings as `<` does in `conversationsByPartner`, so both pick the
    // same document whichever was made first.
    const first = [older[0], older[1]].sort()[0];
    expect((await findConversation(a.client, a.uid, b.uid))?.id).toBe(first);
    expect((await findConversation(b.client, b.uid, a.uid))?.id).toBe(first);
    // B and C share a group but no document. The look-up resolves to null, which `?.id` turns into
    // undefined, unlike a failed read, which rejects.
    expect((await findConversation(b.client, b.uid, c.uid))?.id).toBeUndefined();
    // The pair's own id made later does not take over from the older first one.
    await send(a, c, 'hello', null);
    // A and C now have two documents, because the send with null created one under the pair's own
    // id without looking for the older one. The expectation holds as long as the generated id
    // sorts before the pair's id.
    expect((await findConversation(c.client, c.uid, a.uid))?.id).toBe(older[2]);
  });

  test('a look-up that cannot be made rejects: it never reads as "no conversation"', async () => {
    const a = await person(harness, 'Ada');
    const signedOut = await harness.newClient();
    await expect(findConversation(signedOut, a.uid, 'someone')).rejects.toMatchObject({
      kind: 'unauthenticated',
    });
  });
});

describe('one conversation per pair', () => {
  test('two first messages at once, one from each side: one document holds both', async () => {
    const [a, b] = await Promise.all([person(harness, 'Asha'), person(harness, 'Bilal')]);
    await sharedGroup([a, b]);
    // Neither side knows a conversation, so both try to create the same document. One create wins;
    // the other gets `already-exists` and appends its record, so both report `sent`. This needs
    // `conversationIdOf` to give one id for both argument orders.
    const outcomes = await Promise.all([send(a, b, 'from A'), send(b, a, 'from B')]);
    expect(outcomes.map((o) => o.kind)).toEqual(['sent', 'sent']);
    const held = await conversationsBetween(a, b.uid);
    expect(held.map((c) => c.id)).toEqual([conversationIdOf(a.uid, b.uid)]);
    // Sorted because the race decides which message is stored first.
    expect(held[0].conversation.messages.map((m) => m.text).sort()).toEqual(['from A', 'from B']);
    expect(held[0].conversation.messageReadStatus).toBe(false);
  });

  test('five presses at once from one side: one document, five messages', async () => {
    const [a, b] = await Promise.all([person(harness, 'Ida'), person(harness, 'Jon')]);
    await sharedGroup([a, b]);
    await Promise.all(['1', '2', '3', '4', '5'].map((text) => send(a, b, text)));
    const held = await conversationsBetween(b, a.uid);
    expect(held).toHaveLength(1);
    expect(held[0].conversation.participants).toEqual([a.uid, b.uid]);
    // The five texts differ on purpose: `arrayUnion` drops an element equal to one already held,
    // so identical records would be merged and the count would fall short.
    expect(held[0].conversation.messages).toHaveLength(5);
  });

  test('an append to a conversation read before marks it unread again', async () => {
    const [a, b] = await Promise.all([person(harness, 'Kai'), person(harness, 'Lea')]);
    await sharedGroup([a, b]);
    const first = await send(a, b, 'first');
    if (first.kind !== 'sent') throw new Error(first.kind);
    await markMessageAsRead(b.client, first.conversationId);
    expect((await conversationsBetween(a, b.uid))[0].conversation.messageReadStatus).toBe(true);
    // Called directly with a known id, this skips the create and only updates. The same write that
    // adds the record sets `messageReadStatus` back to false, whoever the writer is.
    await appendMessageRecord(
      b.client,
      b.uid,
      a.uid,
      messageRecordDoc(b.uid, 'second'),
      first.conversationId,
    );
    const [{ conversation }] = await conversationsBetween(a, b.uid);
    expect(conversation.messageReadStatus).toBe(false);
    expect(conversation.messages.map((m) => [m.senderId, m.text])).toEqual([
      [a.uid, 'first'],
      [b.uid, 'second'],
    ]);
  });
});

describe('sending a message', () => {
  test('the push goes out only once the store holds the message', async () => {
    const [a, b] = await Promise.all([person(harness, 'Mia'), person(harness, 'Noa')]);
    await sharedGroup([a, b]);
    const order: string[] = [];
    await sendMessage({
      backend: a.client,
      ownId: a.uid,
      partnerId: b.uid,
      text: 'are you home?',
      conversationId: null,
      // The callback reads the store at the moment it is called, so a push sent before the write
      // would record `stored: undefined` instead of the text.
      sendPush: async (to, text) => {
        const [held] = await conversationsBetween(a, b.uid);
        order.push(
          `push "${text}" to B: ${to === b.uid}, stored: ${held?.conversation.messages.at(-1)?.text}`,
        );
      },
    });
    // `sendMessage` does not await the push callback, so the callback's own query may still be
    // running when the send resolves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual(['push "are you home?" to B: true, stored: are you home?']);
  });

  // 2001 is the first refused length, as the check is `length > 2000`. Both cases return before a
  // record is built or the store is called.
  test.each([
    ['an empty text', '', 'empty'],
    ['a text over 2,000 characters', 'x'.repeat(2001), 'too-long'],
  ])('%s is not sent: nothing is written, no push', async (_case, text, kind) => {
    const [a, b] = await Promise.all([person(harness, 'Ola'), person(harness, 'Pia')]);
    await sharedGroup([a, b]);
    const push = jest.fn();
    const outcome = await sendMessage({
      backend: a.client,
      ownId: a.uid,
      partnerId: b.uid,
      text,
      conversationId: null,
      sendPush: push,
    });
    expect(outcome.kind).toBe(kind);
    expect(push).not.toHaveBeenCalled();
    expect(await conversationsBetween(a, b.uid)).toEqual([]);
  });

  test('a refused write is reported, and no push goes out', async () => {
    const [a, b, stranger] = await Promise.all(
      ['Rae', 'Sam', 'Tia'].map((n) => person(harness, n)),
    );
    await sharedGroup([a, b]);
    const first = await send(a, b, 'private');
    if (first.kind !== 'sent') throw new Error(first.kind);
    const push = jest.fn();
    // The known id sends the stranger straight to the update. Only an `invalid` error is read as
    // `full`; any other kind, here `denied`, is passed on as the reason.
    const outcome = await sendMessage({
      backend: stranger.client,
      ownId: stranger.uid,
      partnerId: b.uid,
      text: 'let me in',
      conversationId: first.conversationId,
      sendPush: push,
    });
    expect(outcome).toEqual({ kind: 'refused', reason: 'denied' });
    expect(push).not.toHaveBeenCalled();
  });

  test('a record sent again after a lost answer is kept once, and is found as held', async () => {
    const [a, b] = await Promise.all([person(harness, 'Wes'), person(harness, 'Xia')]);
    await sharedGroup([a, b]);
    // Built once and shared by both tries, so sender, text and time stamp are identical. The first
    // try creates the document with it, and on the second `arrayUnion` finds an equal element and
    // adds nothing.
    const record = messageRecordDoc(a.uid, 'did this arrive?');
    const again = (conversationId: string | null) =>
      sendMessage({
        backend: a.client,
        ownId: a.uid,
        partnerId: b.uid,
        text: record.text,
        record,
        conversationId,
        sendPush: () => {},
      });
    const first = await again(null);
    if (first.kind !== 'sent') throw new Error(first.kind);
    await again(first.conversationId);
    const [held] = await conversationsBetween(a, b.uid);
    expect(held.conversation.messages.map((m) => m.text)).toEqual(['did this arrive?']);
    expect(holdsRecord(held.conversation.messages, record)).toBe(true);
    // The same words at another time are another message.
    expect(
      holdsRecord(held.conversation.messages, messageRecordDoc(a.uid, record.text, new Date(0))),
    ).toBe(false);
  });

  test('a full conversation says so, and no second document is started', async () => {
    const [a, b] = await Promise.all([person(harness, 'Uma'), person(harness, 'Vic')]);
    await sharedGroup([a, b]);
    const id = await fullConversation(a, b.uid);
    expect(await send(b, a, 'one more', id)).toEqual({ kind: 'full' });
    // Also when the screen does not hold it yet: the pair's own id exists, and is full.
    expect(await send(b, a, 'one more', null)).toEqual({ kind: 'full' });
    // Both sends ended in the same document: the one with the id appended to it directly, the one
    // with null failed to create it and then appended. Falling back to a fresh id would show up
    // here as a second entry.
    expect((await conversationsBetween(b, a.uid)).map((c) => c.id)).toEqual([id]);
  });
});

describe('the read mark', () => {
  // `shouldMarkRead` looks only at `senderId` of the last record, so the other fields can be fixed
  // fillers.
  const record = (senderId: string) => ({
    senderId,
    text: 't',
    timestamp: null,
    dateTime: '',
    location: null,
  });
  // The first record is always from `me`, so a case with `you` has both senders and passes only if
  // the last record decides. A null `lastSender` gives an empty conversation.
  const conversation = (lastSender: string | null, read: boolean) => ({
    participants: ['me', 'you'] as [string, string],
    messages: lastSender ? [record('me'), record(lastSender)] : [],
    messageReadStatus: read,
  });

  // [case, conversation, opened from a notification, marked]
  test.each([
    ['unread, the partner wrote last: marked', conversation('you', false), false, true],
    ['unread, the user wrote last: not marked', conversation('me', false), false, false],
    ['the same opened from a notification: marked', conversation('me', false), true, true],
    ['already read: no write', conversation('you', true), false, false],
    ['already read, from a notification: no write', conversation('you', true), true, false],
    ['no messages yet: not marked', conversation(null, false), false, false],
    ['no conversation: nothing to mark', null, true, false],
  ])('%s', (_case, held, fromNotification, marked) => {
    // The partner is always `you`. A missing or already read conversation returns false before the
    // notification flag is considered, which is why that flag changes the result only for an
    // unread one.
    expect(shouldMarkRead(held, 'you', fromNotification)).toBe(marked);
  });
});
