/**
 * Listener fan-out: one position write and the time until the first and the
 * last of its subscribers hears of it, each subscriber a co-member on a socket
 * of its own; and the delivery to 200 listening clients while 200 others
 * publish their positions.
 */
import { ms, openAccounts, perSecond, seedGroup, type ClientWorker, type Cluster } from './cluster';
import { median, now, percentile } from './ipc';
import { PUBLISHERS } from './throughput';

const ROUNDS = 20;
/**
 * Both measurements run this many rounds first and drop the results, so the counted rounds start
 * on connections and code already in use.
 */
const WARM_UP = 3;
/** About the pause a round leaves: its deliveries are collected every 20 ms. */
const ROUND_GAP_MS = 20;

/** Rounds of one write by `writer` (a client in `writerWorker`); what each subscriber heard, per round. */
async function rounds(
  writerWorker: Awaited<ReturnType<Cluster['clients']>>[number],
  subscriberWorkers: Awaited<ReturnType<Cluster['clients']>>,
  expected: number,
  count = ROUNDS,
) {
  // One row per round, in order; a round that hits its deadline leaves a short or empty row, so
  // callers must check lengths if they need every subscriber.
  const perRound: number[][] = [];
  for (let round = 1; round <= count; round += 1) {
    // Deliveries that arrive before this call returns are not lost: each subscriber process
    // buffers them until it is asked.
    await writerWorker.call('writePosition', { index: 0, round });
    let heard: { round: number; latencyMs: number }[] = [];
    const deadline = Date.now() + 5000;
    // Collect until every subscriber has heard this round (or a few seconds passed).
    while (heard.filter((d) => d.round === round).length < expected && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      // `deliveries` empties the buffer it returns, so every batch has to be added to `heard`.
      // Latency was already fixed on arrival in the subscriber's process, so the 20 ms polling
      // doesn't inflate it.
      const more = await Promise.all(subscriberWorkers.map((worker) => worker.call('deliveries')));
      heard = heard.concat(...more);
    }
    // Latencies of other rounds, such as a straggler from the round before, are filtered out here.
    perRound.push(heard.filter((d) => d.round === round).map((d) => d.latencyMs));
  }
  return perRound;
}

export async function fanoutFigures(cluster: Cluster): Promise<void> {
  // 50 subscribers, five to a process, each on its own socket; the writer in a process of its own.
  const SUBSCRIBERS = 50;
  const [writerWorker, ...workers] = await cluster.clients(11);
  const [writer, ...subscribers] = await cluster.server.call('seedAccounts', {
    prefix: 'fan',
    count: SUBSCRIBERS + 1,
  });
  await seedGroup(cluster.server, writer, subscribers);
  await openAccounts(cluster, [writerWorker], [writer]);
  await openAccounts(cluster, workers, subscribers);
  // Round 0 puts a position in place before anyone follows it. `followPosition` discards its first
  // snapshot, and `rounds` counts from 1, so this write never enters a figure.
  await writerWorker.call('writePosition', { index: 0, round: 0 });
  await Promise.all(workers.map((worker) => worker.call('followOne', { owner: writer.uid })));
  await rounds(writerWorker, workers, SUBSCRIBERS, WARM_UP);
  // Deliberately not awaited yet: the 4-second profile has to run alongside the measured rounds,
  // and its result is collected after them.
  const profiling = process.env.VESK_PROFILE
    ? cluster.server.call('cpuProfile', { ms: 4000 })
    : null;
  const heard = await rounds(writerWorker, workers, SUBSCRIBERS);
  if (profiling) console.log(await profiling);
  // Only full rounds count, because the maximum of a round with 49 deliveries would not be the
  // time of the 50th subscriber.
  const complete = heard.filter((round) => round.length === SUBSCRIBERS);
  console.log(
    `listener fan-out, one write to ${SUBSCRIBERS} subscribers on their own sockets (10 processes), ` +
      `median of ${ROUNDS} rounds: first ${ms(median(complete.map((r) => Math.min(...r))))}, ` +
      `${SUBSCRIBERS}th ${ms(median(complete.map((r) => Math.max(...r))))} ` +
      `(${complete.length} of ${ROUNDS} rounds heard by all)`,
  );
  // This closes the adapter clients but keeps the processes, which the floor measurement reuses
  // for its plain sockets.
  await Promise.all([writerWorker, ...workers].map((worker) => worker.call('close')));
  await floorFigures(cluster, writerWorker, workers, SUBSCRIBERS);
}

/** The same shape with nothing of the server in it, and the commit the server cannot skip. */
async function floorFigures(
  cluster: Cluster,
  writerWorker: ClientWorker,
  workers: ClientWorker[],
  subscribers: number,
): Promise<void> {
  const port = await cluster.server.call('startRelay');
  // 50 subscribers over 10 processes gives 5 sockets each. The division must come out whole, or
  // the sockets opened would not add up to `subscribers` and no round would be kept.
  const perWorker = subscribers / workers.length;
  await Promise.all(
    workers.map((worker) => worker.call('relaySubscribe', { port, count: perWorker })),
  );
  const firsts: number[] = [];
  const lasts: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    // The send time comes from the writer's process and the arrival times from others; they can be
    // subtracted because `now` reads a clock shared by the whole machine.
    const sentAt = await writerWorker.call('relaySend', { port });
    await new Promise((resolve) => setTimeout(resolve, ROUND_GAP_MS));
    const heard = (await Promise.all(workers.map((worker) => worker.call('relayTake')))).flat();
    // The first 3 of 23 passes are warm-up, and later ones count only with exactly one arrival per
    // subscriber.
    if (round >= WARM_UP && heard.length === subscribers) {
      firsts.push(Math.min(...heard) - sentAt);
      lasts.push(Math.max(...heard) - sentAt);
    }
  }
  await Promise.all([writerWorker, ...workers].map((worker) => worker.call('relayClose')));
  await cluster.server.call('stopRelay');
  // Run after the relay has stopped, with the same pause as the rounds, so the second figure
  // reflects a commit following a similar gap.
  const commit = await cluster.server.call('commitCost', { pauseMs: ROUND_GAP_MS });
  console.log(
    `  this machine's floor for that shape (plain sockets, a fixed frame, no server work), ` +
      `median of ${firsts.length} rounds: first ${ms(median(firsts))}, ${subscribers}th ${ms(median(lasts))}; ` +
      `one durable commit: ${ms(commit.backToBack)} back to back, ${ms(commit.afterPause)} after ${ROUND_GAP_MS} ms of quiet`,
  );
}

/**
 * Measures the same writer and listeners twice, first quiet and then under publishing load, so the
 * two printed lines differ only by that load.
 */
export async function listenersUnderLoadFigures(cluster: Cluster): Promise<void> {
  const LISTENERS = 200;
  const [writerWorker, ...rest] = await cluster.clients(1 + 10 + 8);
  const listenerWorkers = rest.slice(0, 10);
  const publisherWorkers = rest.slice(10);
  const [writer, ...others] = await cluster.server.call('seedAccounts', {
    prefix: 'many',
    count: 1 + LISTENERS + PUBLISHERS,
  });
  const listeners = others.slice(0, LISTENERS);
  const publishers = others.slice(LISTENERS);
  await seedGroup(cluster.server, writer, listeners);
  // The publishers get a group of their own, and the listeners follow only the writer, so the load
  // adds no deliveries to the listeners' figures.
  await seedGroup(cluster.server, publishers[0], publishers.slice(1));
  await openAccounts(cluster, [writerWorker], [writer]);
  await openAccounts(cluster, listenerWorkers, listeners);
  await openAccounts(cluster, publisherWorkers, publishers);
  await writerWorker.call('writePosition', { index: 0, round: 0 });
  await Promise.all(
    listenerWorkers.map((worker) => worker.call('followOne', { owner: writer.uid })),
  );
  await rounds(writerWorker, listenerWorkers, LISTENERS, WARM_UP);

  const quiet = (await rounds(writerWorker, listenerWorkers, LISTENERS)).flat();
  const loadStarted = now();
  // The calls stay pending while the rounds run; 60 seconds is just an upper limit, as
  // `stopPublishing` normally ends them sooner.
  const load = publisherWorkers.map((worker) => worker.call('publish', { ms: 60_000 }));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const loaded = (await rounds(writerWorker, listenerWorkers, LISTENERS)).flat();
  await Promise.all(publisherWorkers.map((worker) => worker.call('stopPublishing')));
  // Each publisher finishes the write it has in flight before its loop sees the stop flag, so the
  // elapsed time is taken after this wait to cover all counted writes.
  const published = (await Promise.all(load)).reduce((total, r) => total + r.done, 0);
  const loadMs = now() - loadStarted;
  // Deliveries of all rounds are pooled, incomplete rounds included. With the full 200 x 20 = 4000
  // values, p99 is the sorted value at index 3960.
  const figures = (values: number[]) =>
    `p50 ${ms(percentile(values, 50))}, p99 ${ms(percentile(values, 99))} (${values.length} deliveries)`;
  console.log(`listener delivery, ${LISTENERS} clients x ${ROUNDS} writes: ${figures(quiet)}`);
  console.log(
    `  the same while ${PUBLISHERS} other clients publish positions as fast as answered: ` +
      `${figures(loaded)}; positions written meanwhile: ${perSecond(published, loadMs)}`,
  );
  await Promise.all([writerWorker, ...rest].map((worker) => worker.call('close')));
}
