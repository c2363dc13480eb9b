/** The push sender against a push service that takes the request and never finishes its answer. */
import { fakeBackend } from '../backend/testing/fakeBackend';
import { PUSH_TIMEOUT_MS, createPushSender } from './pushSender';

jest.mock('../platform/log', () => ({ logError: () => {}, FAILURE_LOG_TEXT: '' }));

/** A promise that only the request's abort ends. */
const untilAborted = (signal: AbortSignal | undefined, aborted: string[], what: string) =>
  new Promise<never>((_resolve, reject) =>
    signal?.addEventListener('abort', () => {
      aborted.push(what);
      reject(new Error('aborted'));
    }),
  );

test.each([
  ['no answer at all', 'request'],
  ['an answer whose body never ends', 'body'],
])('%s: the pushes count as missed once their time is up', async (_case, stalls) => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  try {
    const aborted: string[] = [];
    const sender = createPushSender({
      backend: fakeBackend({
        auth: {
          getSessionToken: async () => 'token',
          currentUser: () => ({ uid: 'me', email: null, displayName: 'Me', photoURL: null }),
        },
      }),
      pushServiceUrl: 'https://push.example',
      notificationRelayUrl: 'https://relay.example',
      localServerUrl: () => '',
      fetch: async (_url, init) =>
        stalls === 'request'
          ? untilAborted(init.signal, aborted, 'request')
          : { ok: true, status: 200, json: () => untilAborted(init.signal, aborted, 'body') },
    });
    // Two at once travel as a list, whose answer is read for each.
    const taken = Promise.all([
      sender.sendBroadcastPush('you', 'hello'),
      sender.sendBroadcastPush('them', 'hello'),
    ]);
    await jest.advanceTimersByTimeAsync(PUSH_TIMEOUT_MS - 1);
    expect(aborted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(taken).resolves.toEqual([false, false]);
    expect(aborted).toEqual([stalls]);
  } finally {
    jest.useRealTimers();
  }
});
