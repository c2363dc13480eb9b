/**
 * What runs before the first screen. The push handlers are set up first, so
 * messages that arrive during start-up are not lost; a failing handler never
 * stops the app. The root is registered in the same tick: Android asks for the
 * root component as soon as the bundle has run and would fail on a later one.
 */
import type { PushHandler, PushMessage } from '../platform/push.types';

export interface StartupDeps {
  registerBackgroundMessageHandler: (handler: PushHandler) => Promise<void>;
  getInitialNotification: () => Promise<PushMessage | null>;
  registerRoot: () => void;
  logInfo: (text: string, ...details: unknown[]) => void;
  logError: (text: string, ...details: unknown[]) => void;
}

/**
 * What of a message reaches the log: its id and the keys of its data. Titles and
 * bodies carry names and alert texts, which stay out of the log.
 */
export function loggedMessage(message: PushMessage | null) {
  return message && { id: message.id, dataKeys: Object.keys(message.data ?? {}) };
}

/** Resolves once the push steps have settled; the root is registered before that. */
export function runStartup(deps: StartupDeps): Promise<void> {
  const pushSteps = (async () => {
    try {
      await deps.registerBackgroundMessageHandler((message) =>
        deps.logInfo('Message handled in background', loggedMessage(message)),
      );
    } catch (error) {
      deps.logError('Failed to register the background message handler', error);
    }
    try {
      const initial = await deps.getInitialNotification();
      deps.logInfo('Message handled in kill state', loggedMessage(initial));
    } catch (error) {
      deps.logError('Failed to read the notification that started the app', error);
    }
  })();
  deps.registerRoot();
  return pushSteps;
}
