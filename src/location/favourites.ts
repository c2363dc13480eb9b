/**
 * The signed-in user's favourites: the union of `addedUserIds` over their own
 * `favoriteUsers` documents. Changes are array unions and removals, never a list
 * computed on the phone, so two quick presses or two phones cannot undo each other.
 */
import type { SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import {
  arrayRemove,
  arrayUnion,
  isBackendError,
  type BackendClient,
  type QueryDocument,
} from '../backend/contract';
import { readFavourites } from '../backend/readers';
import { LIVE_TEXTS } from './texts';

export interface Notice {
  via: 'toast' | 'alert';
  text: string;
}

async function ownFavouriteDocuments(backend: BackendClient, uid: string) {
  return backend.documents.queryDocuments({
    collection: COLLECTIONS.FAVOURITE_USERS,
    where: [{ field: 'addedByUserId', op: '==', value: uid }],
  });
}

function unionOf(documents: QueryDocument[]): string[] {
  const ids = documents.flatMap((doc) => readFavourites(doc.data).addedUserIds);
  return [...new Set(ids)];
}

/** Takes the member out of every document that holds them, or the union would still hold them. */
async function removeFromEach(
  backend: BackendClient,
  documents: QueryDocument[],
  memberId: string,
): Promise<void> {
  const holding = documents.filter((doc) =>
    readFavourites(doc.data).addedUserIds.includes(memberId),
  );
  await Promise.all(
    holding.map((doc) =>
      backend.documents.updateDocument(COLLECTIONS.FAVOURITE_USERS, doc.id, {
        addedUserIds: arrayRemove(memberId),
      }),
    ),
  );
}

/** Loads the favourites into the session; a failed query leaves them as they were. */
export async function fetchFavouriteUsers(
  backend: BackendClient,
  session: SessionStore,
  uid: string,
): Promise<void> {
  const documents = await ownFavouriteDocuments(backend, uid);
  session.set('favouriteUsers', unionOf(documents));
}

/** Whether the heart of this member is filled: exactly when the list holds them. */
export function isFavourite(favourites: readonly string[], memberId: string): boolean {
  return favourites.includes(memberId);
}

/**
 * The heart's press: adds the member, or removes them when they are a favourite.
 * Gives the message to show, or null when it went through.
 */
export async function addToFavourites(
  backend: BackendClient,
  session: SessionStore,
  memberId: string,
): Promise<Notice | null> {
  const uid = session.get('userInfo')?.uid;
  if (!uid) return null;
  if (memberId === uid) return { via: 'alert', text: LIVE_TEXTS.cantFavouriteSelf };

  let adding: boolean;
  try {
    const documents = await ownFavouriteDocuments(backend, uid);
    adding = !unionOf(documents).includes(memberId);
    if (adding && documents.length === 0) {
      const created = await createFirstFavourite(backend, uid, memberId);
      if (!created) return { via: 'alert', text: LIVE_TEXTS.favouriteCreateFailed };
    } else if (adding) {
      const target = documents.find((doc) => doc.id === uid) ?? documents[0];
      await backend.documents.updateDocument(COLLECTIONS.FAVOURITE_USERS, target.id, {
        addedUserIds: arrayUnion(memberId),
      });
    } else {
      await removeFromEach(backend, documents, memberId);
    }
  } catch {
    return { via: 'alert', text: LIVE_TEXTS.favouriteUpdateFailed };
  }

  // Applied to the list as it stands now: another heart may have changed it meanwhile.
  const current = session.get('favouriteUsers').filter((id) => id !== memberId);
  session.set('favouriteUsers', adding ? [...current, memberId] : current);
  return null;
}

/**
 * The first favourite makes the document under the user's own id, create-only, so
 * two first presses at once make one document; the second joins the first's list.
 */
async function createFirstFavourite(
  backend: BackendClient,
  uid: string,
  memberId: string,
): Promise<boolean> {
  try {
    await backend.documents.createDocument(COLLECTIONS.FAVOURITE_USERS, uid, {
      addedByUserId: uid,
      addedUserIds: [memberId],
    });
    return true;
  } catch (error) {
    if (!isBackendError(error, 'already-exists')) return false;
  }
  try {
    await backend.documents.updateDocument(COLLECTIONS.FAVOURITE_USERS, uid, {
      addedUserIds: arrayUnion(memberId),
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * `removeUserFromFavourites`: the member leaves every own document that holds
 * them, so the union no longer does. Gives whether it went through; the session's
 * list changes only then.
 */
export async function removeUserFromFavourites(
  backend: BackendClient,
  session: SessionStore,
  memberId: string,
): Promise<boolean> {
  const uid = session.get('userInfo')?.uid;
  if (!uid) return false;
  try {
    await removeFromEach(backend, await ownFavouriteDocuments(backend, uid), memberId);
  } catch {
    return false;
  }
  session.set(
    'favouriteUsers',
    session.get('favouriteUsers').filter((id) => id !== memberId),
  );
  return true;
}
