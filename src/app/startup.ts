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

/** Resolves once the push steps have settled; the root is registered before that. */
export function runStartup(deps: StartupDeps): Promise<void> {
  const pushSteps = (async () => {
    try {
      await deps.registerBackgroundMessageHandler((message) =>
        deps.logInfo('Message handled in background', message),
      );
    } catch (error) {
      deps.logError('Failed to register the background message handler', error);
    }
    try {
      const initial = await deps.getInitialNotification();
      deps.logInfo('Message handled in kill state', initial);
    } catch (error) {
      deps.logError('Failed to read the notification that started the app', error);
    }
  })();
  deps.registerRoot();
  return pushSteps;
}
