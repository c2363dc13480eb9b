/*
 * Checks that the fake runs the calls a test supplies, and that others throw an error with their
 * name and are recorded.
 */
import { COLLECTIONS } from '../collections';
import { fakeBackend, UnexpectedBackendCall } from './fakeBackend';

describe('the fake backend of app tests', () => {
  test('answers the calls a test set up, and names every other call when it is made', async () => {
    const backend = fakeBackend({ documents: { queryDocuments: async () => [] } });
    await expect(
      backend.documents.queryDocuments({ collection: COLLECTIONS.GROUPS }),
    ).resolves.toEqual([]);

    // The throw is synchronous, not a rejected promise, so `toThrow` needs the call wrapped in a
    // function.
    expect(() => backend.documents.getDocument(COLLECTIONS.TOKENS, 'u1')).toThrow(
      new UnexpectedBackendCall('documents.getDocument'),
    );
    expect(() => backend.auth.signOut()).toThrow('The test did not set up auth.signOut');
    expect(backend.unexpectedCalls).toEqual(['documents.getDocument', 'auth.signOut']);
  });
});
