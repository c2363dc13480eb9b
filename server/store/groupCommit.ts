/**
 * Group commit: writes that arrive together share one transaction and one
 * fsync. A write waits for the end of the current event-loop turn, is applied
 * in its own savepoint beside the others that came meanwhile, and is answered
 * only once the batch is on disk. The fsync runs off the event loop: listeners
 * hear of a commit at once, and requests are read and checked while the disk
 * works. What arrives meanwhile waits for that sync and then commits as one; after
 * a failed sync no write is taken until a restart.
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

/** Said to the writers of a commit whose sync failed: it was made, but may not survive. */
export const NOT_DURABLE = 'The write may not have been stored: the disk failed';
/** Said to every writer after that: a log that failed to sync is not trusted again. */
export const WRITES_STOPPED = 'The server takes no writes until it is restarted: the disk failed';

export class GroupCommit {
  private queue: Queued[] = [];
  private scheduled = false;
  /** A commit is waiting for the disk; the next one waits for it. */
  private syncing = false;
  /** Set once a sync failed: what was written after it could be lost with it. */
  private stopped = false;
  /** Commits made and writes they carried; the bench reads them. */
  commits = 0;
  writes = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly maxBatch = MAX_BATCH,
  ) {}

  /** Resolves with the document id once the write is committed; rejects with its refusal. */
  write(op: WriteOp, check: WriteCheck): Promise<string> {
    if (this.stopped) return Promise.reject(new ServerError('unknown', WRITES_STOPPED));
    return new Promise((resolve, reject) => {
      this.queue.push({ op, check, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.syncing || this.queue.length === 0) return;
    this.scheduled = true;
    // After the I/O callbacks of this turn, so requests that arrived together commit together.
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0, this.maxBatch);
    if (this.stopped) {
      for (const queued of batch) queued.reject(new ServerError('unknown', WRITES_STOPPED));
      this.schedule();
      return;
    }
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
      this.schedule();
      return;
    }
    // The rest of a long queue commits after this sync, as one.
    this.syncing = true;
    this.store
      .durable()
      .then(
        () => answer(null),
        (error: unknown) => {
          this.stopped = true;
          console.error('The write-ahead log could not be synced; writes are stopped', error);
          answer(new ServerError('unknown', NOT_DURABLE));
        },
      )
      .finally(() => {
        this.syncing = false;
        this.schedule();
      });
  }
}

const committedWrite = (result: BatchResult) => 'change' in result;
