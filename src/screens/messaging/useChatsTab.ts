/**
 * The Chats tab's state: the list of the user's conversations while the tab has
 * the focus, who is drawn, and the search with its invitation when nobody is found.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useSessionStore, useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import type { UserDetailsDoc } from '../../backend/documents';
import { appInvitationText, handOnInvitation, invitationText } from '../../groups/invitation';
import { ChatList, visibleChatItems, type ChatItem } from '../../messaging/chatList';
import { watchSosOwners } from '../../messaging/sosContacts';
import { showAlert } from '../../platform/alert';
import { FAILURE_LOG_TEXT, logError } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { RESULTS_KEPT_FROM, searchUserDetails } from './chatSearch';

export interface ChatsTab {
  items: ChatItem[];
  loading: boolean;
  search: string;
  setSearch(text: string): void;
  /** The search results to draw: those of the selected group. */
  results: UserDetailsDoc[];
  /** The search found someone (drawn or not): the list shows results, not chats. */
  hasResults: boolean;
  /** No chats and no search results at all, drawn or not: "No recents chats" is shown. */
  nothingHeld: boolean;
  searching: boolean;
  runSearch(): void;
}

export function useChatsTab(): ChatsTab {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [groupUserIds] = useSessionValue('groupUserIds');
  const uid = userInfo?.uid;
  const [listed, setListed] = useState<ChatItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [sosOwners, setSosOwners] = useState<string[]>([]);
  const [search, setSearchText] = useState('');
  const [results, setResults] = useState<UserDetailsDoc[]>([]);
  const [searching, setSearching] = useState(false);
  const searchRun = useRef(0);

  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      const backend = getBackend();
      const list = new ChatList({
        backend,
        ownId: uid,
        onItems: setListed,
        onLoading: setLoading,
      });
      list.start();
      const stopOwners = watchSosOwners(backend, uid, setSosOwners, (error: unknown) =>
        logError(FAILURE_LOG_TEXT, error),
      );
      return () => {
        stopOwners();
        list.stop();
      };
    }, [uid]),
  );

  const items = useMemo(
    () => visibleChatItems(listed, groupUserIds, sosOwners),
    [listed, groupUserIds, sosOwners],
  );

  const setSearch = (text: string) => {
    setSearchText(text);
    if (text.length < RESULTS_KEPT_FROM) {
      searchRun.current += 1;
      setResults([]);
      setSearching(false);
    }
  };

  const runSearch = () => {
    const session = store.snapshot();
    if (!session.userInfo || searching) return;
    const run = ++searchRun.current;
    setSearching(true);
    void searchUserDetails(getBackend(), search, {
      ownId: session.userInfo.uid,
      members: session.groupUsers,
    }).then((outcome) => {
      if (run !== searchRun.current) return;
      setSearching(false);
      switch (outcome.kind) {
        case 'found':
          setResults(outcome.results);
          return;
        case 'failed':
          showToast(outcome.message);
          return;
        case 'none': {
          setResults([]);
          const code = session.familyGroupId;
          const text = code ? invitationText(code) : appInvitationText();
          handOnInvitation(text).catch((error: unknown) =>
            showAlert(error instanceof Error ? error.message : String(error)),
          );
        }
      }
    });
  };

  // A search finds anyone by number, but only people of the selected group are drawn.
  const shownResults = useMemo(
    () => visibleChatItems(results, groupUserIds, sosOwners),
    [results, groupUserIds, sosOwners],
  );

  return {
    items,
    loading,
    search,
    setSearch,
    results: shownResults,
    hasResults: results.length > 0,
    nothingHeld: listed.length === 0 && results.length === 0,
    searching,
    runSearch,
  };
}
