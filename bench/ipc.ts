/**
 * The bench's processes: the server in one, clients in others, each driven by
 * the bench over Node's IPC channel with numbered calls. Times taken in
 * different processes are compared on the machine's monotonic clock.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Milliseconds on the monotonic clock, which every process on this machine shares. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

type Handler = (args: never) => unknown;
type Handlers = Record<string, Handler>;

interface CallMessage {
  id: number;
  cmd: string;
  args: unknown;
}
type ReplyMessage = { id: number; value: unknown } | { id: number; error: string };

/** A bench process: numbered calls to the handlers it serves. */
export interface Worker<H extends Handlers> {
  readonly pid: number;
  call<K extends keyof H & string>(
    cmd: K,
    args?: Parameters<H[K]>[0],
  ): Promise<Awaited<ReturnType<H[K]>>>;
  stop(): Promise<void>;
}

/** Starts `script` (relative to the repository) as its own process with an IPC channel. */
export async function startWorker<H extends Handlers>(
  script: string,
  env: Record<string, string> = {},
  execArgv: string[] = [],
): Promise<Worker<H>> {
  const child: ChildProcess = fork(path.join(ROOT, script), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx', ...execArgv],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let next = 1;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.on('message', (message: ReplyMessage | 'ready') => {
    if (message === 'ready') return;
    const pending = waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id);
    if ('error' in message) pending.reject(new Error(message.error));
    else pending.resolve(message.value);
  });
  child.once('exit', (code) => {
    for (const pending of waiting.values()) pending.reject(new Error(`${script} exited (${code})`));
    waiting.clear();
  });
  await new Promise<void>((resolve, reject) => {
    child.once('message', (message) => (message === 'ready' ? resolve() : undefined));
    child.once('exit', (code) =>
      reject(new Error(`${script} exited before it was ready (${code})`)),
    );
  });
  return {
    pid: child.pid!,
    call(cmd, args) {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        child.send({ id, cmd, args } satisfies CallMessage);
      });
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Serves `handlers` to the process that started this one. */
export function serve(handlers: Handlers): void {
  process.on('message', (message: CallMessage) => {
    const handler = handlers[message.cmd];
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`no such call: ${message.cmd}`);
        return handler(message.args as never);
      })
      .then(
        (value) => process.send!({ id: message.id, value: value ?? null }),
        (error: unknown) =>
          process.send!({
            id: message.id,
            error: error instanceof Error ? (error.stack ?? error.message) : String(error),
          }),
      );
  });
  process.on('SIGTERM', () => process.exit(0));
  process.send!('ready');
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/**
 * A send time carried in a position's longitude (the only free number a
 * position holds): the time modulo STAMP_PERIOD_MS, scaled to −180…180.
 */
const STAMP_PERIOD_MS = 100_000;

export function stampLongitude(sentAt: number): number {
  return ((sentAt % STAMP_PERIOD_MS) / STAMP_PERIOD_MS) * 360 - 180;
}

/** Milliseconds from the stamped send to `receivedAt` (less than STAMP_PERIOD_MS). */
export function latencyOf(longitude: number, receivedAt: number): number {
  const sent = ((longitude + 180) / 360) * STAMP_PERIOD_MS;
  return ((receivedAt % STAMP_PERIOD_MS) - sent + STAMP_PERIOD_MS) % STAMP_PERIOD_MS;
}
