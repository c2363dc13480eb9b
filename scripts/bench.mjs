// `npm run bench`: figures, not tests. Web bundle size, what opening the web app
// costs in Chromium (bench/firstLoad.ts), and the backend's figures (bench/backend.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium } from './chromium.mjs';
import { distDir, ensureWebBuild } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureWebBuild();

const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
const brotliTwin = (file) => join(jsDir, `${file}.br`);
// The main bundle is the one the page loads; the others are chunks loaded on demand.
const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8');
console.log('Web bundle');
for (const file of bundles) {
  const bytes = readFileSync(join(jsDir, file));
  const kind = indexHtml.includes(file) ? 'main ' : 'chunk';
  console.log(
    `  ${kind} ${file}: ${(statSync(join(jsDir, file)).size / 1024).toFixed(0)} KiB, ` +
      `${(gzipSync(bytes).length / 1024).toFixed(0)} KiB gzipped` +
      (existsSync(brotliTwin(file))
        ? `, ${(statSync(brotliTwin(file)).size / 1024).toFixed(0)} KiB as sent (brotli)`
        : ''),
  );
}

console.log('');
spawnSync(process.execPath, ['--import', 'tsx', 'bench/firstLoad.ts', distDir, findChromium()], {
  cwd: root,
  stdio: 'inherit',
});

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
