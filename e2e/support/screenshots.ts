/** Screenshots of a page at a phone's and a desktop's size, for people to look at. */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

export const SCREENSHOTS_DIR =
  process.env.VESK_SCREENSHOTS_DIR ?? join(tmpdir(), 'vesk-screenshots');
export const PHONE = { width: 412, height: 880 };
export const DESKTOP = { width: 1280, height: 800 };

/** `<name>-412x880.png` and `<name>-1280x800.png`; the page is left at the phone's size. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  for (const [size, viewport] of [
    ['412x880', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size}.png`) });
  }
  await page.setViewportSize(PHONE);
}
