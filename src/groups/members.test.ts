/**
 * Member loading over a small in-memory store: the fixtures include what the
 * real server refuses to hold (a duplicate membership) and replies held back to
 * make two loads overlap.
 */
import { SessionStore } from '../app/session';
import { COLLECTIONS } from '../backend/collections';
import { BackendError, type DocumentData, type DocumentQuery } from '../backend/contract';
import { fakeBackend } from '../backend/testing/fakeBackend';
import { fetchCurrentGroupMembers } from './members';

type Rows = Record<string, DocumentData[]>;

/**
 * `hold` runs before the rows are read, once for each query. Returning undefined lets the query
 * straight through, a pending promise delays its answer, and a rejected one makes the query itself
 * fail.
 */
function backendWith(rows: Rows, hold?: (query: DocumentQuery) => Promise<void> | undefined) {
  return fakeBackend({
    documents: {
      async queryDocuments(query) {
        await hold?.(query);
        // Each condition is compared for equality and its `op` is ignored, which is enough because
        // the loader asks with '==' alone. A collection without rows answers with an empty list.
        // Ids number the filtered result, so one document can have different ids in two queries.
        return (rows[query.collection] ?? [])
          .filter((doc) => (query.where ?? []).every((c) => doc[c.field] === c.value))
          .map((data, i) => ({ id: `${query.collection}-${i}`, data }));
      },
    },
  });
}

const profile = (userId: string) => ({ userId, fullName: `Name ${userId}` });
const me = { uid: 'me' };

describe('fetchCurrentGroupMembers', () => {
  // 'ghost' has a membership but no profile. The second G1 row of 'twice' lacks the admin flag,
  // and their G2 row is an administrator's, so a load that mixed up the groups would show.
  const rows: Rows = {
    [COLLECTIONS.USER_GROUPS]: [
      { userId: 'me', groupId: 'G1', admin: true },
      { userId: 'twice', groupId: 'G1', admin: false },
      { userId: 'twice', groupId: 'G1' },
      { userId: 'ghost', groupId: 'G1', admin: false },
      { userId: 'hidden', groupId: 'G1', admin: false, locationSharingBlock: ['all'] },
      { userId: 'fromMe', groupId: 'G1', admin: false, locationSharingBlock: ['me'] },
      { userId: 'fromOther', groupId: 'G1', admin: false, locationSharingBlock: ['x'] },
      { userId: 'twice', groupId: 'G2', admin: true },
    ],
    [COLLECTIONS.USER_DETAILS]: ['me', 'twice', 'hidden', 'fromMe', 'fromOther'].map(profile),
  };

  // Seven G1 memberships give six members, since 'ghost' finds no profile, and also six ids, since
  // 'twice' is counted once there but keeps both rows in the member list.
  test('lists every membership with a profile, ids once, and who hides from the viewer', async () => {
    const session = new SessionStore();
    const members = await fetchCurrentGroupMembers(backendWith(rows), session, 'G1', me);

    expect(members.map((m) => [m.userId, m.isUserAdmin])).toEqual([
      ['me', true],
      ['twice', false],
      ['twice', false],
      ['hidden', false],
      ['fromMe', false],
      ['fromOther', false],
    ]);
    expect(session.get('groupUsers')).toBe(members);
    // The member without a profile is a member all the same.
    expect(session.get('groupUserIds')).toEqual([
      'me',
      'twice',
      'ghost',
      'hidden',
      'fromMe',
      'fromOther',
    ]);
    // 'hidden' blocks everyone and 'fromMe' names the viewer; 'fromOther' blocks only 'x', so they
    // stay out.
    expect(session.get('locationBlockedFromUsers')).toEqual(['hidden', 'fromMe']);
    expect(session.get('isAdmin')).toBe(true);
  });

  // Columns: title, isAdmin before the load, group, viewer, isAdmin after. Where the load should
  // write the flag, it starts at the opposite value, so a load that wrote nothing fails the case.
  test.each([
    ['kept when the viewer has no membership', true, 'G2', { uid: 'stranger' }, true],
    ['taken from the own membership', false, 'G1', me, true],
    ['a missing admin flag counts as false', true, 'G1', { uid: 'twice' }, false],
  ])('isAdmin is %s', async (_case, before, group, viewer, after) => {
    const session = new SessionStore({ isAdmin: before });
    await fetchCurrentGroupMembers(backendWith(rows), session, group, viewer);
    expect(session.get('isAdmin')).toBe(after);
  });

  test('a late answer of an older load does not overwrite the newer one', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before any load starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const backend = backendWith(rows, (query) =>
      query.collection === COLLECTIONS.USER_GROUPS && query.where?.[0].value === 'G1'
        ? held
        : undefined,
    );
    const session = new SessionStore({ isAdmin: false });

    // Not awaited, yet it runs up to its held query and so takes its load number first; the G2
    // load then takes the higher one and is the newest.
    const older = fetchCurrentGroupMembers(backend, session, 'G1', me);
    await fetchCurrentGroupMembers(backend, session, 'G2', me);
    release();
    await older;

    expect(session.get('groupUserIds')).toEqual(['twice']);
    expect(session.get('groupUsers').map((m) => m.userId)).toEqual(['twice']);
    // 'me' administers G1 and has no membership in G2, so true here could only come from the older
    // load.
    expect(session.get('isAdmin')).toBe(false);
  });

  test('a failed query leaves the lists empty, says the load failed and reaches the caller', async () => {
    // The old id shows that the lists are emptied even when no answer arrives to replace them.
    const session = new SessionStore({ groupUserIds: ['old'] });
    const failing = backendWith(rows, () => Promise.reject(new Error('offline')));
    await expect(fetchCurrentGroupMembers(failing, session, 'G1', me)).rejects.toThrow('offline');
    expect(session.get('groupUserIds')).toEqual([]);
    expect(session.get('groupUsers')).toEqual([]);
    expect(session.get('groupLoadFailed')).toBe(true);
    // The next load that works takes the failure back.
    await fetchCurrentGroupMembers(backendWith(rows), session, 'G1', me);
    expect(session.get('groupLoadFailed')).toBe(false);
  });

  test('a refused query is no failed load: the user has left the group', async () => {
    const session = new SessionStore();
    // Only the 'denied' code sets this apart from the plain error above: the call still rejects,
    // but the failure flag stays down.
    const refusing = backendWith(rows, () =>
      Promise.reject(new BackendError('denied', 'Missing or insufficient permissions')),
    );
    await expect(fetchCurrentGroupMembers(refusing, session, 'G1', me)).rejects.toThrow();
    expect(session.get('groupLoadFailed')).toBe(false);
  });
});
