/*
 * Drives the deferred client with a fake backend whose listener calls are recorded, through the
 * three states of a load: still pending, finished and failed. Each test builds its own client, so
 * no load state carries over.
 */
import { COLLECTIONS } from './collections';
import {
  BackendError,
  isBackendError,
  type BackendClient,
  type DocumentSnapshot,
  type Unsubscribe,
} from './contract';
import { deferredClient } from './deferredClient';
import { fakeBackend } from './testing/fakeBackend';

function fakeClient() {
  const listeners: ((snapshot: DocumentSnapshot) => void)[] = [];
  const unsubscribed: number[] = [];
  const listenDocument = jest.fn(
    (_c: string, _id: string, onNext: (s: DocumentSnapshot) => void): Unsubscribe => {
      listeners.push(onNext);
      const index = listeners.length;
      // The index is taken after the push, so subscriptions count from 1.
      return () => void unsubscribed.push(index);
    },
  );
  const client = fakeBackend({
    kind: 'firebase',
    auth: { currentUser: () => ({ uid: 'u1', email: null, displayName: null, photoURL: null }) },
    documents: {
      getDocument: async (_c, id) => ({ id, exists: false, data: undefined }),
      listenDocument,
    },
  });
  return { client, listeners, unsubscribed, listenDocument };
}

describe('a backend loaded on first use', () => {
  test('calls wait for the adapter, then go through with their arguments', async () => {
    const { client } = fakeClient();
    let finish!: (c: BackendClient) => void;
    // The promise stays open until the test calls `finish`. The loader runs during
    // `deferredClient` itself, so `finish` is assigned before it is used below.
    const deferred = deferredClient('firebase', () => new Promise((resolve) => (finish = resolve)));
    expect(deferred.auth.currentUser()).toBeNull();

    const pending = deferred.documents.getDocument(COLLECTIONS.TOKENS, 'u1');
    finish(client);
    await expect(pending).resolves.toEqual({ id: 'u1', exists: false, data: undefined });
    expect(deferred.auth.currentUser()?.uid).toBe('u1');
  });

  test('a listener cancelled before the adapter arrives never subscribes', async () => {
    const { client, listenDocument } = fakeClient();
    const deferred = deferredClient('firebase', async () => client);
    const cancel = deferred.documents.listenDocument(COLLECTIONS.TOKENS, 'u1', jest.fn());
    cancel();
    const kept = deferred.documents.listenDocument(COLLECTIONS.TOKENS, 'u2', jest.fn());
    // Two turns are needed: the first lets the load's result settle the shared promise, the second
    // runs the callbacks that the listeners hung on it.
    await Promise.resolve();
    await Promise.resolve();
    // The single call belongs to "u2"; the cancelled "u1" never reached the backend.
    expect(listenDocument).toHaveBeenCalledTimes(1);
    kept();
  });

  test('a failed load rejects calls and reports to listeners as a network error', async () => {
    const deferred = deferredClient('firebase', async () => {
      throw new Error('chunk missing');
    });
    // This listener is registered before the `getDocument` call, so its error callback has run by
    // the time that call's rejection is caught.
    const onError = jest.fn();
    deferred.documents.listenDocument(COLLECTIONS.TOKENS, 'u1', jest.fn(), onError);
    const failure = await deferred.documents
      .getDocument(COLLECTIONS.TOKENS, 'u1')
      .catch((e: unknown) => e);
    expect(isBackendError(failure, 'network')).toBe(true);
    expect(onError).toHaveBeenCalledWith(expect.any(BackendError));
  });
});
