/**
 * The conversation screen's state: the pair's conversation found once per partner
 * and then followed live (the pair's own id when they have none yet, so the
 * partner's first message shows at once), the read mark while the screen has the
 * focus, and sending, one message at a time.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { useSessionValue } from '../../app/session';
import { COLLECTIONS, getBackend, readConversation } from '../../backend';
import { messageRecordDoc } from '../../backend/builders';
import { conversationIdOf, type MessageRecord } from '../../backend/documents';
import type { MessageRecordWrite } from '../../backend/schema';
import {
  MAX_MESSAGE_LENGTH,
  findConversation,
  holdsRecord,
  markMessageAsRead,
  sendFailureText,
  sendMessage,
  shouldMarkRead,
  type HeldConversation,
} from '../../messaging/conversations';
import { sendChatPush } from '../../messaging/push';
import { showAlert } from '../../platform/alert';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

export type LookUp = 'running' | 'done' | 'failed';

export interface Conversation {
  messages: readonly MessageRecord[];
  lookUp: LookUp;
  text: string;
  setText(text: string): void;
  /** The typed text is over the bound: shown at once, before a press. */
  tooLong: boolean;
  sending: boolean;
  send(): void;
}

const logFailure = (error: unknown) => logError(FAILURE_LOG_TEXT, error);

export function useConversation(
  partnerId: string,
  /** Changes with every opening of the screen; true when a notification opened it. */
  openedFromNotification: boolean | undefined,
): Conversation {
  const [userInfo] = useSessionValue('userInfo');
  const ownId = userInfo?.uid;
  const focused = useIsFocused();
  const [lookUp, setLookUp] = useState<LookUp>('running');
  const [found, setFound] = useState<string | null>(null);
  const [held, setHeld] = useState<HeldConversation | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const notificationPending = useRef(false);
  const markedAt = useRef<string | null>(null);
  /** The last record sent without an answer, sent again as it was if its text is. */
  const unanswered = useRef<MessageRecordWrite | null>(null);
  /** The messages as last delivered, for a send's answer to be checked against. */
  const shown = useRef<readonly MessageRecord[]>([]);

  useEffect(() => {
    notificationPending.current = openedFromNotification === true;
  }, [openedFromNotification]);

  // A new partner (a notification opened meanwhile) starts afresh.
  useEffect(() => {
    if (!ownId) return;
    setLookUp('running');
    setFound(null);
    setHeld(null);
    markedAt.current = null;
    const backend = getBackend();
    let cancelled = false;
    let stop = () => {};
    findConversation(backend, ownId, partnerId).then(
      (conversation) => {
        if (cancelled) return;
        const id = conversation?.id ?? conversationIdOf(ownId, partnerId);
        setFound(conversation?.id ?? null);
        setLookUp('done');
        stop = backend.documents.listenDocument(
          COLLECTIONS.CONVERSATIONS,
          id,
          (snapshot) => {
            const read = snapshot.exists ? readConversation(snapshot.data) : null;
            shown.current = read?.messages ?? [];
            setHeld(read ? { id, conversation: read } : null);
          },
          logFailure,
        );
      },
      (error: unknown) => {
        if (cancelled) return;
        logFailure(error);
        setLookUp('failed');
      },
    );
    return () => {
      cancelled = true;
      stop();
    };
  }, [ownId, partnerId]);

  useEffect(() => {
    if (!focused || !held) return;
    const fromNotification = notificationPending.current;
    notificationPending.current = false;
    if (!shouldMarkRead(held.conversation, partnerId, fromNotification)) return;
    // One write per state seen: the delivery that follows it reads as read.
    const seen = `${held.id}:${held.conversation.messages.length}`;
    if (markedAt.current === seen) return;
    markedAt.current = seen;
    markMessageAsRead(getBackend(), held.id).catch(logFailure);
  }, [focused, held, partnerId]);

  const send = () => {
    const typed = text;
    if (busy.current || !ownId || lookUp !== 'done' || typed.length === 0) return;
    busy.current = true;
    setSending(true);
    // A try of this text whose answer was lost goes again as the same record.
    const record =
      unanswered.current?.text === typed ? unanswered.current : messageRecordDoc(ownId, typed);
    const sent = () => {
      unanswered.current = null;
      // Only what was sent leaves the field; what was typed meanwhile stays.
      setText((current) => (current === typed ? '' : current));
    };
    sendMessage({
      backend: getBackend(),
      ownId,
      partnerId,
      text: typed,
      record,
      conversationId: held?.id ?? found,
      sendPush: (to, body) => void sendChatPush(to, body),
    })
      .then((outcome) => {
        if (outcome.kind === 'sent') {
          sent();
          return;
        }
        if (outcome.kind === 'refused' && outcome.reason === 'network') {
          // The answer, not the write, may be what was lost: the listener tells.
          if (holdsRecord(shown.current, record)) {
            sent();
            void sendChatPush(partnerId, record.text);
            return;
          }
          unanswered.current = record;
        }
        const message = sendFailureText(outcome);
        if (message) showAlert(message);
      })
      .catch(logFailure)
      .finally(() => {
        busy.current = false;
        setSending(false);
      });
  };

  return {
    messages: held?.conversation.messages ?? [],
    lookUp,
    text,
    setText,
    tooLong: text.length > MAX_MESSAGE_LENGTH,
    sending,
    send,
  };
}
