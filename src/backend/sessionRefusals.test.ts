/*
 * Checks that a client wrapped by `reportingSessionRefusals` passes `unauthenticated` refusals to
 * the registered handler, and that the caller hears a refusal only when the handler did not take
 * it. A fake backend refuses reads and keeps the listener's error callback, so both the promise
 * path and the callback path can be driven. Each test sets `taken`, the handler's answer, before
 * it provokes the refusal.
 */
import { BackendError, type BackendErrorKind } from './contract';
import { onSessionRefused, reportingSessionRefusals } from './sessionRefusals';
import { fakeBackend } from './testing/fakeBackend';

/**
 * `refuseListener` does nothing until `listenDocument` has run, because only then is the error
 * callback captured. What it captures is the wrapper's callback, not the one the test passed in.
 */
function refusing(kind: BackendErrorKind) {
  let listenerError: ((error: BackendError) => void) | undefined;
  const client = reportingSessionRefusals(
    fakeBackend({
      documents: {
        getDocument: async () => {
          throw new BackendError(kind, 'refused');
        },
        listenDocument: (_collection, _id, _onNext, onError) => {
          listenerError = onError;
          return () => {};
        },
      },
    }),
  );
  return { client, refuseListener: () => listenerError?.(new BackendError(kind, 'refused')) };
}

/**
 * A dropped call never settles, so awaiting it would hang the test; 50 ms without an outcome
 * counts as pending. Rejection maps to 'settled' too, since either outcome reaches the caller.
 */
function settled(promise: Promise<unknown>): Promise<'settled' | 'pending'> {
  return Promise.race([
    promise.then(
      () => 'settled' as const,
      () => 'settled' as const,
    ),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 50)),
  ]);
}

describe('refusals for lack of a session', () => {
  let taken: boolean;
  let reports: number;
  let stop: () => void;
  beforeEach(() => {
    reports = 0;
    stop = onSessionRefused(() => {
      reports += 1;
      return taken;
    });
  });
  // The handler lives in module state, so it would otherwise outlast the test.
  afterEach(() => stop());

  it.each<[string, BackendErrorKind, boolean, 'settled' | 'pending', number]>([
    ['a refused session the app takes: the call is dropped', 'unauthenticated', true, 'pending', 1],
    ['a refused session nobody takes: the caller hears it', 'unauthenticated', false, 'settled', 1],
    ['any other refusal: the caller hears it, nothing is reported', 'denied', true, 'settled', 0],
  ])('%s', async (_case, kind, take, outcome, reported) => {
    taken = take;
    const { client } = refusing(kind);
    expect(await settled(client.documents.getDocument('userDetails', 'u1'))).toBe(outcome);
    expect(reports).toBe(reported);
  });

  it.each<[BackendErrorKind, boolean, number]>([
    ['unauthenticated', true, 0],
    ['unauthenticated', false, 1],
    ['denied', true, 1],
  ])(
    'a listener refused with %s (taken: %s) tells its own error handler %i times',
    (kind, take, told) => {
      taken = take;
      const { client, refuseListener } = refusing(kind);
      const onError = jest.fn();
      client.documents.listenDocument('userDetails', 'u1', () => {}, onError);
      refuseListener();
      expect(onError).toHaveBeenCalledTimes(told);
    },
  );
});
