/** The production relay's settings, read as the local server reads its own. */
import { normalizeOrigin } from '../http/origins';
import { portSetting, settingList, trustProxy } from '../settings';

type Env = Record<string, string | undefined>;

/** The relay's settings from its environment; throws with the setting's name on a bad value. */
export function relaySettings(env: Env) {
  const projectId = env.VESK_FIREBASE_PROJECT_ID;
  if (!projectId) throw new Error('VESK_FIREBASE_PROJECT_ID must name the Firebase project');
  // The hosting platform's PORT first, as hosted containers are told where to listen.
  const port = env.PORT
    ? portSetting('PORT', env.PORT, 8788)
    : portSetting('VESK_RELAY_PORT', env.VESK_RELAY_PORT || undefined, 8788);
  return {
    projectId,
    port,
    host: env.VESK_RELAY_HOST || '0.0.0.0',
    allowedOrigins: (settingList(env.VESK_ALLOWED_ORIGINS) ?? []).map(normalizeOrigin),
    expoAccessToken: env.VESK_EXPO_ACCESS_TOKEN || undefined,
    trustProxy: trustProxy(env.VESK_TRUST_PROXY),
  };
}
