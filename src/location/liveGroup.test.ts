/**
 * A member load that finds the user no member of the selected group: on a store
 * whose rules let the memberships be read (so the load is not refused), the group
 * is lost all the same, and none of its positions are read or followed.
 */
import { SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import { fakeBackend } from '../backend/testing/fakeBackend';
import { LiveGroup, type PositionEntry } from './liveGroup';

test('a load without an own membership reports the group lost and follows nobody in it', async () => {
  const backend = fakeBackend({
    documents: {
      queryDocuments: async (query) =>
        query.collection === COLLECTIONS.USER_GROUPS
          ? [{ id: 'm1', data: { userId: 'asha', groupId: 'TRIP01', admin: true } }]
          : [{ id: 'p1', data: { userId: 'asha', fullName: 'Asha' } }],
    },
  });
  const session = new SessionStore({
    userInfo: { uid: 'me', email: null, displayName: 'Me', photoURL: null },
    familyGroupId: 'TRIP01',
  });
  const lost: string[] = [];
  const shown: (readonly PositionEntry[])[] = [];
  const live = new LiveGroup({
    backend,
    session,
    onPositions: (entries) => shown.push(entries),
    onGroupLost: (groupId) => lost.push(groupId),
  });

  await live.load({ follow: true });

  expect(lost).toEqual(['TRIP01']);
  expect(shown).toEqual([[]]);
  // Asha's position was neither read nor listened to: the fake would have thrown.
  expect(backend.unexpectedCalls).toEqual([]);
  expect(session.get('groupLoading')).toBe(false);
});
