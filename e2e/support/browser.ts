/** Chromium for the browser tests, driven by playwright-core. */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from 'playwright-core';

// Lets the machine's closed network stay quiet and keeps start-up fast.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.VESK_CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('VESK_CHROMIUM_PATH is not set: run the browser tests through `npm test`.');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * Where a journey's phone stands. The Home tab asks for the position at once and
 * answers a refusal with a dialog, so every journey's phone allows it; one about
 * refusing calls `context.clearPermissions()`.
 */
export const DEFAULT_POSITION = { latitude: 59.9139, longitude: 10.7522 };

export async function newContext(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 420, height: 860 },
    geolocation: DEFAULT_POSITION,
    ...options,
    permissions: ['geolocation', ...(options.permissions ?? [])],
  });
}
