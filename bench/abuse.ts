/**
 * /health while clients push the server's limits, with the server as its own
 * process (`server/main.ts`, as it runs in production) and the clients in the
 * bench's: 1,000-value unions, 1,000 churned listeners, a listener that stops
 * reading, all three at once; the server's RSS before and after.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { percentile } from './ipc';

/**
 * Measures how quickly a separate server process answers /health while other clients load it, and
 * prints the figures with the server's memory. abuseFigures starts the server on a temporary data
 * folder, signs up one user per kind of load, and defines each load as a function that starts a
 * `loop`. Each load runs alone for one measuring period, then all run together. Their counters
 * live outside the loops, so the combined run carries on from where the single runs ended. The
 * server is stopped and its folder removed even when a step throws.
 */
const ROOT = path.resolve(__dirname, '..');

interface ChildServer {
  url: string;
  rssMiB(): number;
  stop(): Promise<void>;
}

async function startChildServer(dataDir: string): Promise<ChildServer> {
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // server prints; stdout is piped for that, while errors go straight to the bench's own stderr.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, VESK_PORT: '0', VESK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is gathered over chunks, since one `data` event need not hold the whole line. The
    // handler stays on after the match, which keeps the pipe drained.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // Fails the start if the server dies before it prints its address. Once the promise has
    // resolved, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return {
    url,
    // Reads the child's own memory from /proc, so it works on Linux only. VmRSS is in kB: 153600
    // gives 150 MiB. A status without that line gives 0.
    rssMiB() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        // The exit listener goes on before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { token?: string; user?: { uid: string } };
}

/**
 * Sends one request at a time for about `ms` milliseconds. The clock is checked only between
 * requests, so a slow last answer runs past the limit and is still counted. The body is read to
 * its end, so a time covers the whole answer.
 */
async function healthFigures(url: string, ms: number): Promise<string> {
  const times: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const started = performance.now();
    await fetch(`${url}/health`).then((r) => r.arrayBuffer());
    times.push(performance.now() - started);
  }
  return `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length} requests)`;
}

/** Runs `load` until stopped; gives back how many rounds it made. */
function loop(load: () => Promise<void>): { stop(): Promise<number> } {
  let running = true;
  let rounds = 0;
  // Starts at once, without waiting for `stop`. A round is counted only when its load has
  // finished, and rounds never overlap within one loop.
  const done = (async () => {
    while (running) {
      await load();
      rounds += 1;
    }
  })();
  return {
    async stop() {
      // Clearing the flag lets the current round finish, so when `stop` resolves this loop has
      // nothing left in flight. An error thrown by a round comes out here.
      running = false;
      await done;
      return rounds;
    },
  };
}

function openRaw(url: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/realtime`);
    // Resolves as soon as the auth message is sent, without waiting for a reply. Messages on one
    // socket keep their order, so what the caller sends next arrives after the auth.
    ws.once('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token }));
      resolve(ws);
    });
    ws.once('error', reject);
  });
}

export async function abuseFigures(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-bench-abuse-'));
  const server = await startChildServer(dataDir);
  const url = server.url;
  try {
    const signUp = async (name: string) => {
      const email = `${name}@example.test`;
      const answer = await post(url, '/v1/auth/sign-up', { email, password: 'secret-pass' });
      return { uid: answer.user!.uid, token: answer.token!, email };
    };
    const [unioner, churner, sleeper] = [
      await signUp('unioner'),
      await signUp('churner'),
      await signUp('sleeper'),
    ];
    // Taken after the sign-ups, so the cost of creating the accounts is already in the starting
    // figure.
    const rssBefore = server.rssMiB();
    console.log(`\n/health with the server in its own process (RSS ${rssBefore.toFixed(0)} MiB)`);
    console.log(`  idle: ${await healthFigures(url, 2000)}`);

    // The largest allowed union: 1,000 small maps a write, the list reset before it reaches 10,000.
    let round = 0;
    const unions = () =>
      loop(async () => {
        round += 1;
        const ref = { collection: 'notifications', id: unioner.uid };
        // Resets the list on rounds 1, 10, 19 and so on. Rounds 1 to 9 add 9 × 1,000 values, so
        // the list peaks at 9,000.
        if (round % 9 === 1) {
          await post(url, '/v1/docs/set', { ...ref, data: { notification: [] } }, unioner.token);
        }
        // Round and index make every text different, so the union finds no duplicates and the list
        // really grows by 1,000.
        const values = Array.from({ length: 1000 }, (_, i) => ({
          addedByUserId: unioner.uid,
          text: `r${round}m${i}`,
        }));
        await post(
          url,
          '/v1/docs/update',
          { ...ref, data: { notification: { __sentinel: 'arrayUnion', values } } },
          unioner.token,
        );
      });

    // 1,000 live listeners over two sessions (500 each, the per-session cap) on one document:
    // each round re-subscribes one of them and changes the document, so all 1,000 are re-read.
    const second = await post(url, '/v1/auth/sign-in', {
      email: churner.email,
      password: 'secret-pass',
    });
    // The second sign-in gives the same user another token, and so a second session with its own
    // listener allowance.
    const churnSockets = [await openRaw(url, churner.token), await openRaw(url, second.token!)];
    const churnRef = { collection: 'notifications', id: churner.uid };
    const target = { kind: 'doc', ...churnRef };
    const answered = new Map<number, () => void>();
    const churnClosed: string[] = [];
    churnSockets.forEach((ws, s) => {
      ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as { id?: number };
        if (message.id !== undefined) answered.get(message.id)?.();
      });
      ws.on('close', (code) => churnClosed.push(String(code)));
      // Ids run on over the sockets: 0 to 499 on the first and 500 to 999 on the second. The churn
      // below relies on this numbering.
      for (let i = 0; i < 500; i += 1) {
        ws.send(JSON.stringify({ t: 'sub', id: s * 500 + i, target }));
      }
    });
    let churned = 0;
    const churn = () =>
      loop(async () => {
        const ws = churnSockets[churned % 2];
        // Alternates sockets and walks the ids: `churned` 0 gives id 0, 1 gives id 500, 2 gives id
        // 1, 999 gives id 999, and 1000 starts again at id 0.
        const id = (churned % 2) * 500 + (Math.floor(churned / 2) % 500);
        churned += 1;
        // Registered before the sends, so the reply cannot come first. Any message with this id
        // resolves it, and later ones do nothing.
        const delivered = new Promise<void>((resolve) => answered.set(id, resolve));
        ws.send(JSON.stringify({ t: 'unsub', id }));
        ws.send(JSON.stringify({ t: 'sub', id, target }));
        // Waits at most a second, so the loop goes on even if the socket is closed or the reply
        // does not come. The write after it carries a new `n`, so the document differs each round.
        await Promise.race([delivered, new Promise((resolve) => setTimeout(resolve, 1000))]);
        await post(
          url,
          '/v1/docs/set',
          { ...churnRef, data: { notification: [], n: churned } },
          churner.token,
        );
      });

    // A listener that never reads while its document keeps changing (200 KiB a write).
    const sleeping = await openRaw(url, sleeper.token);
    sleeping.send(
      JSON.stringify({
        t: 'sub',
        id: 1,
        target: { kind: 'doc', collection: 'notifications', id: sleeper.uid },
      }),
    );
    const sleeperClosed = new Promise<string>((resolve) =>
      sleeping.on('close', (code, reason) => resolve(`closed, ${code} ${reason.toString()}`)),
    );
    // An `error` event with no listener would throw and end the bench.
    sleeping.on('error', () => {});
    // Stops reading from the socket, so what the server sends to this listener piles up behind it.
    sleeping.pause();
    const pad = 'z'.repeat(200 * 1024);
    let filled = 0;
    const fill = () =>
      loop(async () => {
        filled += 1;
        await post(
          url,
          '/v1/docs/set',
          {
            collection: 'notifications',
            id: sleeper.uid,
            data: { notification: [], pad: `${pad}${filled}` },
          },
          sleeper.token,
        );
      });

    // One load at a time: each is stopped, its last round included, before its memory figure is
    // read and the next one starts.
    for (const [name, start] of [
      ['while one client sends 1,000-value unions', unions],
      ['while one client churns 1,000 listeners', churn],
      ['while one listener stops reading', fill],
    ] as const) {
      const load = start();
      const figures = await healthFigures(url, 3000);
      const rounds = await load.stop();
      console.log(
        `  ${name}: ${figures}; ${rounds} rounds of load; RSS ${server.rssMiB().toFixed(0)} MiB`,
      );
    }
    const all = [unions(), churn(), fill()];
    const figures = await healthFigures(url, 3000);
    await Promise.all(all.map((load) => load.stop()));
    console.log(`  all three at once: ${figures}`);
    // Reading again shows how the server left it.
    sleeping.resume();
    // The close is seen once reading resumes and the backlog has been taken in; after three
    // seconds without one the socket is reported as still open.
    const left = await Promise.race([
      sleeperClosed,
      new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 3000)),
    ]);
    console.log(`  the listener that stopped reading: ${left}`);
    console.log(
      `  the churning sockets: ${churnClosed.length ? `closed (${churnClosed.join(', ')})` : 'open'}`,
    );
    // Drops the sockets without a closing handshake, then gives the server a second to release
    // them before the last memory reading.
    for (const ws of churnSockets) ws.terminate();
    sleeping.terminate();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    console.log(
      `  server RSS: ${rssBefore.toFixed(0)} MiB before, ${server.rssMiB().toFixed(0)} MiB after`,
    );
  } finally {
    // The server goes first, so it is no longer using the folder when that is deleted.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
