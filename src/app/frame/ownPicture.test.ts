/*
 * Runs loadOwnPicture against a fake file store that either returns an address or refuses with
 * not-found. The session starts with another user's picture in the cache, so the tests can tell
 * adding to the cache from replacing it, and see that a result which comes too late is dropped.
 */
import { BackendError } from '../../backend/contract';
import { SessionStore } from '../session';
import { loadOwnPicture } from './ownPicture';

const files = (address: string | null) => ({
  files: {
    getDownloadURL: async () => {
      if (address === null) throw new BackendError('not-found', 'no picture');
      return address;
    },
  } as never,
});

function signedIn(uid = 'me') {
  return new SessionStore({
    userInfo: { uid, email: 'me@example.test', displayName: 'Me', photoURL: '' },
    profileInfo: { userId: uid, fullName: 'Me', docId: 'p1' } as never,
    profilePictureCache: { other: 'https://pictures.test/other' },
  });
}

describe('the own picture at sign-in', () => {
  test('a stored picture goes to the cache and the profile, beside what the cache held', async () => {
    const session = signedIn();
    await loadOwnPicture(files('https://pictures.test/me'), session, 'me');
    expect(session.get('profilePictureCache')).toEqual({
      other: 'https://pictures.test/other',
      me: 'https://pictures.test/me',
    });
    expect(session.get('profileInfo')?.profilePicture).toBe('https://pictures.test/me');
  });

  // The columns are the stored address, the user signed in when it arrives, and whether the caller
  // still wants it.
  test.each([
    ['no picture stored', null, 'me', true],
    ['another user signed in meanwhile', 'https://pictures.test/me', 'someone', true],
    ['no longer wanted', 'https://pictures.test/me', 'me', false],
  ])('%s: nothing changes', async (_case, address, signedInAs, wanted) => {
    const session = signedIn(signedInAs);
    const before = session.get('profilePictureCache');
    await loadOwnPicture(files(address), session, 'me', () => wanted);
    // Compares identity, not content: a write would put a new object in the cache even if it held
    // the same entries.
    expect(session.get('profilePictureCache')).toBe(before);
  });
});
