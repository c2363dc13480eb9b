/**
 * The Sos tab's state: the emergency contacts, loaded at every focus and after
 * every add or removal, their search (450 ms after the last change), and the alert
 * with what the sender is told afterwards.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSessionStore, useSessionValue } from '../../app/session';
import { getBackend } from '../../backend';
import type { UserDetailsDoc } from '../../backend/documents';
import { failureLines } from '../../messaging/delivery';
import { sendSosPush } from '../../messaging/push';
import { alertPosition, broadCastToSosUsers, type SosOutcome } from '../../messaging/sos';
import { fetchSosUsers, filterContacts, type SosContactList } from '../../messaging/sosContacts';
import { SOS_TEXTS } from '../../messaging/texts';
import { showAlert } from '../../platform/alert';
import { getBatteryLevel } from '../../platform/battery';
import { location } from '../../platform/location';
import { logError } from '../../platform/log';
import { showToast } from '../../platform/toast';

/** The search waits this long after the last change. */
export const SOS_SEARCH_DELAY_MS = 450;

export interface SosTab {
  loading: boolean;
  contacts: UserDetailsDoc[];
  search: string;
  setSearch(text: string): void;
  filtered: UserDetailsDoc[];
  /** `broadCastToSosUsers` with its report. */
  runAlert(): Promise<void>;
}

export function tellSosOutcome(outcome: SosOutcome): void {
  if (outcome.kind === 'no-contacts') {
    showAlert(SOS_TEXTS.noContacts);
    return;
  }
  const lines = failureLines(outcome.reports);
  if (lines.length === 0) showToast(SOS_TEXTS.allSent);
  else showAlert(SOS_TEXTS.notEveryone, lines.join('\n'));
}

export function useSosTab(): SosTab {
  const store = useSessionStore();
  const [userInfo] = useSessionValue('userInfo');
  const [sosGroupId] = useSessionValue('sosGroupId');
  const [, reloads] = useSessionValue('sosEventNotifier');
  const [list, setList] = useState<SosContactList | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [search, setSearchText] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const loads = useRef(0);
  const latest = useRef<SosContactList | null>(null);

  const load = useCallback(async (): Promise<SosContactList | null> => {
    const run = ++loads.current;
    if (!sosGroupId) {
      // No SOS group of one's own (an account not fully provisioned): no contacts.
      const none = { ids: [], profiles: [] };
      latest.current = none;
      setList(none);
      setLoaded(true);
      return none;
    }
    try {
      const loaded = await fetchSosUsers(getBackend(), sosGroupId);
      if (run === loads.current) {
        latest.current = loaded;
        setList(loaded);
      }
      return loaded;
    } catch (error) {
      logError(SOS_TEXTS.fetchFailedLog, error);
      return null;
    } finally {
      if (run === loads.current) setLoaded(true);
    }
  }, [sosGroupId]);

  useFocusEffect(
    useCallback(() => {
      if (!userInfo) return;
      void load();
      // Every add or removal reloads, though the load does not read the signal.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, userInfo, reloads]),
  );

  // Each change cancels the pending search.
  useEffect(() => {
    const timer = setTimeout(() => setAppliedSearch(search), SOS_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);

  const runAlert = async () => {
    const session = store.snapshot();
    if (!session.userInfo) return;
    // Pressed before the first load ended: the alert loads the contacts itself.
    const contacts = latest.current ?? (await load());
    if (!contacts) {
      showAlert(SOS_TEXTS.contactsFailed);
      return;
    }
    const names = new Map(contacts.profiles.map((p) => [p.userId, p.fullName]));
    const outcome = await broadCastToSosUsers({
      backend: getBackend(),
      sender: { uid: session.userInfo.uid, displayName: session.userInfo.displayName },
      contacts: contacts.ids.map((id) => ({ userId: id, fullName: names.get(id) ?? '' })),
      batteryLevel: getBatteryLevel,
      position: () =>
        alertPosition(
          (timeoutMs) => location.currentPosition(timeoutMs),
          () => store.get('location'),
        ),
      sendSosPush,
    });
    tellSosOutcome(outcome);
  };

  const contacts = list?.profiles ?? [];
  return {
    loading: !loaded || search !== appliedSearch,
    contacts,
    search,
    setSearch: setSearchText,
    filtered: filterContacts(contacts, appliedSearch),
    runAlert,
  };
}
