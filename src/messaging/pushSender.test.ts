/** The push sender against a push service that takes the request and never answers. */
import { fakeBackend } from '../backend/testing/fakeBackend';
import { PUSH_TIMEOUT_MS, createPushSender } from './pushSender';

jest.mock('../platform/log', () => ({ logError: () => {}, FAILURE_LOG_TEXT: '' }));

test('a push the service does not answer counts as missed once its time is up', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  try {
    const aborted: boolean[] = [];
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
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => {
            aborted.push(true);
            reject(new Error('aborted'));
          }),
        ),
    });
    const taken = sender.sendChatPush('you', 'hello');
    await jest.advanceTimersByTimeAsync(PUSH_TIMEOUT_MS - 1);
    expect(aborted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(taken).resolves.toBe(false);
    expect(aborted).toEqual([true]);
  } finally {
    jest.useRealTimers();
  }
});
