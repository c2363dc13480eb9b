/*
 * Tests Android push handling against a mocked expo-notifications: obtaining the token, telling a
 * new device token from a repeat, and passing on messages by app state. Listener tests capture the
 * callback the module registers and then call it by hand, playing the system's part. The module
 * remembers the last device token between tests, so the token test asks for one first.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import {
  addPushTokenListener,
  getDevicePushToken,
  registerBackgroundMessageHandler,
} from './push.native';

const mocked = Notifications as jest.Mocked<typeof Notifications>;
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const permission = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain }) as unknown as Permission;

// Clears recorded calls, which the call counts and call order below rely on; queued one-time
// results are not cleared.
beforeEach(() => jest.clearAllMocks());

describe('the device push token', () => {
  // Columns: name, permission as granted and can-ask-again, the user's answer (null when no
  // question is expected), resulting token, number of questions.
  it.each([
    ['granted already: no question', [true, true], null, 'ExponentPushToken[test]', 0],
    ['asked and granted', [false, true], true, 'ExponentPushToken[test]', 1],
    ['asked and refused', [false, true], false, null, 1],
    ['refused for good: not asked again', [false, false], null, null, 0],
  ] as const)('%s', async (_case, [granted, canAsk], answer, token, asked) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(permission(granted, canAsk));
    // Queued only when the question will be asked; an unused answer would leak into a later case.
    if (answer !== null)
      mocked.requestPermissionsAsync.mockResolvedValueOnce(permission(answer, true));
    expect(await getDevicePushToken()).toBe(token);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    // The channel comes first, before Android 13 asks.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.getPermissionsAsync.mock.invocationCallOrder[0],
    );
  });

  it('reports a new device token, never the repeat that asking for one brings', async () => {
    let report: (token: { type: string; data: string }) => void = () => {};
    mocked.addPushTokenListener.mockImplementationOnce((listener) => {
      report = listener as typeof report;
      return { remove: jest.fn() };
    });
    const heard = jest.fn();
    const stop = addPushTokenListener(heard);
    // Stores the device token in the module, so the first report below counts as a repeat and the
    // second as new.
    await getDevicePushToken();
    report({ type: 'android', data: 'test-device-token' });
    expect(heard).not.toHaveBeenCalled();
    report({ type: 'android', data: 'rotated-token' });
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('messages received while the app runs', () => {
  it("are the background handler's only while the app is not in front", async () => {
    let deliver: (notification: Notifications.Notification) => void = () => {};
    mocked.addNotificationReceivedListener.mockImplementationOnce((listener) => {
      deliver = listener;
      return { remove: jest.fn() };
    });
    const handler = jest.fn();
    await registerBackgroundMessageHandler(handler);
    const notification = {
      request: { identifier: 'n1', content: { title: 'T', body: 'B', data: { senderId: 'u' } } },
    } as unknown as Notifications.Notification;
    // Kept so that the real state can be put back at the end.
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // Must be configurable, or the second override and the restoring would throw.
    const inState = (value: string) =>
      Object.defineProperty(AppState, 'currentState', { value, configurable: true });
    inState('active');
    deliver(notification);
    expect(handler).not.toHaveBeenCalled();
    inState('background');
    deliver(notification);
    // The handler gets the app's own message shape, with the request identifier as id.
    expect(handler).toHaveBeenCalledWith({
      id: 'n1',
      title: 'T',
      body: 'B',
      data: { senderId: 'u' },
    });
    if (original) Object.defineProperty(AppState, 'currentState', original);
  });
});
