import { randomBytes } from 'node:crypto';
import type { Db } from './database';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * 20-character ids: a persisted sequence (10 base-36 digits) then 10 random
 * characters, so byte order of ids is creation order and ids are not guessable.
 */
export class IdGenerator {
  private readonly read;
  private readonly write;

  constructor(db: Db) {
    this.read = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seq'");
    this.write = db.prepare<[string]>(
      "INSERT INTO meta (key, value) VALUES ('seq', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    );
  }

  /** Call inside the write transaction so the sequence commits with the document. */
  next(): string {
    const seq = Number(this.read.get()?.value ?? '0') + 1;
    this.write.run(String(seq));
    const bytes = randomBytes(10);
    let suffix = '';
    for (const byte of bytes) suffix += ALPHABET[byte % 36];
    return seq.toString(36).padStart(10, '0') + suffix;
  }
}
