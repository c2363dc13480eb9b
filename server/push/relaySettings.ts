/** The production relay's settings, read as the local server reads its own. */
import { normalizeOrigin } from '../http/origins';
import { settingList, trustProxy } from '../settings';

type Env = Record<string, string | undefined>;

/** The relay's settings from its environment; throws with the setting's name on a bad value. */
export function relaySettings(env: Env) {
  const projectId = env.VESK_FIREBASE_PROJECT_ID;
  if (!projectId) throw new Error('VESK_FIREBASE_PROJECT_ID must name the Firebase project');
  const port = Number(env.PORT || env.VESK_RELAY_PORT || '8788');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`The relay port must be a port number, got "${port}"`);
  }
  return {
    projectId,
    port,
    host: env.VESK_RELAY_HOST || '0.0.0.0',
    allowedOrigins: (settingList(env.VESK_ALLOWED_ORIGINS) ?? []).map(normalizeOrigin),
    expoAccessToken: env.VESK_EXPO_ACCESS_TOKEN || undefined,
    trustProxy: trustProxy(env.VESK_TRUST_PROXY),
  };
}
