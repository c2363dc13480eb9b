/**
 * The contact picker's state: the search that runs after a pause, the pages
 * shown, and on web the contacts the user hands over when there are none yet.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { useSessionStore, useSessionValue } from '../app/session';
import { showAlert } from '../platform/alert';
import { contacts } from '../platform/contacts';
import type { PhoneContact } from '../platform/contacts.types';
import { FAILURE_LOG_TEXT, logError } from '../platform/log';
import {
  SEARCH_PAUSE_MS,
  reachesPagingMark,
  shownContacts,
  type ScrollPosition,
  type SearchRule,
} from './contactSearch';
import { CONTACT_IMPORT_MESSAGES } from './messages';

export interface ContactPicker {
  /** The text in the search field; it takes effect after the pause. */
  search: string;
  /** The search in effect: what the shown rows were found for. */
  searched: string;
  setSearch(text: string): void;
  rows: PhoneContact[];
  /** A search is pending. */
  searching: boolean;
  /** The phone's list is empty. */
  noContacts: boolean;
  onScroll(scroll: ScrollPosition): void;
  /** Back to the first page without a search. */
  reset(): void;
  /** Web: contacts can be handed over, and none are there yet. */
  canImport: boolean;
  importing: boolean;
  importContacts(): Promise<void>;
}

export function useContactPicker(rule: SearchRule, pagingMark: number): ContactPicker {
  const store = useSessionStore();
  const [all] = useSessionValue('phoneNumbers');
  const [search, setSearchText] = useState('');
  const [searched, setSearched] = useState('');
  const [searching, setSearching] = useState(false);
  const [pages, setPages] = useState(1);
  const [importing, setImporting] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const setSearch = (text: string) => {
    setSearchText(text);
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    if (!text) {
      setSearched('');
      setPages(1);
      setSearching(false);
      return;
    }
    setSearching(true);
    pending.current = setTimeout(() => {
      pending.current = null;
      setSearched(text);
      setPages(1);
      setSearching(false);
    }, SEARCH_PAUSE_MS);
  };

  const { rows, more } = useMemo(
    () => shownContacts(all, searched, pages, rule),
    [all, searched, pages, rule],
  );

  const onScroll = (scroll: ScrollPosition) => {
    if (!searching && more && reachesPagingMark(scroll, pagingMark)) setPages((n) => n + 1);
  };

  const importContacts = async () => {
    if (importing) return;
    setImporting(true);
    try {
      const pick = await contacts.pickContacts();
      if (pick.kind === 'picked') store.set('phoneNumbers', pick.contacts);
      else if (pick.kind === 'refused') showAlert(CONTACT_IMPORT_MESSAGES[pick.problem]);
    } catch (error) {
      logError(FAILURE_LOG_TEXT, error);
      showAlert(CONTACT_IMPORT_MESSAGES.unreadable);
    } finally {
      setImporting(false);
    }
  };

  return {
    search,
    searched,
    setSearch,
    rows,
    searching,
    noContacts: all.length === 0,
    onScroll,
    reset: () => setSearch(''),
    canImport: all.length === 0 && contacts.canPick(),
    importing,
    importContacts,
  };
}
