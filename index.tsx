/*
 * Starts the app by handing runStartup the push hooks, the loggers and a callback that registers
 * App as root.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { runStartup } from './src/app/startup';
import { logError, logInfo } from './src/platform/log';
import { getInitialNotification, registerBackgroundMessageHandler } from './src/platform/push';

void runStartup({
  registerBackgroundMessageHandler,
  getInitialNotification,
  // A callback, so the root is registered when runStartup calls it.
  registerRoot: () => registerRootComponent(() => <App />),
  logInfo,
  logError,
});
