/**
 * A broadcast: one text to every favourite who is a member of the selected group,
 * as a push and as a message in the conversation with each, then kept in the
 * sender's history. Each favourite is reached on their own, so one failure stops
 * nobody else, and the conversations are found once for all of them.
 */
import { broadcastMessageDoc, messageRecordDoc, type NoticeSender } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import type { BackendClient, Timestamp } from '../backend/contract';
import { readBroadcastMessage } from '../backend/readers';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';
import {
  appendToFound,
  checkMessageText,
  findConversations,
  type HeldConversation,
} from './conversations';
import { messageFailure, type DeliveryReport } from './delivery';

export interface BroadcastRecipient {
  userId: string;
  fullName: string;
}

/**
 * Who receives it: each favourite once, in the favourites' order, who is a member
 * of the selected group, never the sender.
 */
export function broadcastRecipients(
  favourites: readonly string[],
  members: readonly BroadcastRecipient[],
  ownId: string,
): BroadcastRecipient[] {
  const byId = new Map(members.map((member) => [member.userId, member]));
  return [...new Set(favourites)].flatMap((id) => {
    const member = byId.get(id);
    return member && id !== ownId ? [member] : [];
  });
}

export interface BroadcastRequest {
  backend: BackendClient;
  sender: NoticeSender;
  /** The text as it stood when the user pressed send. */
  text: string;
  favourites: readonly string[];
  members: readonly BroadcastRecipient[];
  sendBroadcastPush(receiverId: string, text: string): Promise<boolean>;
  now?: () => Date;
}

export type BroadcastOutcome =
  | { kind: 'empty' }
  | { kind: 'too-long' }
  /** `stored`: the history holds it. `reports`: one per recipient. */
  | { kind: 'done'; stored: boolean; reports: DeliveryReport[] };

/** `broadCastToFavouriteUsers`, then `storeBroadcastMessage`. Never rejects. */
export async function broadCastToFavouriteUsers(
  request: BroadcastRequest,
): Promise<BroadcastOutcome> {
  const { backend, sender, text } = request;
  const refused = checkMessageText(text);
  if (refused?.kind === 'empty' || refused?.kind === 'too-long') return { kind: refused.kind };
  const now = (request.now ?? (() => new Date()))();
  const recipients = broadcastRecipients(request.favourites, request.members, sender.uid);
  const record = messageRecordDoc(sender.uid, text, now);
  // The pushes do not wait on the look-up of the conversations; only the messages need it.
  const conversations =
    recipients.length === 0
      ? Promise.resolve(new Map<string, HeldConversation>())
      : findConversations(backend, sender.uid).catch((error: unknown) => {
          logError(FAILURE_LOG_TEXT, error);
          return null;
        });

  const deliveries = recipients.map((recipient) => ({
    recipient,
    pushed: request.sendBroadcastPush(recipient.userId, text),
    message: appendToFound(backend, sender.uid, recipient.userId, conversations, record),
  }));
  // The history waits for the messages, not for the pushes: a slow push service holds nothing up.
  await Promise.all(deliveries.map((delivery) => delivery.message));
  let stored = true;
  try {
    await backend.documents.addDocument(
      COLLECTIONS.BROADCAST_MESSAGE,
      broadcastMessageDoc(sender.uid, text, now),
    );
  } catch (error) {
    logError(FAILURE_LOG_TEXT, error);
    stored = false;
  }
  const reports = await Promise.all(
    deliveries.map(async ({ recipient, pushed, message }): Promise<DeliveryReport> => ({
      userId: recipient.userId,
      name: recipient.fullName,
      failed: [...messageFailure(await message), ...((await pushed) ? [] : (['push'] as const))],
    })),
  );
  return { kind: 'done', stored, reports };
}

export interface SentBroadcast {
  id: string;
  text: string;
  dateTime: string;
  timestamp: Timestamp | null;
}

/** `getBroadcastMessages`: the user's own broadcasts, oldest first. Rejects when the read fails. */
export async function getBroadcastMessages(
  backend: BackendClient,
  ownId: string,
): Promise<SentBroadcast[]> {
  const documents = await backend.documents.queryDocuments({
    collection: COLLECTIONS.BROADCAST_MESSAGE,
    where: [{ field: 'userId', op: '==', value: ownId }],
    orderBy: 'timestamp',
  });
  return documents.map((doc) => {
    const { text, dateTime, timestamp } = readBroadcastMessage(doc.data);
    return { id: doc.id, text, dateTime, timestamp };
  });
}
