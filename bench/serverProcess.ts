/**
 * The local server as the bench's own process: `buildServer` with the
 * per-address limits lifted (every bench client comes from 127.0.0.1), plus
 * calls the bench makes over IPC: counters, memory, seeding without HTTP.
 */
import fs from 'node:fs';
import inspector from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { buildServer, type RunningServer } from '../server/app';
import { commitCost, startRelay } from './floor';
import { serve } from './ipc';
import { populate, type PopulationOptions } from './population';
import { seedAccounts, seedDocuments, type SeedDocument } from './seed';

const MANY = { max: 1_000_000, windowMs: 60_000 };

let relay: Awaited<ReturnType<typeof startRelay>> | null = null;

function handlersFor(server: RunningServer) {
  const { store, db, hub, docs, accounts } = server.context;
  const gc = (globalThis as { gc?: () => void }).gc;
  return {
    url: () => server.url,
    stats: (args?: { gc?: boolean }) => {
      if (args?.gc && gc) {
        gc();
        gc();
      }
      return {
        docsRead: store.docsRead,
        reevaluations: hub.reevaluations,
        commits: docs.commits.commits,
        writes: docs.commits.writes,
        cpu: process.cpuUsage(),
        memory: process.memoryUsage(),
        heapSpaces: v8
          .getHeapSpaceStatistics()
          .map((space) => ({ name: space.space_name, used: space.space_used_size })),
      };
    },
    seedAccounts: (args: { prefix: string; count: number }) =>
      seedAccounts(db, accounts, args.prefix, args.count),
    seedDocuments: (args: { docs: SeedDocument[] }) => seedDocuments(store, args.docs),
    populate: (args: PopulationOptions) => populate(store, args),
    /** The plain-socket relay of the machine's floor; gives its port. */
    startRelay: async () => {
      relay ??= await startRelay();
      return relay.port;
    },
    stopRelay: () => {
      relay?.close();
      relay = null;
    },
    commitCost: (args: { pauseMs: number }) => commitCost(args.pauseMs),
    /** Samples the server's own thread for `ms`; gives the path of the .cpuprofile. */
    cpuProfile: (args: { ms: number }) => cpuProfile(args.ms),
    /** Writes a heap snapshot after a full collection; gives its path. */
    heapSnapshot: () => {
      gc?.();
      return v8.writeHeapSnapshot(path.join(os.tmpdir(), `vesk-bench-${process.pid}.heapsnapshot`));
    },
  };
}

function cpuProfile(ms: number): Promise<string> {
  const session = new inspector.Session();
  session.connect();
  const post = (method: string) =>
    new Promise<unknown>((resolve, reject) =>
      session.post(method, (error, result) => (error ? reject(error) : resolve(result))),
    );
  return post('Profiler.enable')
    .then(() => post('Profiler.start'))
    .then(() => new Promise((resolve) => setTimeout(resolve, ms)))
    .then(() => post('Profiler.stop'))
    .then((result) => {
      const file = path.join(os.tmpdir(), `vesk-bench-${process.pid}.cpuprofile`);
      fs.writeFileSync(file, JSON.stringify((result as { profile: unknown }).profile));
      session.disconnect();
      return file;
    });
}

export type ServerHandlers = ReturnType<typeof handlersFor>;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-bench-'));
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const server = await buildServer({
    port: 0,
    dataDir,
    signUpLimit: MANY,
    realtime: { socketsPerAddress: 100_000, subscriptionsPerSession: 5_000 },
    // The bench's clients look up numbers and codes far faster than a person would.
    lookupLimits: { perAccount: MANY, perAddress: MANY, inboxAppends: MANY },
    push: { limit: MANY, sosLimit: MANY, pairLimit: MANY },
  });
  serve(handlersFor(server));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
