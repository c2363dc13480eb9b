/**
 * What the web app costs to open, measured in Chromium at phone size against the
 * local server serving the web build: bytes on the wire by kind (script, fonts,
 * pictures, other) for a first visit and for a repeat visit of the same browser,
 * and the time until the first screen is drawn. Prints, never asserts.
 *
 * Usage: tsx bench/firstLoad.ts <web build folder> <chromium>
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { buildServer } from '../server/app';

const PHONE = { width: 412, height: 880 };
const KINDS = ['script', 'fonts', 'pictures', 'other'] as const;
type Kind = (typeof KINDS)[number];
type Bytes = Record<Kind, number>;
const FIRST_SCREEN = /TRACK \| LOCATE \| RESCUE|Login to Your Account/;
const RUNS = 5;

function kindOf(resourceType: string): Kind {
  if (resourceType === 'Script') return 'script';
  if (resourceType === 'Font') return 'fonts';
  if (resourceType === 'Image') return 'pictures';
  return 'other';
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function line(label: string, bytes: Bytes): string {
  const total = KINDS.reduce((sum, kind) => sum + bytes[kind], 0);
  const parts = KINDS.map((kind) => `${kind} ${kib(bytes[kind])}`).join(', ');
  return `  ${label}: ${kib(total)} (${(total / 1_000_000).toFixed(2)} MB) — ${parts}`;
}

/** One visit in `context`: bytes received (headers and bodies) and the time to the first screen. */
async function visit(context: BrowserContext, url: string): Promise<{ bytes: Bytes; ms: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const bytes: Bytes = { script: 0, fonts: 0, pictures: 0, other: 0 };
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    bytes[kindOf(types.get(event.requestId) ?? 'Other')] += event.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(url);
  await page.getByText(FIRST_SCREEN).first().waitFor();
  const ms = Date.now() - started;
  // Whatever the first screen still fetches after drawing counts too.
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  await page.close();
  return { bytes, ms };
}

async function main(): Promise<void> {
  const [webDir, executablePath] = process.argv.slice(2);
  if (!webDir || !executablePath) throw new Error('Usage: firstLoad.ts <web dir> <chromium>');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-bench-load-'));
  const server = await buildServer({ dataDir, port: 0, webDir });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const times: number[] = [];
    let first: Bytes | null = null;
    let repeat: Bytes | null = null;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true });
      const firstVisit = await visit(context, `${server.url}/`);
      times.push(firstVisit.ms);
      first ??= firstVisit.bytes;
      const again = await visit(context, `${server.url}/`);
      repeat ??= again.bytes;
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log(`Opening the web app at ${PHONE.width}×${PHONE.height} (bytes on the wire)`);
    console.log(line('first visit', first!));
    console.log(line('repeat visit', repeat!));
    console.log(
      `  first screen drawn: median ${times[Math.floor(RUNS / 2)]} ms (runs: ${times.join(', ')} ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
