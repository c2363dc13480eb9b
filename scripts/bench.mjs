// `npm run bench`: figures, not tests. Web bundle size, time to first render in
// Chromium, and the backend's figures (bench/backend.ts).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium } from './chromium.mjs';
import { distDir, ensureWebBuild } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureWebBuild();

const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
// The main bundle is the one the page loads; the others are chunks loaded on demand.
const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8');
console.log('Web bundle');
for (const file of bundles) {
  const bytes = readFileSync(join(jsDir, file));
  const kind = indexHtml.includes(file) ? 'main ' : 'chunk';
  console.log(
    `  ${kind} ${file}: ${(statSync(join(jsDir, file)).size / 1024).toFixed(0)} KiB, ` +
      `${(gzipSync(bytes).length / 1024).toFixed(0)} KiB gzipped`,
  );
}

async function firstRender() {
  const { chromium } = await import('playwright-core');
  const port = 18000 + Math.floor(Math.random() * 2000);
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VESK_PORT: String(port),
      VESK_DATA_DIR: join(root, '.data', 'bench'),
      VESK_WEB_DIR: distDir,
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const times = [];
  for (let run = 0; run < 5; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(url);
    // The first route draws either the first-run page or, after the first run, the login form.
    await page
      .getByText(/TRACK \| LOCATE \| RESCUE|Login to Your Account|GetStarted/)
      .first()
      .waitFor();
    times.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
  server.kill('SIGTERM');
  times.sort((a, b) => a - b);
  console.log(
    `First route drawn in Chromium: median ${times[2]} ms (runs: ${times.join(', ')} ms)`,
  );
}

await firstRender();

if (existsSync(join(root, 'bench', 'backend.ts'))) {
  console.log('\nBackend');
  spawnSync(process.execPath, ['--import', 'tsx', 'bench/backend.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
}

if (existsSync(join(root, 'bench', 'liveMap.ts'))) {
  console.log('\nLive map');
  spawnSync(process.execPath, ['--import', 'tsx', 'bench/liveMap.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
}

if (existsSync(join(root, 'bench', 'sos.ts'))) {
  console.log('\nEmergency alert');
  spawnSync(process.execPath, ['--import', 'tsx', 'bench/sos.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
}
