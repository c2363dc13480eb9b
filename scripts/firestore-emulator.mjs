// The Firestore emulator with this repo's rules, when the machine has it.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const root = new URL('..', import.meta.url).pathname;
export const FIRESTORE_EMULATOR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function firestoreEmulatorInstalled() {
  return existsSync(FIRESTORE_EMULATOR) && onPath('java');
}

/**
 * Starts the emulator on the given port (a free one by default) and waits until it
 * answers. Resolves to { host, stop() }, or null when it is not installed or did
 * not come up (its log is printed then).
 */
export async function startFirestoreEmulator({ port, logFile }) {
  if (!firestoreEmulatorInstalled()) return null;
  const chosen = port ?? (await freePort());
  const host = `127.0.0.1:${chosen}`;
  const log = openSync(logFile, 'w');
  // Own process group: the launcher script starts java as a child, and both must end.
  const child = spawn(
    FIRESTORE_EMULATOR,
    ['--host=127.0.0.1', `--port=${chosen}`, '--rules=firestore.rules', '--project_id=demo-vesk'],
    { cwd: root, detached: true, stdio: ['ignore', log, log] },
  );
  closeSync(log);
  const emulator = {
    host,
    stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    },
  };
  const started = Date.now();
  while (Date.now() - started < 60_000 && child.exitCode === null) {
    try {
      await fetch(`http://${host}/`);
      return emulator;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  emulator.stop();
  console.error(`Firestore emulator did not answer on ${host}:`);
  console.error(readFileSync(logFile, 'utf8'));
  return null;
}
