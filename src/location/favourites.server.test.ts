/**
 * The favourite heart against a real local server: the first favourite, more,
 * removing them down to none, two first presses at once, and what is refused.
 */
import { SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import type { AuthUser, BackendClient } from '../backend/contract';
import { signedUp } from '../backend/contract-suite/fixtures';
import { localHarness } from '../backend/contract-suite/local-harness';
import { readFavourites } from '../backend/readers';
import {
  addToFavourites,
  fetchFavouriteUsers,
  isFavourite,
  removeUserFromFavourites,
} from './favourites';

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

async function me(): Promise<{ client: BackendClient; user: AuthUser; session: SessionStore }> {
  const { client, user } = await signedUp(harness, 'fav');
  return { client, user, session: new SessionStore({ userInfo: user }) };
}

/** A document of favourites under a generated id, as stored before they were made under the owner's id. */
function storedEarlier(uid: string, ids: string[]): void {
  // Written straight into the server's store, since the favourites code makes documents only under
  // the owner's id. The `add` kind is what gives this one a generated id.
  const [result] = harness.server().context.store.writeBatch([
    {
      op: {
        kind: 'add',
        collection: COLLECTIONS.FAVOURITE_USERS,
        data: { addedByUserId: uid, addedUserIds: ids },
      },
      check: () => {},
    },
  ]);
  // A failed write comes back as a value in the result list. Without this throw the test would run
  // on with the older document absent.
  if ('error' in result) throw result.error;
}

/**
 * Reads what the server holds, apart from the session's list. The document id is kept so a test
 * can tell under which id the favourites were stored.
 */
async function stored(client: BackendClient, uid: string) {
  const documents = await client.documents.queryDocuments({
    collection: COLLECTIONS.FAVOURITE_USERS,
    where: [{ field: 'addedByUserId', op: '==', value: uid }],
  });
  return documents.map((doc) => ({ id: doc.id, ids: readFavourites(doc.data).addedUserIds }));
}

describe('the favourite heart', () => {
  test('the first press makes the document, later ones add and remove, the last leaves it empty', async () => {
    const { client, user, session } = await me();
    // A function, so the hearts are read from the session afresh after every press.
    const hearts = () => ['B', 'C'].map((id) => isFavourite(session.get('favouriteUsers'), id));

    // [press on, favourites after, hearts of B and C after]
    const steps: [string, string[], boolean[]][] = [
      ['B', ['B'], [true, false]],
      ['C', ['B', 'C'], [true, true]],
      ['B', ['C'], [false, true]],
      ['C', [], [false, false]],
    ];
    // Each press builds on the one before: B creates the document, C joins it by array union, then
    // both are removed in turn.
    for (const [member, favourites, filled] of steps) {
      expect(await addToFavourites(client, session, member)).toBeNull();
      expect(session.get('favouriteUsers')).toEqual(favourites);
      expect(hearts()).toEqual(filled);
      // One document under the user's own id at every step; the last removal empties its list but
      // does not delete it.
      expect(await stored(client, user.uid)).toEqual([{ id: user.uid, ids: favourites }]);
    }
  });

  test('two first presses at once make one document holding both', async () => {
    const { client, user, session } = await me();
    // Both presses may find no document and try to create it. The one that comes second gets
    // `already-exists` and adds its member by array union, so both still give null.
    expect(
      await Promise.all([
        addToFavourites(client, session, 'B'),
        addToFavourites(client, session, 'C'),
      ]),
    ).toEqual([null, null]);
    const [only, ...more] = await stored(client, user.uid);
    expect(more).toEqual([]);
    // Sorted, because the order depends on which write lands first.
    expect([...only.ids].sort()).toEqual(['B', 'C']);
    expect([...session.get('favouriteUsers')].sort()).toEqual(['B', 'C']);
  });

  test('another phone adding meanwhile keeps its favourite; removal clears it from every document', async () => {
    const { client, user, session } = await me();
    await addToFavourites(client, session, 'B');
    // An older document of the same owner also lists B.
    storedEarlier(user.uid, ['B', 'D']);
    // A second session of the same user stands in for the other phone; the first session does not
    // hear of its changes.
    const otherPhone = new SessionStore({ userInfo: user, favouriteUsers: ['B'] });
    // Two documents exist now. The one under the user's own id is preferred, so C goes there and
    // not into the older one.
    await addToFavourites(client, otherPhone, 'C');

    // The stored documents decide whether a press adds or removes. B is in both, so it leaves
    // both: B and C become C, B and D become D.
    await addToFavourites(client, session, 'B');
    const union = (await stored(client, user.uid)).flatMap((doc) => doc.ids).sort();
    expect(union).toEqual(['C', 'D']);
    // The press only took B out of this session's list, so C and D arrive with this fetch.
    await fetchFavouriteUsers(client, session, user.uid);
    expect([...session.get('favouriteUsers')].sort()).toEqual(['C', 'D']);
  });

  test("one's own heart and a refused write give their alerts and change nothing", async () => {
    const { client, user, session } = await me();
    expect(await addToFavourites(client, session, user.uid)).toEqual({
      via: 'alert',
      text: "Can't add yourself to favorites",
    });
    // The session still holds the user after the client signs out, so the press gets past the
    // check for a user and is refused by the backend.
    await client.auth.signOut();
    expect(await addToFavourites(client, session, 'B')).toEqual({
      via: 'alert',
      text: 'error while adding user to the favourite',
    });
    // The session's list is set only after the write went through, so neither press has touched
    // it.
    expect(session.get('favouriteUsers')).toEqual([]);
  });

  test("the broadcast strip's close icon removes the member from every own document, the last one too", async () => {
    const { client, user, session } = await me();
    await addToFavourites(client, session, 'B');
    storedEarlier(user.uid, ['B']);
    expect(await removeUserFromFavourites(client, session, 'B')).toBe(true);
    expect(session.get('favouriteUsers')).toEqual([]);
    // Both documents remain, each with an empty list.
    expect((await stored(client, user.uid)).map((doc) => doc.ids)).toEqual([[], []]);
    await client.auth.signOut();
    // Put into the session alone, so a list wrongly changed by the failed removal would show as
    // empty.
    session.set('favouriteUsers', ['C']);
    expect(await removeUserFromFavourites(client, session, 'C')).toBe(false);
    expect(session.get('favouriteUsers')).toEqual(['C']);
  });
});
