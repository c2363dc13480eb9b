/**
 * Local backend figures, every one with the server in its own process and the
 * clients (the app's local adapter, each with its own socket) in others: point
 * writes and reads, position ingest, listener fan-out, a chat list's listener
 * when one message arrives, memory with many
 * clients, documents read per action as the user count grows, and /health
 * while clients push the limits. Prints, never asserts.
 */
import { abuseFigures } from './abuse';
import { actionFigures } from './actions';
import { chatListFigures } from './chatList';
import { startCluster, type Cluster } from './cluster';
import { fanoutFigures, listenersUnderLoadFigures } from './fanout';
import { memoryFigures } from './memory';
import { ingestFigures, pointFigures } from './throughput';

/** Each part gets a fresh server, so one part's documents and sockets do not weigh on the next. */
async function part(run: (cluster: Cluster) => Promise<void>): Promise<void> {
  const cluster = await startCluster();
  try {
    await run(cluster);
  } finally {
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  const only = process.env.VESK_BENCH_ONLY?.split(',');
  const parts: [string, () => Promise<void>][] = [
    ['point', () => part(pointFigures)],
    ['ingest', () => part(ingestFigures)],
    ['fanout', () => part(fanoutFigures)],
    ['listeners', () => part(listenersUnderLoadFigures)],
    ['chatlist', () => part(chatListFigures)],
    ['memory', () => part(memoryFigures)],
    ['actions', () => part(actionFigures)],
    ['abuse', abuseFigures],
  ];
  for (const [name, run] of parts) if (!only || only.includes(name)) await run();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
