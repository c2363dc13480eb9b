/**
 * Point writes and reads per second, and position ingest from 200 clients,
 * with a viewer following every position. The server runs in its own
 * process; the clients (the app's local adapter) in eight others.
 */
import { positionDoc } from '../src/backend/builders';
import { ms, openAccounts, perSecond, seedGroup, type Cluster, type ClientWorker } from './cluster';
import { now, percentile } from './ipc';

const CLIENT_PROCESSES = 8;
/**
 * Length of each measured load run. It outlasts the 3000 ms CPU profiles taken below, so a profile
 * started with a run samples the server under load rather than idle.
 */
const RUN_MS = 4000;

/**
 * Takes the server's counters before and after `work` and reports the difference. The counters
 * cover the whole server, so anything else writing meanwhile would be counted too. The clock runs
 * only around `work`, leaving the two `stats` calls out of `elapsed`; with no commits, `perCommit`
 * is 0 instead of a division by zero.
 */
async function commitsDuring<T>(cluster: Cluster, work: () => Promise<T>) {
  const before = await cluster.server.call('stats');
  const started = now();
  const result = await work();
  const elapsed = now() - started;
  const after = await cluster.server.call('stats');
  const writes = after.writes - before.writes;
  const commits = after.commits - before.commits;
  return { result, elapsed, perCommit: commits > 0 ? writes / commits : 0 };
}

/** `inFlight` requests at all times, spread over the client processes. */
function share(inFlight: number, workers: readonly ClientWorker[]) {
  // With fewer requests than workers, only the first `inFlight` workers take part, so no worker is
  // handed a share of 0.
  const used = workers.slice(0, Math.min(workers.length, inFlight));
  // Subtracting neighbouring rounded-down running totals makes the shares add up to exactly
  // `inFlight`. For 10 requests over 4 workers the totals are 0, 2, 5, 7, 10, which gives shares
  // of 2, 3, 2 and 3.
  return used.map((worker, i) => ({
    worker,
    inFlight:
      Math.floor(((i + 1) * inFlight) / used.length) - Math.floor((i * inFlight) / used.length),
  }));
}

const sum = (results: { done: number }[]) => results.reduce((total, r) => total + r.done, 0);
const failures = (results: { failed: number }[]) =>
  results.reduce((total, r) => total + r.failed, 0);

export async function pointFigures(cluster: Cluster): Promise<void> {
  const workers = await cluster.clients(CLIENT_PROCESSES);
  const accounts = await cluster.server.call('seedAccounts', {
    prefix: 'point',
    count: workers.length,
  });
  await openAccounts(cluster, workers, accounts);

  for (const inFlight of [8, 64]) {
    const { result, elapsed, perCommit } = await commitsDuring(cluster, () =>
      Promise.all(
        share(inFlight, workers).map((s) =>
          s.worker.call('addLoop', { inFlight: s.inFlight, ms: RUN_MS }),
        ),
      ),
    );
    console.log(
      `point writes, ${inFlight} in flight: ${perSecond(sum(result), elapsed)} ` +
        `(${perCommit.toFixed(1)} writes per commit, one fsync each; ${failures(result)} failed)`,
    );
  }

  // Each client reads its own documents; then a co-member's position, which asks the relations.
  const own = await Promise.all(
    accounts.map((account) =>
      cluster.server.call('seedDocuments', {
        docs: Array.from({ length: 100 }, (_, i) => ({
          collection: 'userDetails',
          data: { userId: account.uid, fullName: `Reader ${i}`, city: `c${i % 10}` },
        })),
      }),
    ),
  );
  const owner = accounts[0];
  // One group joins all the accounts, which makes them co-members for the last read run. It has to
  // exist before that run starts.
  await seedGroup(cluster.server, owner, accounts.slice(1));
  await cluster.server.call('seedDocuments', {
    docs: accounts.map((account) => ({
      collection: 'userLocation',
      id: account.uid,
      data: { ...positionDoc(account.uid, { latitude: 1, longitude: 2 }, []) },
    })),
  });
  // Every client gets this same list, so one reference in eight is the reader's own position.
  const positions = accounts.map((account) => ({ collection: 'userLocation', id: account.uid }));
  // Label, total requests in flight, and the references for worker `i`. Over eight workers, 8 in
  // flight is one request each and 32 is four each. Order matters: the profile below picks its run
  // by index 1. `own[i]` also relies on worker `i` having opened account `i`.
  const runs: [string, number, (i: number) => { collection: string; id: string }[]][] = [
    [
      'point reads (own documents)',
      8,
      (i) => own[i].map((id) => ({ collection: 'userDetails', id })),
    ],
    [
      'point reads (own documents)',
      32,
      (i) => own[i].map((id) => ({ collection: 'userDetails', id })),
    ],
    ["point reads (co-members' positions, relations asked per read)", 32, () => positions],
  ];
  for (const [runIndex, [name, inFlight, refs]] of runs.entries()) {
    // Profiled: the own documents with 32 in flight, the figure the goal names.
    const profiling =
      process.env.VESK_PROFILE && runIndex === 1
        ? cluster.server.call('cpuProfile', { ms: 3000 })
        : null;
    const started = now();
    const result = await Promise.all(
      share(inFlight, workers).map((s, i) =>
        s.worker.call('readLoop', { inFlight: s.inFlight, ms: RUN_MS, refs: refs(i) }),
      ),
    );
    console.log(
      `${name}, ${inFlight} in flight: ${perSecond(sum(result), now() - started)} (${failures(result)} failed)`,
    );
    // Awaited only after the rate is printed, so waiting for the profile file never counts as read
    // time.
    if (profiling) console.log(await profiling);
  }
}

export const PUBLISHERS = 200;

/** 200 members writing their positions as fast as the server answers; one viewer follows all. */
export async function ingestFigures(cluster: Cluster): Promise<void> {
  // One process more than the publishers use, so the viewer's handling of deliveries doesn't
  // compete with them inside a process.
  const [viewerWorker, ...workers] = await cluster.clients(CLIENT_PROCESSES + 1);
  const [viewer, ...members] = await cluster.server.call('seedAccounts', {
    prefix: 'ingest',
    count: PUBLISHERS + 1,
  });
  await seedGroup(cluster.server, viewer, members);
  await openAccounts(cluster, [viewerWorker], [viewer]);
  await openAccounts(cluster, workers, members);
  // Positions aren't seeded here as they are for the point reads, so this short unmeasured run
  // writes the first ones before the viewer starts following.
  await Promise.all(workers.map((worker) => worker.call('publish', { ms: 200 })));
  await viewerWorker.call('followMany', { index: 0, owners: members.map((m) => m.uid) });
  // The result is dropped on purpose: the latencies read at the end rely on this call clearing
  // what arrived before the measured run.
  await viewerWorker.call('deliveries');

  const profiling = process.env.VESK_PROFILE
    ? cluster.server.call('cpuProfile', { ms: 3000 })
    : null;
  const { result, elapsed, perCommit } = await commitsDuring(cluster, () =>
    Promise.all(workers.map((worker) => worker.call('publish', { ms: RUN_MS }))),
  );
  if (profiling) console.log(await profiling);
  // Gives deliveries still on their way time to reach the viewer. `elapsed` is already fixed, so
  // the pause doesn't lower the write rate.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const seen = (await viewerWorker.call('deliveries')).map((d) => d.latencyMs);
  console.log(
    `position ingest, ${PUBLISHERS} clients each writing as fast as answered: ` +
      `${perSecond(sum(result), elapsed)} durable writes (${perCommit.toFixed(1)} per commit; ` +
      `${failures(result)} failed); a viewer following all ${PUBLISHERS}: ` +
      `p50 ${ms(percentile(seen, 50))}, p99 ${ms(percentile(seen, 99))} (${seen.length} deliveries)`,
  );
}
