/**
 * A bench run's processes: the server in one, clients spread over others, and
 * the accounts and groups they need, seeded inside the server.
 */
import { groupDoc, ownMembershipDoc } from '../src/backend/builders';
import type { WriteData } from '../src/backend/contract';
import { encodeData, type WireData } from '../src/backend/wire';
import type { ClientHandlers } from './clientProcess';
import { startWorker, type Worker } from './ipc';
import type { SeededAccount } from './seed';
import type { ServerHandlers } from './serverProcess';

export type ServerWorker = Worker<ServerHandlers>;
export type ClientWorker = Worker<ClientHandlers>;

export interface Cluster {
  server: ServerWorker;
  url: string;
  /** Starts `count` client processes. */
  clients(count: number): Promise<ClientWorker[]>;
  stop(): Promise<void>;
}

/** `VESK_CPROF=1`: every client process writes a CPU profile to /tmp/cprof when it ends. */
const CLIENT_PROFILING = process.env.VESK_CPROF
  ? ['--cpu-prof', '--cpu-prof-dir=/tmp/cprof', '--cpu-prof-interval=100']
  : [];

export async function startCluster(): Promise<Cluster> {
  const server = await startWorker<ServerHandlers>('bench/serverProcess.ts', {}, ['--expose-gc']);
  const url = await server.call('url');
  const started: ClientWorker[] = [];
  return {
    server,
    url,
    async clients(count) {
      const workers = await Promise.all(
        Array.from({ length: count }, () =>
          startWorker<ClientHandlers>('bench/clientProcess.ts', {}, CLIENT_PROFILING),
        ),
      );
      started.push(...workers);
      return workers;
    },
    async stop() {
      await Promise.all(started.map((worker) => worker.stop()));
      await server.stop();
    },
  };
}

/** Splits `items` into `parts` runs of near-equal length. */
export function spread<T>(items: readonly T[], parts: number): T[][] {
  return Array.from({ length: parts }, (_, i) =>
    items.slice(
      Math.floor((i * items.length) / parts),
      Math.floor(((i + 1) * items.length) / parts),
    ),
  );
}

/** Opens each account as an adapter client, the accounts spread over `workers`. */
export async function openAccounts(
  cluster: Cluster,
  workers: readonly ClientWorker[],
  accounts: readonly SeededAccount[],
): Promise<SeededAccount[][]> {
  const parts = spread(accounts, workers.length);
  await Promise.all(
    workers.map((worker, i) => worker.call('open', { url: cluster.url, accounts: parts[i] })),
  );
  return parts;
}

let groups = 0;

/** A group made by `owner` with everyone in `members` joined by code: co-members who see positions. */
export async function seedGroup(
  server: ServerWorker,
  owner: SeededAccount,
  members: readonly SeededAccount[],
): Promise<string> {
  groups += 1;
  const code = `B${String(groups).padStart(5, '0')}`;
  await server.call('seedDocuments', {
    docs: [
      { collection: 'groups', data: { ...groupDoc(owner.uid, code, `Bench ${groups}`) } },
      { collection: 'userGroups', data: { ...ownMembershipDoc(owner.uid, code, true) } },
      ...members.map((member) => ({
        collection: 'userGroups',
        data: { ...ownMembershipDoc(member.uid, code, false) },
      })),
    ],
  });
  return code;
}

/** A document in the form the server stores, ready to cross to the server process. */
export function wire(data: WriteData): WireData {
  return encodeData(data) as WireData;
}

export function perSecond(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en')}/s`;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
