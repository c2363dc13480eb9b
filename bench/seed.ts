/**
 * Accounts and documents for the bench, written straight into the server's
 * database: sign-up hashes a password for ~45 ms, which would make a thousand
 * accounts the slowest part of the run. Runs inside the server process.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Accounts } from '../server/auth/accounts';
import { hashPassword } from '../server/auth/passwords';
import type { Db } from '../server/store/database';
import type { DocumentStore } from '../server/store/documents';
import type { WireData } from '../src/backend/wire';

export interface SeededAccount {
  uid: string;
  email: string;
  token: string;
}

export const SEED_PASSWORD = 'secret-pass';
const DAY = 24 * 3600 * 1000;

let passwordHash: Promise<string> | null = null;

/** `count` accounts named `<prefix><n>@example.test`, each with one open session. */
export async function seedAccounts(
  db: Db,
  accounts: Accounts,
  prefix: string,
  count: number,
): Promise<SeededAccount[]> {
  passwordHash ??= hashPassword(SEED_PASSWORD);
  const hash = await passwordHash;
  const user = db.prepare(
    'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  const session = db.prepare('INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)');
  const out: SeededAccount[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const uid = `${prefix}${randomBytes(8).toString('hex')}${i}`;
      const email = `${prefix}${i}@example.test`;
      const token = randomBytes(32).toString('base64url');
      user.run(uid, email, hash, Date.now());
      session.run(createHash('sha256').update(token).digest('hex'), uid, Date.now() + 30 * DAY);
      out.push({ uid, email, token });
    }
  })();
  // The first look-up of each makes sure the server sees them as any signed-up account.
  if (out[0] && !accounts.userForToken(out[0].token)) throw new Error('seeded session not found');
  return out;
}

export interface SeedDocument {
  collection: string;
  /** Absent: a generated id, as `addDocument` makes. */
  id?: string;
  data: WireData;
}

/** Stores documents as they are, past the access rules, in one transaction; gives their ids. */
export function seedDocuments(store: DocumentStore, docs: readonly SeedDocument[]): string[] {
  const results = store.writeBatch(
    docs.map((doc) => ({
      op:
        doc.id === undefined
          ? { kind: 'add' as const, collection: doc.collection, data: doc.data }
          : { kind: 'set' as const, collection: doc.collection, id: doc.id, data: doc.data },
      check: () => {},
    })),
  );
  return results.map((result) => {
    if ('error' in result) throw result.error;
    return result.change.id;
  });
}
