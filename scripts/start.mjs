// `npm start`: install what is missing, build the web app when stale, then run
// the local backend, which also serves the web app on the same address.
import { spawn } from 'node:child_process';

import { ensureDependencies } from './ensureDeps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureDependencies(root);
const { distDir, ensureWebBuild } = await import('./webBuild.mjs');
ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { VESK_WEB_DIR: distDir, ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
