/**
 * One conversation per pair of users. Finding it reads only the user's own
 * conversations (`participants` array-contains the own id) and takes, in document-id
 * order, the first that holds the partner. A pair without one gets it under the
 * pair's own id (`conversationIdOf`) by a create-only write, so a second press, the
 * partner's own first message, an alert or a broadcast at the same moment append
 * to that one document instead of making a second.
 */
import { conversationDoc, messageRecordDoc } from '../backend/builders';
import { COLLECTIONS } from '../backend/collections';
import {
  arrayUnion,
  isBackendError,
  type BackendClient,
  type BackendErrorKind,
  type QueryDocument,
  type DocumentQuery,
} from '../backend/contract';
import { conversationIdOf, type ConversationDoc, type MessageRecord } from '../backend/documents';
import { readConversation } from '../backend/readers';
import type { MessageRecordWrite } from '../backend/schema';
import { CHAT_TEXTS } from './texts';

/** The longest message text the store takes. */
export const MAX_MESSAGE_LENGTH = 2000;

export interface HeldConversation {
  id: string;
  conversation: ConversationDoc;
}

/** The user's own conversations: the only query the store answers on them. */
export function myConversationsQuery(ownId: string): DocumentQuery {
  return {
    collection: COLLECTIONS.CONVERSATIONS,
    where: [{ field: 'participants', op: 'array-contains', value: ownId }],
  };
}

/** The other participant: the first one unless that is the user, else the second. */
export function partnerOf(conversation: ConversationDoc, ownId: string): string | null {
  const [first, second] = conversation.participants;
  if (first !== ownId && second !== ownId) return null;
  return first !== ownId ? first : second;
}

/** Per partner, the first of the user's conversations in document-id order. */
export function conversationsByPartner(
  documents: readonly QueryDocument[],
  ownId: string,
): Map<string, HeldConversation> {
  const byPartner = new Map<string, HeldConversation>();
  const inIdOrder = [...documents].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const document of inIdOrder) {
    const conversation = readConversation(document.data);
    const partner = conversation && partnerOf(conversation, ownId);
    if (conversation && partner && !byPartner.has(partner)) {
      byPartner.set(partner, { id: document.id, conversation });
    }
  }
  return byPartner;
}

/** Every partner's conversation, read once for an alert or a broadcast. Rejects when the read fails. */
export async function findConversations(
  backend: BackendClient,
  ownId: string,
): Promise<Map<string, HeldConversation>> {
  return conversationsByPartner(
    await backend.documents.queryDocuments(myConversationsQuery(ownId)),
    ownId,
  );
}

/** The pair's conversation, or null when they have none. Rejects when the read fails. */
export async function findConversation(
  backend: BackendClient,
  ownId: string,
  partnerId: string,
): Promise<HeldConversation | null> {
  return (await findConversations(backend, ownId)).get(partnerId) ?? null;
}

export type AppendOutcome =
  | { kind: 'sent'; conversationId: string }
  /** The store takes no more of this conversation (its document limit). */
  | { kind: 'full' }
  | { kind: 'refused'; reason: BackendErrorKind };

function refusal(error: unknown): AppendOutcome {
  return { kind: 'refused', reason: isBackendError(error) ? error.kind : 'unknown' };
}

/**
 * Appends one record and marks the conversation unread. `knownId` is the pair's
 * conversation as found; without one the pair's own id is made, create-only, and
 * when that exists already (the partner wrote first meanwhile) the record is
 * appended to it. The caller checked the record, so an append the store refuses as
 * invalid means the document cannot grow any further: it is full, and no second
 * document is started.
 */
export async function appendMessageRecord(
  backend: BackendClient,
  ownId: string,
  partnerId: string,
  record: MessageRecordWrite,
  knownId: string | null,
): Promise<AppendOutcome> {
  const docs = backend.documents;
  const append = async (id: string): Promise<AppendOutcome> => {
    try {
      await docs.updateDocument(COLLECTIONS.CONVERSATIONS, id, {
        messages: arrayUnion(record),
        messageReadStatus: false,
      });
      return { kind: 'sent', conversationId: id };
    } catch (error) {
      return isBackendError(error, 'invalid') ? { kind: 'full' } : refusal(error);
    }
  };
  if (knownId) return append(knownId);
  const ownPairId = conversationIdOf(ownId, partnerId);
  try {
    await docs.createDocument(
      COLLECTIONS.CONVERSATIONS,
      ownPairId,
      conversationDoc(ownId, partnerId, record),
    );
    return { kind: 'sent', conversationId: ownPairId };
  } catch (error) {
    if (!isBackendError(error, 'already-exists')) return refusal(error);
  }
  return append(ownPairId);
}

/**
 * Appends `record` to the partner's conversation among those being `found` for a
 * message to many (an alert, a broadcast), once the look-up and the record are
 * there. A failed look-up (null) writes nothing: a new conversation could be a
 * second for the pair.
 */
export async function appendToFound(
  backend: BackendClient,
  ownId: string,
  partnerId: string,
  found: Promise<Map<string, HeldConversation> | null>,
  record: MessageRecordWrite | Promise<MessageRecordWrite>,
): Promise<AppendOutcome | null> {
  const conversations = await found;
  if (!conversations) return null;
  const known = conversations.get(partnerId)?.id ?? null;
  return appendMessageRecord(backend, ownId, partnerId, await record, known);
}

export type SendOutcome = { kind: 'empty' } | { kind: 'too-long' } | AppendOutcome;

/** Whether a text may be sent: not empty (a text of spaces is sent), not over the bound. */
export function checkMessageText(text: string): SendOutcome | null {
  if (text.length === 0) return { kind: 'empty' };
  if (text.length > MAX_MESSAGE_LENGTH) return { kind: 'too-long' };
  return null;
}

export interface SendMessageRequest {
  backend: BackendClient;
  ownId: string;
  partnerId: string;
  text: string;
  /** The conversation the screen holds, or null when the pair has none yet. */
  conversationId: string | null;
  /** The chat push; sent only once the store holds the message, and not waited on. */
  sendPush(partnerId: string, text: string): unknown;
  now?: Date;
  /**
   * The record of an earlier try of this text whose answer never came: sent again
   * as it was, so a store that took it the first time keeps it once.
   */
  record?: MessageRecordWrite;
}

/** `sendMessage`: the message is stored first, then the partner gets the push. */
export async function sendMessage(request: SendMessageRequest): Promise<SendOutcome> {
  const refused = checkMessageText(request.text);
  if (refused) return refused;
  const record = request.record ?? messageRecordDoc(request.ownId, request.text, request.now);
  const outcome = await appendMessageRecord(
    request.backend,
    request.ownId,
    request.partnerId,
    record,
    request.conversationId,
  );
  if (outcome.kind === 'sent') request.sendPush(request.partnerId, record.text);
  return outcome;
}

/** Whether the conversation holds `record` (by sender, text and time stamp). */
export function holdsRecord(
  messages: readonly MessageRecord[],
  record: MessageRecordWrite,
): boolean {
  return messages.some(
    (message) =>
      message.senderId === record.senderId &&
      message.text === record.text &&
      message.timestamp?.toMillis() === record.timestamp.toMillis(),
  );
}

/** What the sender is told about a message that was not sent; null when there is nothing to say. */
export function sendFailureText(outcome: SendOutcome): string | null {
  switch (outcome.kind) {
    case 'sent':
    case 'empty':
      return null;
    case 'too-long':
      return CHAT_TEXTS.tooLong(MAX_MESSAGE_LENGTH);
    case 'full':
      return CHAT_TEXTS.full;
    case 'refused':
      switch (outcome.reason) {
        case 'denied':
          return CHAT_TEXTS.denied;
        case 'rate-limited':
          return CHAT_TEXTS.rateLimited;
        case 'network':
          return CHAT_TEXTS.unreachable;
        default:
          return CHAT_TEXTS.notSent;
      }
  }
}

/**
 * The read mark goes by who wrote last, not by how the screen was opened: the
 * conversation is marked read when it is unread and its last record is the
 * partner's, or, once, when it was opened from a notification about it.
 */
export function shouldMarkRead(
  conversation: ConversationDoc | null,
  partnerId: string,
  openedFromNotification: boolean,
): boolean {
  if (!conversation || conversation.messageReadStatus) return false;
  if (openedFromNotification) return true;
  return conversation.messages.at(-1)?.senderId === partnerId;
}

/** `markMessageAsRead`; rejects when the store refuses. */
export function markMessageAsRead(backend: BackendClient, conversationId: string): Promise<void> {
  return backend.documents.updateDocument(COLLECTIONS.CONVERSATIONS, conversationId, {
    messageReadStatus: true,
  });
}
