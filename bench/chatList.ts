/**
 * The Chats tab's listener (every conversation of the user) when one message
 * arrives: the bytes its socket receives for the first, whole answer, and for
 * the answer after one conversation grew by a message.
 */
import WebSocket from 'ws';

import { conversationDoc, messageRecordDoc } from '../src/backend/builders';
import { COLLECTIONS } from '../src/backend/collections';
import { conversationIdOf } from '../src/backend/documents';
import { wire, type Cluster } from './cluster';

const CONVERSATIONS = 20;
const MESSAGES = 50;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function conversation(owner: string, partner: string, count: number) {
  const start = Date.UTC(2026, 0, 1);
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
  const socket = new WebSocket(`${cluster.url.replace(/^http/, 'ws')}/v1/realtime`);
  const sizes: number[] = [];
  const heard = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (sizes.length >= count ? resolve() : setTimeout(check, 5));
      check();
    });
  socket.on('message', (raw: Buffer) => {
    if (raw.toString().startsWith('{"t":"doc')) sizes.push(raw.length);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ t: 'auth', token: owner.token }));
  socket.send(
    JSON.stringify({
      t: 'sub',
      id: 1,
      target: {
        kind: 'query',
        query: {
          collection: COLLECTIONS.CONVERSATIONS,
          where: [{ field: 'participants', op: 'array-contains', value: owner.uid }],
        },
      },
    }),
  );
  await heard(1);
  const partner = partners[0];
  await cluster.server.call('seedDocuments', {
    docs: [
      {
        collection: COLLECTIONS.CONVERSATIONS,
        id: conversationIdOf(owner.uid, partner.uid),
        data: conversation(owner.uid, partner.uid, MESSAGES + 1),
      },
    ],
  });
  await heard(2);
  socket.close();
  console.log(
    `chat list listener, ${CONVERSATIONS} conversations of ${MESSAGES} messages: the first answer ` +
      `${kib(sizes[0])}; one new message in one of them sends ${kib(sizes[1])} ` +
      `(that conversation, not the whole answer again)`,
  );
}
