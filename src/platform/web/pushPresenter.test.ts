/*
 * Tests which of two routes a push takes on an open page, the browser notification or the in-app
 * banner, and what a click on the notification does. A fake notification class supplies the
 * permission and can refuse construction, while the presenter helper records banners, opened
 * messages and focus calls. Together they show the route taken as well as the value returned.
 */
import type { PushMessage } from '../push.types';
import { createPushPresenter, type BrowserNotificationConstructor } from './pushPresenter';

const message: PushMessage = {
  title: 'Broadcast Message from Asha',
  body: 'dinner at 7',
  data: { redirectToBroadcastScreen: true },
};

/** A browser `Notification` that keeps what it was asked to show. */
function browser(permission: string, options: { throws?: boolean } = {}) {
  const shown: {
    title: string;
    options: unknown;
    instance: { onclick: (() => void) | null; closed: boolean };
  }[] = [];
  class FakeNotification {
    /**
     * Static because the permission is read from the class before an instance exists.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, init: unknown) {
      // Throws before recording, so a refused notification does not appear in the shown list.
      if (options.throws) throw new TypeError('Illegal constructor');
      // Keeps the instance because the click handler is assigned only after construction; the test
      // reaches it through this reference.
      shown.push({ title, options: init, instance: this });
    }
    close() {
      this.closed = true;
    }
  }
  return { Notification: FakeNotification as unknown as BrowserNotificationConstructor, shown };
}

function presenter(Notification: BrowserNotificationConstructor | undefined) {
  const calls = { banner: [] as PushMessage[], opened: [] as PushMessage[], focused: 0 };
  const present = createPushPresenter({
    notifications: () => Notification,
    showBanner: (m) => calls.banner.push(m),
    open: (m) => calls.opened.push(m),
    focusPage: () => (calls.focused += 1),
  }).present;
  return { present, calls };
}

describe('a push reaching an open page', () => {
  // Only the exact text 'granted' leads to a notification, so 'denied' and 'default' end alike. In
  // the last row the constructor throws, and the push must still reach the banner.
  test.each([
    ['notifications allowed', 'granted', {}, 'notification'],
    ['notifications denied', 'denied', {}, 'banner'],
    ['not asked yet', 'default', {}, 'banner'],
    ['allowed, but only a service worker may show them', 'granted', { throws: true }, 'banner'],
  ])('%s → %s', (_name, permission, options, expected) => {
    const { Notification } = browser(permission, options);
    const { present, calls } = presenter(Notification);
    expect(present(message)).toBe(expected);
    // The count also catches a push shown both ways, which the returned text alone would not
    // reveal.
    expect(calls.banner).toHaveLength(expected === 'banner' ? 1 : 0);
  });

  test('a browser without notifications gets the banner', () => {
    const { present, calls } = presenter(undefined);
    expect(present(message)).toBe('banner');
    expect(calls.banner).toEqual([message]);
  });

  test('the browser notification carries title, body and data; its click opens it once', () => {
    const { Notification, shown } = browser('granted');
    const { present, calls } = presenter(Notification);
    present(message);
    expect(shown[0]).toMatchObject({
      title: message.title,
      options: { body: message.body, data: message.data },
    });
    // Stands in for the user's click. If no handler had been set, the optional call would do
    // nothing and the checks below would fail.
    shown[0].instance.onclick?.();
    expect(calls.opened).toEqual([message]);
    expect(calls.focused).toBe(1);
    expect(shown[0].instance.closed).toBe(true);
  });
});
