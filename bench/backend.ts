/**
 * Local backend figures: point reads and writes per second through the adapter,
 * listener delivery latency with 200 subscribed clients, and how many documents
 * an equality query touches at 1,000 and 100,000 documents. Prints, never asserts.
 */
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
  const server = await buildServer({ port: 0, dataDir });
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
