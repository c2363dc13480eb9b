// Builds the web app when it is missing, older than its sources, or was built
// with other EXPO_PUBLIC_* settings, then writes the compressed twins the server
// sends. Prints one summary line; Expo's own listing only when the build fails.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
export const distDir = join(root, 'dist');
/**
 * Everything whose change must trigger a rebuild, relative to the root. The two build scripts are
 * listed because they shape the output too; a new input has to be added here or its edits go
 * unnoticed.
 */
const sources = [
  'src',
  'public',
  'index.tsx',
  'scripts/webBuild.mjs',
  'scripts/compressWeb.mjs',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/**
 * Walks a file or folder recursively. A missing path gives 0, which is older than any build and so
 * never makes one stale.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // A folder's own time counts as well, because deleting or renaming an entry changes it while
  // leaving the remaining files' times alone.
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Editing a test does not change the bundle, so it should not cost a rebuild.
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The public settings the bundle inlines, as one short key. */
function settingsKey(env) {
  // Sorting makes the key independent of the order in which variables were set: B=2 then A=1 gives
  // the same text as A=1 then B=2.
  const text = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

export function webBuildIsStale({ outputDir = distDir, env = process.env } = {}) {
  const stamp = join(outputDir, '.build-stamp');
  // The stamp is written after both export and compression succeed, so a folder without one is not
  // a finished build.
  if (!existsSync(stamp) || !existsSync(join(outputDir, 'index.html'))) return true;
  if (readFileSync(stamp, 'utf8').trim() !== settingsKey(env)) return true;
  const built = statSync(stamp).mtimeMs;
  // The stamp's modification time stands for the build time; a source with exactly the same time
  // still counts as built.
  return sources.some((source) => newestMtime(join(root, source)) > built);
}

/**
 * Returns true when it built and false when the existing build was kept; throws when either step
 * fails.
 */
export function ensureWebBuild({
  force = false,
  quiet = false,
  outputDir = distDir,
  env = process.env,
} = {}) {
  if (!force && !webBuildIsStale({ outputDir, env })) return false;
  if (!quiet) console.log(`Building the web app into ${outputDir} (expo export)…`);
  const started = Date.now();
  // Output is captured so that it can be shown on failure alone. Exceeding `maxBuffer` ends the
  // child and is then treated as a failed build.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: 'pipe',
      env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('The web build failed');
  }
  // Runs as its own process because compression is asynchronous and this function is not; its
  // stdout is the JSON with the byte totals used in the summary.
  const compressed = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'compressWeb.mjs'), outputDir],
    { encoding: 'utf8' },
  );
  if (compressed.status !== 0) {
    process.stderr.write(compressed.stderr ?? '');
    throw new Error('Compressing the web build failed');
  }
  writeFileSync(join(outputDir, '.build-stamp'), `${settingsKey(env)}\n`);
  if (!quiet)
    console.log(summaryLine(outputDir, JSON.parse(compressed.stdout), Date.now() - started));
  return true;
}

function megabytes(bytes) {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** "Built the web app in 21.4 s: 4 scripts, 71 other files, 13.0 MB (4.1 MB compressed) in dist". */
function summaryLine(outputDir, { plain, br }, ms) {
  // Leaves out the compressed twins, which would count a file twice, and dotfiles such as the
  // stamp written just before.
  const files = readdirSync(outputDir, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name) && !entry.name.startsWith('.'),
  );
  const scripts = files.filter((entry) => entry.name.endsWith('.js')).length;
  const total = files.reduce(
    (sum, entry) => sum + statSync(join(entry.parentPath ?? entry.path, entry.name)).size,
    0,
  );
  // Swaps the compressible files' plain size for their brotli size and keeps the rest: 13.0 MB in
  // total with 11.0 MB compressible down to 2.1 MB gives 4.1 MB.
  const compressible = total - plain + br;
  return (
    `Built the web app in ${(ms / 1000).toFixed(1)} s: ${scripts} scripts, ` +
    `${files.length - scripts} other files, ${megabytes(total)} ` +
    `(${megabytes(compressible)} as sent compressed) in ${outputDir}`
  );
}
