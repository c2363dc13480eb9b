/**
 * The Broadcast tab's state: the sent broadcasts and the favourites of the selected
 * group, read at every focus; sending one broadcast at a time with the text as it
 * stood at the press, and telling the sender what did not go out.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useSessionStore, useSessionValue, type MemberProfile } from '../../app/session';
import { getBackend } from '../../backend';
import { MAX_MESSAGE_LENGTH } from '../../messaging/conversations';
import {
  broadCastToFavouriteUsers,
  getBroadcastMessages,
  type BroadcastOutcome,
  type SentBroadcast,
} from '../../messaging/broadcast';
import { failureLines } from '../../messaging/delivery';
import { sendBroadcastPush } from '../../messaging/push';
import { BROADCAST_TEXTS, CHAT_TEXTS } from '../../messaging/texts';
import { fetchFavouriteUsers, removeUserFromFavourites } from '../../location/favourites';
import { showAlert } from '../../platform/alert';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';

export type History =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; sent: SentBroadcast[] };

export interface BroadcastTab {
  history: History;
  strip: MemberProfile[];
  sending: boolean;
  /** Moves on after every broadcast that went out: the sheet goes back to rest and shows the strip. */
  sentCount: number;
  send(): void;
  remove(userId: string): void;
}

const logFailure = (error: unknown) => logError(FAILURE_LOG_TEXT, error);

/** What the sender is told after a broadcast; nothing when it all went through. */
export function broadcastNotice(
  outcome: BroadcastOutcome,
): { title: string; message?: string } | null {
  switch (outcome.kind) {
    case 'empty':
      return null;
    case 'too-long':
      return { title: CHAT_TEXTS.tooLong(MAX_MESSAGE_LENGTH) };
    case 'done': {
      const lines = failureLines(outcome.reports);
      if (!outcome.stored) lines.push(BROADCAST_TEXTS.storeFailed);
      if (lines.length === 0) return null;
      if (lines.length === 1 && !outcome.stored) return { title: BROADCAST_TEXTS.storeFailed };
      return { title: BROADCAST_TEXTS.notEveryone, message: lines.join('\n') };
    }
  }
}

export function useBroadcastTab(): BroadcastTab {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [groupUsers] = useSessionValue('groupUsers');
  const [favourites] = useSessionValue('favouriteUsers');
  const uid = userInfo?.uid;
  const [history, setHistory] = useState<History>({ kind: 'loading' });
  const [sending, setSending] = useState(false);
  const [sentCount, setSentCount] = useState(0);
  const running = useRef(false);
  const reads = useRef(0);

  const readHistory = useCallback(() => {
    if (!uid) return;
    const run = ++reads.current;
    setHistory((shown) => (shown.kind === 'shown' ? shown : { kind: 'loading' }));
    getBroadcastMessages(getBackend(), uid).then(
      (sent) => run === reads.current && setHistory({ kind: 'shown', sent }),
      (error: unknown) => {
        logFailure(error);
        if (run === reads.current) setHistory({ kind: 'failed' });
      },
    );
  }, [uid]);

  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      readHistory();
      fetchFavouriteUsers(getBackend(), store, uid).catch(logFailure);
    }, [uid, readHistory, store]),
  );

  const strip = useMemo(
    () =>
      groupUsers.filter((member) => member.userId !== uid && favourites.includes(member.userId)),
    [groupUsers, favourites, uid],
  );

  const send = () => {
    const session = store.snapshot();
    const text = session.userInput;
    if (running.current || !session.userInfo || text.length === 0) return;
    running.current = true;
    setSending(true);
    void broadCastToFavouriteUsers({
      backend: getBackend(),
      sender: { uid: session.userInfo.uid, displayName: session.userInfo.displayName },
      text,
      favourites: session.favouriteUsers,
      members: session.groupUsers,
      sendBroadcastPush,
    })
      .then((outcome) => {
        if (outcome.kind === 'done' && outcome.stored) {
          // What was typed after the press stays in the box.
          if (store.get('userInput') === text) store.set('userInput', '');
          readHistory();
          setSentCount((count) => count + 1);
        }
        const notice = broadcastNotice(outcome);
        if (notice) showAlert(notice.title, notice.message);
      })
      .finally(() => {
        running.current = false;
        setSending(false);
      });
  };

  const removing = useRef(new Set<string>());
  const remove = (userId: string) => {
    // A second press while the removal is written asks for nothing more.
    if (removing.current.has(userId)) return;
    removing.current.add(userId);
    void removeUserFromFavourites(getBackend(), store, userId).finally(() =>
      removing.current.delete(userId),
    );
  };

  return { history, strip, sending, sentCount, send, remove };
}
