/**
 * Live map figures: one viewer and a group of 200 members who publish their
 * positions, the server in its own process, the members in four others. How
 * long the Home tab's member load takes (the app's `LiveGroup`, in this
 * process), the time from a position write to its delivery at the viewer (one
 * write at a time, every member once a second, every member as fast as the
 * server answers), and the sustained position writes per second. Prints, never
 * asserts.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { SessionStore } from '../src/app/session/store';
import { profileDoc } from '../src/backend/builders';
import type { AuthUser } from '../src/backend/contract';
import { createLocalClient, type SocketConstructor } from '../src/backend/local';
import { LiveGroup } from '../src/location/liveGroup';
import { openAccounts, perSecond, seedGroup, startCluster, wire } from './cluster';
import { percentile } from './ipc';

const MEMBERS = 200;
const MEMBER_PROCESSES = 4;
const SEQUENTIAL_ROUNDS = 3;
const LOAD_MS = 5000;

const figures = (values: number[]) =>
  `p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms (${values.length} deliveries)`;

async function main(): Promise<void> {
  const cluster = await startCluster();
  try {
    const [viewerWorker, ...memberWorkers] = await cluster.clients(1 + MEMBER_PROCESSES);
    const [viewer, ...members] = await cluster.server.call('seedAccounts', {
      prefix: 'live',
      count: MEMBERS + 1,
    });
    const group = await seedGroup(cluster.server, viewer, members);
    await cluster.server.call('seedDocuments', {
      docs: [viewer, ...members].flatMap((account, i) => [
        {
          collection: 'userDetails',
          data: wire(
            profileDoc(account.uid, {
              fullName: `Member ${i}`,
              email: account.email,
              phoneNumber: '',
            }),
          ),
        },
        {
          collection: 'userLocation',
          id: account.uid,
          data: { latitude: 0, longitude: i / 10, userId: account.uid, viewers: [viewer.uid] },
        },
      ]),
    });

    // The Home tab's member load in this process: profiles and positions, then a listener each.
    let token: string | null = viewer.token;
    const viewerClient = createLocalClient({
      baseUrl: cluster.url,
      tokenStorage: { get: async () => token, set: async (next) => void (token = next) },
      WebSocket: WebSocket as unknown as SocketConstructor,
    });
    const user = await new Promise<AuthUser | null>((resolve) =>
      viewerClient.auth.onAuthStateChanged(resolve),
    );
    const session = new SessionStore({ userInfo: user, familyGroupId: group });
    const live = new LiveGroup({ backend: viewerClient, session, onPositions: () => {} });
    const loadStarted = performance.now();
    await live.load({ follow: true });
    console.log(
      `member load, ${MEMBERS} members with positions: ${(performance.now() - loadStarted).toFixed(0)} ms ` +
        `(${live.positions().length} markers)`,
    );
    live.clear();
    viewerClient.close();

    // The viewer follows every member from a process of its own; each write carries its send time.
    await openAccounts(cluster, [viewerWorker], [viewer]);
    const parts = await openAccounts(cluster, memberWorkers, members);
    await viewerWorker.call('followMany', { index: 0, owners: members.map((m) => m.uid) });
    await viewerWorker.call('deliveries');
    const latencies = async () =>
      (await viewerWorker.call('deliveries')).map((delivery) => delivery.latencyMs);

    let round = 0;
    for (let pass = 0; pass < SEQUENTIAL_ROUNDS; pass += 1) {
      for (const [w, part] of parts.entries()) {
        for (let index = 0; index < part.length; index += 1) {
          round += 1;
          await memberWorkers[w].call('writePosition', { index, round });
          await viewerWorker.call('awaitDeliveries', { count: round, ms: 2000 });
        }
      }
    }
    console.log(`position write to delivery, one write at a time: ${figures(await latencies())}`);

    await Promise.all(memberWorkers.map((worker) => worker.call('publishPaced', { ms: LOAD_MS })));
    await new Promise((resolve) => setTimeout(resolve, 500));
    console.log(
      `position write to delivery, ${MEMBERS} members writing once a second each: ${figures(await latencies())}`,
    );

    const started = performance.now();
    const load = await Promise.all(
      memberWorkers.map((worker) => worker.call('publish', { ms: LOAD_MS })),
    );
    const written = load.reduce((total, r) => total + r.done, 0);
    const elapsed = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 500));
    console.log(
      `sustained position writes, ${MEMBERS} members at once: ${perSecond(written, elapsed)}; ` +
        `delivery meanwhile: ${figures(await latencies())}`,
    );
    await Promise.all([viewerWorker, ...memberWorkers].map((worker) => worker.call('close')));
  } finally {
    await cluster.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
