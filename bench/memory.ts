/**
 * Server memory with many connected clients: 1,000 members in groups of five,
 * each an adapter client on its own socket holding five listeners (its own
 * inbox and position, three co-members' positions). RSS and the heap after a
 * full collection, at each step, and per client.
 */
import { openAccounts, seedGroup, spread, wire, type Cluster } from './cluster';
import { positionDoc } from '../src/backend/builders';

const CLIENTS = 1_000;
const PROCESSES = 10;
const GROUP = 5;

const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const KiB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function memoryFigures(cluster: Cluster): Promise<void> {
  const workers = await cluster.clients(PROCESSES);
  const accounts = await cluster.server.call('seedAccounts', { prefix: 'mem', count: CLIENTS });
  for (let i = 0; i < CLIENTS; i += GROUP) {
    await seedGroup(cluster.server, accounts[i], accounts.slice(i + 1, i + GROUP));
  }
  await cluster.server.call('seedDocuments', {
    docs: accounts.flatMap((account) => [
      {
        collection: 'userLocation',
        id: account.uid,
        data: wire(positionDoc(account.uid, { latitude: 1, longitude: 2 }, [])),
      },
      {
        collection: 'notifications',
        id: account.uid,
        data: wire({ notification: [], read: true }),
      },
    ]),
  });
  const measure = async () => (await cluster.server.call('stats', { gc: true })).memory;
  const idle = await measure();

  const parts = await openAccounts(cluster, workers, accounts);
  // Three co-members of one's group of five, besides one's own inbox and position.
  const targets = (index: number) => {
    const base = index - (index % GROUP);
    const mates = [1, 2, 3].map((k) => accounts[base + ((index - base + k) % GROUP)].uid);
    const own = accounts[index].uid;
    return [
      { collection: 'notifications', id: own },
      { collection: 'userLocation', id: own },
      ...mates.map((uid) => ({ collection: 'userLocation', id: uid })),
    ];
  };
  const byWorker = spread(
    accounts.map((_, i) => targets(i)),
    PROCESSES,
  );
  type Target = { collection: string; id: string };
  const listen = (pick: (all: Target[]) => Target[]) =>
    Promise.all(
      workers.map((worker, w) => worker.call('listenEach', { docs: byWorker[w].map(pick) })),
    );
  // The first listener opens each client's socket.
  await listen((all) => all.slice(0, 1));
  const oneEach = await measure();
  await listen((all) => all.slice(1));
  const listening = await measure();
  const perSocket = (oneEach.rss - idle.rss) / CLIENTS;
  const perListener = (listening.rss - oneEach.rss) / (CLIENTS * 4);

  console.log(
    `memory, ${CLIENTS.toLocaleString('en')} clients on their own sockets x 5 listeners ` +
      `(${parts.length} processes): server RSS ${MiB(listening.rss)}, ${MiB(idle.rss)} before ` +
      `the clients; ${KiB(perSocket)} a socket with its first listener, ${KiB(perListener)} ` +
      `each further listener`,
  );
  console.log(
    `  after a full collection: JS heap ${MiB(idle.heapUsed)} -> ${MiB(oneEach.heapUsed)} -> ` +
      `${MiB(listening.heapUsed)}, buffers outside the heap ${MiB(idle.external)} -> ` +
      `${MiB(listening.external)}; the rest of RSS (code, SQLite's page cache, the ` +
      `allocator's and the sockets' native memory): ` +
      `${MiB(listening.rss - listening.heapTotal - listening.external)}`,
  );
  await Promise.all(workers.map((worker) => worker.call('close')));
}
