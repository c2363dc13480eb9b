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

export async function newContext(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 420, height: 860 }, ...options });
}
