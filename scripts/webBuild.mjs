// Builds the web app when it is missing, older than its sources, or was built
// with other EXPO_PUBLIC_* settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const distDir = join(root, 'dist');
const sources = [
  'src',
  'index.tsx',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The public settings the bundle inlines, as one short key. */
function settingsKey(env) {
  const text = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

export function webBuildIsStale({ outputDir = distDir, env = process.env } = {}) {
  const stamp = join(outputDir, '.build-stamp');
  if (!existsSync(stamp) || !existsSync(join(outputDir, 'index.html'))) return true;
  if (readFileSync(stamp, 'utf8').trim() !== settingsKey(env)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > built);
}

export function ensureWebBuild({
  force = false,
  quiet = false,
  outputDir = distDir,
  env = process.env,
} = {}) {
  if (!force && !webBuildIsStale({ outputDir, env })) return false;
  if (!quiet) console.log(`Building the web app into ${outputDir} (expo export)…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('The web build failed');
  }
  writeFileSync(join(outputDir, '.build-stamp'), `${settingsKey(env)}\n`);
  return true;
}
