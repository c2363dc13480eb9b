/**
 * How a push that reached an open page is shown: as a browser notification when
 * the page may show them, otherwise in the in-app banner. Either one, tapped, is
 * an opened notification. Takes the browser's objects as parameters.
 */
import type { PushMessage } from '../push.types';

/** The part of the browser's `Notification` used here. */
export interface BrowserNotificationConstructor {
  readonly permission: string;
  new (
    title: string,
    options: { body?: string; data?: unknown; tag?: string },
  ): { onclick: ((event: unknown) => void) | null; close(): void };
}

export interface PushPresenterDeps {
  /** The browser's `Notification`, looked up at each push (absent in some browsers). */
  notifications: () => BrowserNotificationConstructor | undefined;
  showBanner: (message: PushMessage) => void;
  open: (message: PushMessage) => void;
  focusPage: () => void;
}

export function createPushPresenter(deps: PushPresenterDeps) {
  function present(message: PushMessage): 'notification' | 'banner' {
    const Notification = deps.notifications();
    if (Notification?.permission === 'granted') {
      try {
        const shown = new Notification(message.title ?? '', {
          body: message.body,
          data: message.data,
        });
        shown.onclick = () => {
          deps.focusPage();
          shown.close();
          deps.open(message);
        };
        return 'notification';
      } catch {
        // Some browsers (Chrome on Android) show notifications only from a service worker.
      }
    }
    deps.showBanner(message);
    return 'banner';
  }
  return { present };
}
