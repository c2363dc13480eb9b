/** Server settings from the environment: one place that reads, checks and documents them. */
import type { ServerOptions } from './app';
import { connectOrigin, tileOrigin } from './http/headers';
import { normalizeOrigin } from './http/origins';

type Env = Record<string, string | undefined>;

/** The port setting `name` holds, `fallback` when unset; throws naming it on a bad value. */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? fallback : Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return parsed;
}

function onOff(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be "on" or "off", got "${value}"`);
}

/** A comma-separated setting, each item trimmed, empty items left out. */
export function settingList(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function trustProxy(value: string | undefined): ServerOptions['trustProxy'] {
  if (!value || value === 'off') return false;
  // Addresses or ranges of the proxies in front ("127.0.0.1", "10.0.0.0/8", "loopback").
  return settingList(value);
}

/** The information screens load their pictures by address: each address's origin, like a tile host's. */
function pictureOrigin(address: string): string {
  try {
    return tileOrigin(address);
  } catch {
    throw new Error(
      `EXPO_PUBLIC_INFORMATION_IMAGE_URLS holds a picture address that is not an http(s) address: "${address}"`,
    );
  }
}

export type PushForwarding = { to: 'off' } | { to: 'expo'; accessToken?: string };

function pushForwarding(env: Env): PushForwarding {
  const value = env.VESK_PUSH_FORWARDING || 'off';
  if (value === 'off') return { to: 'off' };
  if (value === 'expo') return { to: 'expo', accessToken: env.VESK_EXPO_ACCESS_TOKEN || undefined };
  throw new Error(`VESK_PUSH_FORWARDING must be "expo" or "off", got "${value}"`);
}

export function serverOptionsFromEnv(
  env: Env,
): ServerOptions & { logLevel: string; pushForwarding: PushForwarding } {
  const tiles = env.EXPO_PUBLIC_MAP_TILE_URL?.trim();
  const pictures = (settingList(env.EXPO_PUBLIC_INFORMATION_IMAGE_URLS) ?? []).map(pictureOrigin);
  return {
    port: portSetting('VESK_PORT', env.VESK_PORT, 8787),
    host: env.VESK_HOST || '127.0.0.1',
    dataDir: env.VESK_DATA_DIR || '.data',
    webDir: env.VESK_WEB_DIR || undefined,
    publicUrl: env.VESK_PUBLIC_URL || undefined,
    devMail: onOff('VESK_DEV_MAIL', env.VESK_DEV_MAIL),
    allowedOrigins: settingList(env.VESK_ALLOWED_ORIGINS)?.map(normalizeOrigin),
    trustProxy: trustProxy(env.VESK_TRUST_PROXY),
    contentPolicy: {
      imageOrigins: [...new Set([...(tiles ? [tileOrigin(tiles)] : []), ...pictures])],
      connectOrigins: (settingList(env.VESK_CONNECT_ORIGINS) ?? []).map(connectOrigin),
    },
    logLevel: env.VESK_LOG_LEVEL || 'warn',
    pushForwarding: pushForwarding(env),
  };
}
