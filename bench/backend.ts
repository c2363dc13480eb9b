/**
 * Local backend figures: point reads and writes per second through the adapter,
 * listener delivery latency with 200 subscribed clients, how many documents an
 * equality query touches at 1,000 and 100,000 documents, and how /health answers
 * while clients push the server's limits (server in its own process). Prints,
 * never asserts.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { buildServer } from '../server/app';
import type { SocketConstructor } from '../src/backend/local';
import { createLocalClient } from '../src/backend/local';
import { groupDoc, ownMembershipDoc, positionDoc } from '../src/backend/builders';
import { anyFields } from '../src/backend/contract-suite/fixtures';

function memory() {
  let value: string | null = null;
  return { get: async () => value, set: async (t: string | null) => void (value = t) };
}

function client(url: string) {
  return createLocalClient({
    baseUrl: url,
    tokenStorage: memory(),
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-bench-'));
  // Every bench client comes from 127.0.0.1: lift the per-address limits for this part.
  const server = await buildServer({
    port: 0,
    dataDir,
    signUpLimit: { max: 100_000, windowMs: 3600_000 },
    realtime: { socketsPerAddress: 10_000 },
  });
  const { store, db } = server.context;
  try {
    const main = client(server.url);
    const me = await main.auth.createAccount('bench@example.test', 'secret-pass');

    // Point writes and reads, 8 in flight, through HTTP and the adapter.
    const WRITES = 2000;
    let t = performance.now();
    const ids: string[] = [];
    for (let i = 0; i < WRITES; i += 8) {
      const batch = await Promise.all(
        Array.from({ length: 8 }, (_, j) =>
          main.documents.addDocument(
            'userDetails',
            anyFields({ userId: me.uid, n: i + j, city: `c${(i + j) % 10}` }),
          ),
        ),
      );
      ids.push(...batch);
    }
    const writeRate = WRITES / ((performance.now() - t) / 1000);
    t = performance.now();
    for (let i = 0; i < WRITES; i += 8) {
      await Promise.all(
        ids.slice(i, i + 8).map((id) => main.documents.getDocument('userDetails', id)),
      );
    }
    const readRate = WRITES / ((performance.now() - t) / 1000);
    console.log(`point writes: ${writeRate.toFixed(0)}/s (each one fsync'd commit)`);
    console.log(`point reads:  ${readRate.toFixed(0)}/s`);

    // Listener fan-out: 200 co-members, each on its own socket, follow one position.
    const LISTENERS = 200;
    const at = (round: number) => positionDoc(me.uid, { latitude: round, longitude: 0 }, []);
    await main.documents.setDocument('userLocation', me.uid, at(0));
    const listeners = [];
    const group = 'BENCH1';
    await main.documents.addDocument('groups', groupDoc(me.uid, group, 'Bench'));
    await main.documents.addDocument('userGroups', ownMembershipDoc(me.uid, group, true));
    for (let i = 0; i < LISTENERS; i += 1) {
      const c = client(server.url);
      const u = await c.auth.createAccount(`listener${i}@example.test`, 'secret-pass');
      await c.documents.addDocument('userGroups', ownMembershipDoc(u.uid, group, false));
      listeners.push(c);
    }
    const latencies: number[] = [];
    let expected = -1;
    let sentAt = 0;
    let pending = 0;
    let done: () => void = () => {};
    await Promise.all(
      listeners.map(
        (c) =>
          new Promise<void>((ready) => {
            c.documents.listenDocument('userLocation', me.uid, (snap) => {
              if (snap.data?.latitude === 0) ready();
              if (snap.data?.latitude === expected) {
                latencies.push(performance.now() - sentAt);
                pending -= 1;
                if (pending === 0) done();
              }
            });
          }),
      ),
    );
    for (let round = 1; round <= 20; round += 1) {
      expected = round;
      pending = LISTENERS;
      const all = new Promise<void>((resolve) => (done = resolve));
      sentAt = performance.now();
      await main.documents.setDocument('userLocation', me.uid, at(round));
      await all;
    }
    console.log(
      `listener delivery, ${LISTENERS} clients x 20 writes: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    );
    for (const c of listeners) c.close();

    // Documents touched by one equality query as the collection grows.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT d.id, d.data FROM field_index f
         JOIN documents d ON d.collection = f.collection AND d.id = f.doc_id
         WHERE f.collection = ? AND f.field = ? AND f.kind = ? AND f.value = ?`,
      )
      .all('feedback', 'email', 'eq', '"x"') as { detail: string }[];
    console.log(`equality query plan: ${plan.map((row) => row.detail).join(' | ')}`);
    let inserted = 0;
    for (const size of [1_000, 100_000]) {
      const fill = db.transaction((count: number) => {
        for (let i = 0; i < count; i += 1) {
          store.write(
            {
              kind: 'add',
              collection: 'phoneNumber',
              data: {
                phoneNumber: `+1${String(inserted + i).padStart(9, '0')}`,
                userId: `u${inserted + i}`,
              },
            },
            () => {},
          );
        }
      });
      fill(size - inserted);
      inserted = size;
      // The fill held this process for seconds: let the server drop the idle kept-alive
      // connection it timed out meanwhile before the client reuses it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const before = store.docsRead;
      const found = await main.documents.queryDocuments({
        collection: 'phoneNumber',
        where: [{ field: 'phoneNumber', op: '==', value: '+1000000500' }],
      });
      console.log(
        `equality query at ${size.toLocaleString('en')} documents: ${store.docsRead - before} document(s) read, ${found.length} found`,
      );
    }
    main.close();
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// /health while clients push the limits, against the server as its own process.

const ROOT = path.resolve(__dirname, '..');

interface ChildServer {
  url: string;
  rssMiB(): number;
  stop(): Promise<void>;
}

async function startChildServer(dataDir: string): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, VESK_PORT: '0', VESK_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return {
    url,
    rssMiB() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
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
  const done = (async () => {
    while (running) {
      await load();
      rounds += 1;
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      return rounds;
    },
  };
}

function openRaw(url: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/realtime`);
    ws.once('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token }));
      resolve(ws);
    });
    ws.once('error', reject);
  });
}

async function abuseFigures(): Promise<void> {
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
    const rssBefore = server.rssMiB();
    console.log(`\n/health with the server in its own process (RSS ${rssBefore.toFixed(0)} MiB)`);
    console.log(`  idle: ${await healthFigures(url, 2000)}`);

    // The largest allowed union: 1,000 small maps a write, the list reset before it reaches 10,000.
    let round = 0;
    const unions = () =>
      loop(async () => {
        round += 1;
        const ref = { collection: 'notifications', id: unioner.uid };
        if (round % 9 === 1) {
          await post(url, '/v1/docs/set', { ...ref, data: { notification: [] } }, unioner.token);
        }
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
      for (let i = 0; i < 500; i += 1) {
        ws.send(JSON.stringify({ t: 'sub', id: s * 500 + i, target }));
      }
    });
    let churned = 0;
    const churn = () =>
      loop(async () => {
        const ws = churnSockets[churned % 2];
        const id = (churned % 2) * 500 + (Math.floor(churned / 2) % 500);
        churned += 1;
        const delivered = new Promise<void>((resolve) => answered.set(id, resolve));
        ws.send(JSON.stringify({ t: 'unsub', id }));
        ws.send(JSON.stringify({ t: 'sub', id, target }));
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
    sleeping.on('error', () => {});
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
    const left = await Promise.race([
      sleeperClosed,
      new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 3000)),
    ]);
    console.log(`  the listener that stopped reading: ${left}`);
    console.log(
      `  the churning sockets: ${churnClosed.length ? `closed (${churnClosed.join(', ')})` : 'open'}`,
    );
    for (const ws of churnSockets) ws.terminate();
    sleeping.terminate();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    console.log(
      `  server RSS: ${rssBefore.toFixed(0)} MiB before, ${server.rssMiB().toFixed(0)} MiB after`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main()
  .then(abuseFigures)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
