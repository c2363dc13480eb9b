/**
 * The Chats tab's listener (every conversation of the user) and the open
 * conversation's when one message arrives: the bytes each receives for its first,
 * whole answer, and for the answer after the conversation grew by a message
 * written as the app writes one.
 */
import WebSocket from 'ws';

import { conversationDoc, messageRecordDoc } from '../src/backend/builders';
import { COLLECTIONS } from '../src/backend/collections';
import { arrayUnion } from '../src/backend/contract';
import { conversationIdOf } from '../src/backend/documents';
import { REALTIME_PROTOCOL, ROUTES } from '../src/backend/protocol';
import { wire, type Cluster } from './cluster';

/**
 * Measures the size of the messages two realtime listeners receive, first for their opening
 * answers and then after one new chat message. It seeds one owner with a conversation per partner,
 * then subscribes on a single socket to the query over all of them and to one conversation
 * directly. The first partner then posts a message over HTTP, which touches both listeners.
 * `sizes` collects byte counts per listener id in order of arrival, so entry 0 is the first answer
 * and entry 1 the update.
 */
const CONVERSATIONS = 20;
const MESSAGES = 50;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function conversation(owner: string, partner: string, count: number) {
  const start = Date.UTC(2026, 0, 1);
  // Messages are a minute apart and alternate, the partner writing the even ones. At least one is
  // needed, as the first builds the conversation; the full list then replaces that document's own
  // messages.
  const messages = Array.from({ length: count }, (_, i) =>
    messageRecordDoc(
      i % 2 ? owner : partner,
      `Message ${i}: on my way, see you soon`,
      new Date(start + i * 60_000),
    ),
  );
  return wire({ ...conversationDoc(owner, partner, messages[0]), messages });
}

export async function chatListFigures(cluster: Cluster): Promise<void> {
  // One account more than there are conversations: the first is the owner, and the other 20 are
  // partners.
  const [owner, ...partners] = await cluster.server.call('seedAccounts', {
    prefix: 'chats',
    count: CONVERSATIONS + 1,
  });
  await cluster.server.call('seedDocuments', {
    docs: partners.map((partner) => ({
      collection: COLLECTIONS.CONVERSATIONS,
      id: conversationIdOf(owner.uid, partner.uid),
      data: conversation(owner.uid, partner.uid, MESSAGES),
    })),
  });
  const partner = partners[0];
  const id = conversationIdOf(owner.uid, partner.uid);
  const socket = new WebSocket(
    `${cluster.url.replace(/^http/, 'ws')}${ROUTES.realtime}?protocol=${REALTIME_PROTOCOL}`,
  );
  /** Bytes of each message, by listener: 1 the Chats tab's, 2 the open conversation's. */
  const sizes = new Map<number, number[]>([
    [1, []],
    [2, []],
  ]);
  // Checks every 5 ms until both listeners have at least `count` messages. There is no time limit,
  // so it waits for as long as one of them stays silent.
  const heard = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () =>
        [...sizes.values()].every((got) => got.length >= count) ? resolve() : setTimeout(check, 5);
      check();
    });
  socket.on('message', (raw: Buffer) => {
    // Picks the id out of the raw text, which relies on `t` and `id` being the first two keys.
    // Other messages give NaN, which has no entry in `sizes`, and so are not counted.
    const listener = /^\{"t":"doc\w*","id":(\d+)/.exec(raw.toString())?.[1];
    sizes.get(Number(listener))?.push(raw.length);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  const send = (message: object) => socket.send(JSON.stringify(message));
  // Authentication goes first on the socket, ahead of the subscriptions that depend on it.
  send({ t: 'auth', token: owner.token });
  send({
    t: 'sub',
    id: 1,
    target: {
      kind: 'query',
      query: {
        collection: COLLECTIONS.CONVERSATIONS,
        where: [{ field: 'participants', op: 'array-contains', value: owner.uid }],
      },
    },
  });
  send({ t: 'sub', id: 2, target: { kind: 'doc', collection: COLLECTIONS.CONVERSATIONS, id } });
  // Both first answers must be in before the write; otherwise one could already contain the new
  // message and there would be no separate update to measure.
  await heard(1);
  // As the app sends a message: appended to the conversation, which reads unread.
  const record = messageRecordDoc(partner.uid, 'One more: almost there', new Date());
  // Sent with the partner's token, so to the owner's listeners it is a message from someone else.
  // The conversation is the first partner's, which the query also matches.
  const answer = await fetch(`${cluster.url}${ROUTES.docUpdate}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${partner.token}` },
    body: JSON.stringify({
      collection: COLLECTIONS.CONVERSATIONS,
      id,
      data: wire({ messages: arrayUnion(record), messageReadStatus: false }),
    }),
  });
  // A refused write would bring no update, and the wait below would not end.
  if (!answer.ok) throw new Error(`The message was refused: ${answer.status}`);
  await heard(2);
  socket.close();
  const [list, open] = [sizes.get(1) ?? [], sizes.get(2) ?? []];
  console.log(
    `chat list listener, ${CONVERSATIONS} conversations of ${MESSAGES} messages: the first answer ` +
      `${kib(list[0])}; one new message in one of them sends ${kib(list[1])} ` +
      `(what that conversation gained, not the whole answer again)`,
  );
  console.log(
    `  the open conversation's listener: ${kib(open[0])} at first, ${kib(open[1])} for the new message`,
  );
}
