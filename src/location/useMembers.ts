/**
 * The member list's and card's ties to the session and the backend, so their
 * components only draw: the members, a card's picture, its heart and the removal
 * of an emergency contact.
 */
import { useEffect, useRef, useState } from 'react';

import { useSessionStore, useSessionValue, type MemberProfile } from '../app/session';
import { getBackend } from '../backend';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { removeEmergencyContact } from './emergencyContacts';
import { addToFavourites, isFavourite, type Notice } from './favourites';
import { LIVE_TEXTS } from './texts';

function tell(notice: Notice): void {
  if (notice.via === 'toast') showToast(notice.text);
  else showAlert(notice.text);
}

export interface MemberList {
  members: readonly MemberProfile[];
  isAdmin: boolean;
  /** A load is running: the list waits for it rather than saying the group is empty. */
  loading: boolean;
}

export function useMemberList(): MemberList {
  const [members] = useSessionValue('groupUsers');
  const [isAdmin] = useSessionValue('isAdmin');
  const [loading] = useSessionValue('groupLoading');
  return { members, isAdmin, loading };
}

export function useOwnUserId(): string | undefined {
  const [userInfo] = useSessionValue('userInfo');
  return userInfo?.uid;
}

/**
 * `getImage`: the cached address, else one fetch from the file store when the card
 * is first shown, added to the cache beside what other cards added meanwhile.
 */
export function useCardPicture(userId: string): string | null {
  const store = useSessionStore();
  const [cache] = useSessionValue('profilePictureCache');
  const [fetched, setFetched] = useState<string | null>(null);
  const asked = useRef(false);
  const cached = cache[userId];

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (store.get('profilePictureCache')[userId]) return;
    let shown = true;
    getBackend()
      .files.getDownloadURL(userId)
      .then((address) => {
        store.set('profilePictureCache', {
          ...store.get('profilePictureCache'),
          [userId]: address,
        });
        if (shown) setFetched(address);
      })
      // No picture stored: the default image stays.
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [store, userId]);

  const address = cached || fetched;
  return address && address.length > 1 ? address : null;
}

export interface FavouriteHeartState {
  filled: boolean;
  busy: boolean;
  press(): void;
}

export function useFavouriteHeart(userId: string): FavouriteHeartState {
  const store = useSessionStore();
  const [favourites] = useSessionValue('favouriteUsers');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const press = () => {
    // A second press while the first is written would undo it on the way.
    if (busy) return;
    setBusy(true);
    addToFavourites(getBackend(), store, userId)
      .then((notice) => notice && tell(notice))
      .finally(() => mounted.current && setBusy(false));
  };
  return { filled: isFavourite(favourites, userId), busy, press };
}

export interface ContactRemoval {
  busy: boolean;
  /** Opens the confirmation; `settle` puts the card back in its place. */
  confirm(settle: () => void): void;
}

/** The SOS card's swipe: confirm, then remove the contact from the user's SOS group. */
export function useContactRemoval(contact: { userId: string; fullName: string }): ContactRemoval {
  const store = useSessionStore();
  const [busy, setBusy] = useState(false);

  const confirm = (settle: () => void) => {
    setBusy(true);
    showAlert(LIVE_TEXTS.deleteTitle, LIVE_TEXTS.deleteMessage, [
      {
        text: LIVE_TEXTS.cancel,
        style: 'cancel',
        onPress: () => {
          settle();
          setBusy(false);
        },
      },
      {
        text: LIVE_TEXTS.delete,
        style: 'destructive',
        onPress: () => {
          settle();
          removeEmergencyContact(getBackend(), store, contact)
            .then((notices) => notices.forEach(tell))
            .finally(() => setBusy(false));
        },
      },
    ]);
  };
  return { busy, confirm };
}
