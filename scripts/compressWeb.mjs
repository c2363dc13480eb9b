// Writes the brotli and gzip twins ("x.js.br", "x.js.gz") of each compressible
// file of a web build, which the server sends to browsers that take them. Files
// that do not shrink get no twin. Usage: node scripts/compressWeb.mjs <folder>
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.webmanifest',
]);
// A twin that saves less than this is not worth a second file.
const WORTH_IT = 0.95;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

async function compressOne(file) {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  const written = { plain: bytes.length, br: bytes.length, gz: bytes.length };
  if (br.length < bytes.length * WORTH_IT) {
    await writeFile(`${file}.br`, br);
    written.br = br.length;
  }
  if (gz.length < bytes.length * WORTH_IT) {
    await writeFile(`${file}.gz`, gz);
    written.gz = gz.length;
  }
  return written;
}

/** Compresses every file under `dir`; gives the bytes before and after, as brotli. */
export async function compressWebBuild(dir) {
  const files = await filesUnder(dir);
  const results = await Promise.all(files.map(compressOne));
  return results.reduce(
    (sum, result) => ({ plain: sum.plain + result.plain, br: sum.br + result.br }),
    { plain: 0, br: 0 },
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !(await stat(dir)).isDirectory()) {
    console.error('Usage: node scripts/compressWeb.mjs <web build folder>');
    process.exit(2);
  }
  const { plain, br } = await compressWebBuild(dir);
  process.stdout.write(JSON.stringify({ plain, br }));
}
