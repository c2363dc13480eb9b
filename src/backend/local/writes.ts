/**
 * Writes issued together travel together: every write asked for before the
 * current task's promises settle goes out in one request (an alert to ten
 * contacts is one exchange, not twenty), and each still gets its own answer. A
 * write alone keeps its own route; lists are split by count and by size.
 */
import { MAX_WRITES_PER_REQUEST, type WriteItem, type WriteResult } from '../protocol';
import { BackendError } from '../contract';
import { taskBatch } from '../taskBatch';
import { toBackendError } from './http';

/** A list's body at most; a larger write goes alone. */
export const MAX_LIST_BYTES = 256 * 1024;

export interface WriteSender {
  /** One write on its own route; resolves with the new id of an `add`. */
  one(item: WriteItem, keepalive: boolean): Promise<string | undefined>;
  /** Several in one request; one result per item, in order. */
  many(items: WriteItem[], keepalive: boolean): Promise<WriteResult[]>;
}

interface Queued {
  item: WriteItem;
  bytes: number;
  keepalive: boolean;
  resolve(id: string | undefined): void;
  reject(error: unknown): void;
}

/** Runs of `queued` that each fit one request. */
function requestsOf(queued: Queued[]): Queued[][] {
  const out: Queued[][] = [];
  let current: Queued[] = [];
  let bytes = 0;
  for (const entry of queued) {
    const full = current.length === MAX_WRITES_PER_REQUEST || bytes + entry.bytes > MAX_LIST_BYTES;
    if (current.length > 0 && full) {
      out.push(current);
      current = [];
      bytes = 0;
    }
    current.push(entry);
    bytes += entry.bytes;
  }
  if (current.length > 0) out.push(current);
  return out;
}

export class WriteCoalescer {
  private readonly enqueue = taskBatch<Queued>((queued) => {
    for (const run of requestsOf(queued)) void this.send(run);
  });

  constructor(private readonly sender: WriteSender) {}

  /** `keepalive`: the write may have to outlive a closing page. */
  write(item: WriteItem, keepalive = false): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      // Measured as sent, so a list never grows past what the server takes.
      const bytes = JSON.stringify(item).length;
      this.enqueue({ item, bytes, keepalive, resolve, reject });
    });
  }

  private async send(run: Queued[]): Promise<void> {
    const keepalive = run.some((entry) => entry.keepalive);
    if (run.length === 1) {
      const [entry] = run;
      await this.sender.one(entry.item, keepalive).then(entry.resolve, entry.reject);
      return;
    }
    let results: WriteResult[];
    try {
      results = await this.sender.many(
        run.map((entry) => entry.item),
        keepalive,
      );
    } catch (error) {
      for (const entry of run) entry.reject(error);
      return;
    }
    run.forEach((entry, i) => {
      const result = results[i];
      if (!result)
        entry.reject(new BackendError('unknown', 'The server sent an unexpected answer'));
      else if (result.ok) entry.resolve(result.id);
      else entry.reject(toBackendError(result.error.kind, result.error.message));
    });
  }
}
