/**
 * Group commit: writes that arrive together share one transaction and one
 * fsync. A write waits for the end of the current event-loop turn, is applied
 * in its own savepoint beside the others that came meanwhile, and is answered
 * only once the batch is on disk. The fsync runs off the event loop: listeners
 * hear of a commit at once, and requests are read and checked while the disk
 * works. What arrives meanwhile waits for that sync and then commits as one.
 */
import { ServerError } from '../errors';
import type { BatchResult, DocumentStore, WriteCheck, WriteOp } from './documents';

interface Queued {
  op: WriteOp;
  check: WriteCheck;
  resolve(id: string): void;
  reject(error: unknown): void;
}

/** Writes per commit at most, so one batch holds the event loop for a bounded time. */
const MAX_BATCH = 512;

export class GroupCommit {
  private queue: Queued[] = [];
  private scheduled = false;
  /** A commit is waiting for the disk; the next one waits for it. */
  private syncing = false;
  /** Commits made and writes they carried; the bench reads them. */
  commits = 0;
  writes = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly maxBatch = MAX_BATCH,
  ) {}

  /** Resolves with the document id once the write is committed; rejects with its refusal. */
  write(op: WriteOp, check: WriteCheck): Promise<string> {
    return new Promise((resolve, reject) => {
      this.queue.push({ op, check, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.syncing) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn, so requests that arrived together commit together.
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const batch =
      this.queue.length > this.maxBatch ? this.queue.splice(0, this.maxBatch) : this.queue;
    if (batch === this.queue) this.queue = [];
    else this.schedule();
    const results = this.store.writeBatch(batch, { syncLater: true });
    this.commits += 1;
    this.writes += batch.length;
    const answer = (notStored: unknown) =>
      results.forEach((result, i) => {
        if ('error' in result) batch[i].reject(result.error);
        else if (notStored) batch[i].reject(notStored);
        else batch[i].resolve(result.change.id);
      });
    if (!results.some(committedWrite)) {
      answer(null);
      return;
    }
    this.syncing = true;
    this.store
      .durable()
      .then(
        () => answer(null),
        (error: unknown) => {
          console.error('The write-ahead log could not be synced', error);
          answer(new ServerError('unknown', 'The write could not be stored'));
        },
      )
      .finally(() => {
        this.syncing = false;
        if (this.queue.length > 0) this.schedule();
      });
  }
}

const committedWrite = (result: BatchResult) => 'change' in result;
