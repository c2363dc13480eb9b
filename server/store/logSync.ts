/**
 * Makes commits durable off the event loop. A commit made without its own fsync
 * has its bytes in the write-ahead log (where a killed process keeps them);
 * one fdatasync of that file on the thread pool then makes them safe from a
 * power cut, and is shared by every commit made before it started. Meanwhile
 * the server goes on answering, so a commit's wait for the disk holds up no one
 * else's work.
 */
import fs from 'node:fs';

type Waiter = (error: Error | null) => void;

/** fdatasync of an open file, done when the bytes are on disk. */
export type Datasync = (fd: number, done: (error: Error | null) => void) => void;

const datasyncOnPool: Datasync = (fd, done) => fs.fdatasync(fd, done);

export class LogSync {
  private fd: number | null = null;
  private running: Promise<void> | null = null;
  /** Commits made since the running sync started: the next one covers them. */
  private waiting: Waiter[] = [];
  /** A sync that failed: the log is not trusted again, and every later wait fails with it. */
  private failure: Error | null = null;

  constructor(
    private readonly logPath: string,
    private readonly datasync: Datasync = datasyncOnPool,
  ) {}

  /** Resolves once everything committed before this call is on disk. */
  afterCommit(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push((error) => (error ? reject(error) : resolve()));
      this.start();
    });
  }

  /** Waits for the syncs asked for, then lets the file go. */
  async close(): Promise<void> {
    while (this.running) await this.running;
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }

  private start(): void {
    if (this.running || this.waiting.length === 0) return;
    const covered = this.waiting;
    this.waiting = [];
    const failure = this.failure;
    if (failure) {
      for (const done of covered) done(failure);
      return;
    }
    let fd: number;
    try {
      // Opened at the first commit: the log exists from then until the database closes.
      fd = this.fd ??= fs.openSync(this.logPath, 'r');
    } catch (error) {
      for (const done of covered) done(error as Error);
      return;
    }
    let settle = () => {};
    this.running = new Promise((resolve) => (settle = resolve));
    this.datasync(fd, (error) => {
      this.running = null;
      if (error) this.failure = error;
      for (const done of covered) done(error);
      settle();
      this.start();
    });
  }
}
