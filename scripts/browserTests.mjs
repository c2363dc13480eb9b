// The browser journeys as `npm test` and `npm run test:e2e` run them: Chromium from
// VESK_CHROMIUM_PATH or PATH, the web build made when stale, then the e2e files
// under node's test runner, two files at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { ensureWebBuild, root } from './webBuild.mjs';

export function browserTestFiles() {
  return readdirSync(join(root, 'e2e'))
    .filter((file) => file.endsWith('.test.ts'))
    .sort()
    .map((file) => join('e2e', file));
}

/**
 * Gives the test runner's exit status. Throws, with a reason a person can act on,
 * when there is no Chromium or the web build fails.
 */
export function runBrowserTests({ files = browserTestFiles(), reporterArgs = [] } = {}) {
  const chromium = findChromium();
  ensureWebBuild();
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=2', ...reporterArgs, ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VESK_CHROMIUM_PATH: chromium } },
  );
  return result.status ?? 1;
}
