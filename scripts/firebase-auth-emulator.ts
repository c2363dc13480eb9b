/**
 * Starts the Firebase Auth emulator offline on free ports, for tests.
 *
 *   npx tsx scripts/firebase-auth-emulator.ts        # prints the host, stops on Ctrl-C
 *
 * Tests import `startAuthEmulator` and call `stop()` when done. Each run gets its own
 * config in a temporary folder, so runs in parallel do not fight over the hub port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const EMULATOR_PROJECT_ID = 'demo-vesk';

export interface RunningAuthEmulator {
  /** "127.0.0.1:PORT" */
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function isReady(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`);
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export async function startAuthEmulator(
  options: { projectId?: string; timeoutMs?: number; port?: number } = {},
): Promise<RunningAuthEmulator> {
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const timeoutMs = options.timeoutMs ?? 90_000;
  // A fixed port lets a web build bake the emulator's address in once and keep its cache.
  const authPort = options.port ?? (await freePort());
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), 'vesk-auth-emulator-'));
  const config = join(folder, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  // Own process group: the CLI starts children, and stop() must end all of them.
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    { cwd: folder, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // If the test process ends without calling stop(), do not leave the emulator behind.
  const killOnExit = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));

  const host = `127.0.0.1:${authPort}`;
  const cleanUp = () => rmSync(folder, { recursive: true, force: true });

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const killer = setTimeout(() => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 10_000);
      await exited(child);
      clearTimeout(killer);
    }
    cleanUp();
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await isReady(host))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The auth emulator did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return { host, projectId, stop };
}

if (require.main === module) {
  startAuthEmulator().then(
    (emulator) => {
      console.log(`FIREBASE_AUTH_EMULATOR_HOST=${emulator.host}`);
      const stop = () => void emulator.stop().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
