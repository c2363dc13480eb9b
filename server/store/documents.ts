/**
 * The document store: JSON documents in SQLite, equality and array-contains
 * answered from `field_index`, and every write resolved (sentinels, uniqueness,
 * access check) inside one transaction.
 */
import { COLLECTIONS } from '../../src/backend/collections';
import type { WireData, WireValue } from '../../src/backend/wire';
import { ServerError, invalid } from '../errors';
import type { Db } from './database';
import { IdGenerator } from './ids';
import { MAX_DOCUMENT_BYTES, MAX_UNION_VALUES } from './limits';
import type { WriteFields } from './values';
import {
  canonicalJson,
  compareValues,
  isArrayRemove,
  isArrayUnion,
  isServerTimestamp,
  shapeProblem,
} from './values';

export interface StoredDoc {
  id: string;
  data: WireData;
}

export type Scalar = string | number | boolean | null;
export interface Condition {
  field: string;
  op: '==' | 'array-contains';
  value: Scalar;
}
export interface Query {
  collection: string;
  where: Condition[];
  orderBy?: string;
}

/** An update that applies only while `field` holds `equals` (undefined: the field is absent). */
export interface UpdateCondition {
  field: string;
  equals?: WireValue;
}

export type WriteOp =
  | { kind: 'set'; collection: string; id: string; data: WriteFields }
  /** A set that fails with `already-exists` where a document is stored. */
  | { kind: 'create'; collection: string; id: string; data: WriteFields }
  | { kind: 'add'; collection: string; data: WriteFields }
  | {
      kind: 'update';
      collection: string;
      id: string;
      data: WriteFields;
      condition?: UpdateCondition;
    }
  | { kind: 'delete'; collection: string; id: string };

/** What a write is about to do; the access check sees it before anything is stored. */
export interface PendingWrite {
  op: WriteOp;
  id: string;
  before: WireData | null;
  after: WireData | null;
}

/** A committed write, with the document as it was and as it is (null: absent). */
export interface Change {
  collection: string;
  id: string;
  before: WireData | null;
  after: WireData | null;
}

/** Fields whose combined value may appear in one document only. */
const UNIQUE: Record<string, { fields: string[]; message: string }[]> = {
  [COLLECTIONS.PHONE_NUMBER]: [
    { fields: ['phoneNumber'], message: 'phone number already exists' },
    { fields: ['userId'], message: 'This account has a phone number already' },
  ],
  // `groupIdKey` is the code in capitals, so codes are unique regardless of letter case.
  [COLLECTIONS.GROUPS]: [
    { fields: ['groupId'], message: 'A group with this code exists already' },
    { fields: ['groupIdKey'], message: 'A group with this code exists already' },
  ],
  [COLLECTIONS.USER_GROUPS]: [
    { fields: ['userId', 'groupId'], message: 'membership already exists' },
  ],
};

function holds(data: WireData, condition: UpdateCondition): boolean {
  const now = Object.hasOwn(data, condition.field) ? data[condition.field] : undefined;
  if (now === undefined || condition.equals === undefined) return now === condition.equals;
  return canonicalJson(now) === canonicalJson(condition.equals);
}

function indexKey(value: Scalar): string {
  return JSON.stringify(value);
}

function isScalar(value: WireValue): value is Scalar {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function nowTimestamp(): WireValue {
  const ms = Date.now();
  return { __timestamp: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 } };
}

function tooMany(values: readonly WireValue[]): void {
  if (values.length > MAX_UNION_VALUES) {
    throw invalid(`An array union or removal takes at most ${MAX_UNION_VALUES} values at once`);
  }
}

/** Takes out every value equal to one of `values`; a missing list becomes an empty one. */
function remove(existing: WireValue | undefined, values: WireValue[]): WireValue[] {
  const gone = new Set(values.map(canonicalJson));
  return Array.isArray(existing) ? existing.filter((value) => !gone.has(canonicalJson(value))) : [];
}

/** Appends the values not already present; one set of canonical texts keeps it linear. */
function union(existing: WireValue | undefined, values: WireValue[]): WireValue[] {
  const out = Array.isArray(existing) ? existing.slice() : [];
  const present = new Set(out.map(canonicalJson));
  for (const value of values) {
    const key = canonicalJson(value);
    if (present.has(key)) continue;
    present.add(key);
    out.push(value);
  }
  return out;
}

export class DocumentStore {
  /** Documents loaded to answer client reads; the bench reads it. */
  docsRead = 0;
  private readonly ids: IdGenerator;
  private readonly listeners = new Set<(change: Change) => void>();
  private readonly stmt;

  constructor(private readonly db: Db) {
    this.ids = new IdGenerator(db);
    this.stmt = {
      get: db.prepare<[string, string], { data: string }>(
        'SELECT data FROM documents WHERE collection = ? AND id = ?',
      ),
      all: db.prepare<[string], { id: string; data: string }>(
        'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
      ),
      one: db.prepare<[string, string, string, string], { id: string; data: string }>(
        `SELECT d.id, d.data FROM field_index f
         JOIN documents d ON d.collection = f.collection AND d.id = f.doc_id
         WHERE f.collection = ? AND f.field = ? AND f.kind = ? AND f.value = ?
         ORDER BY f.doc_id`,
      ),
      two: db.prepare<
        [string, string, string, string, string, string, string],
        { id: string; data: string }
      >(
        `SELECT d.id, d.data FROM field_index f
         JOIN field_index g ON g.collection = f.collection AND g.doc_id = f.doc_id
           AND g.field = ? AND g.kind = ? AND g.value = ?
         JOIN documents d ON d.collection = f.collection AND d.id = f.doc_id
         WHERE f.collection = ? AND f.field = ? AND f.kind = ? AND f.value = ?
         ORDER BY f.doc_id`,
      ),
      put: db.prepare<[string, string, string]>(
        'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data',
      ),
      remove: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
      unindex: db.prepare<[string, string]>(
        'DELETE FROM field_index WHERE collection = ? AND doc_id = ?',
      ),
      index: db.prepare<[string, string, string, string, string]>(
        'INSERT OR IGNORE INTO field_index (collection, field, kind, value, doc_id) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  onChange(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(collection: string, id: string): StoredDoc | null {
    const row = this.stmt.get.get(collection, id);
    return row ? { id, data: JSON.parse(row.data) as WireData } : null;
  }

  /** Client-facing read: counted, so the bench can show what a query touches. */
  read(collection: string, id: string): StoredDoc | null {
    const doc = this.get(collection, id);
    if (doc) this.docsRead += 1;
    return doc;
  }

  query(query: Query, counted = true): StoredDoc[] {
    const [a, b] = query.where;
    const kind = (c: Condition) => (c.op === '==' ? 'eq' : 'ac');
    let rows: { id: string; data: string }[];
    if (!a) rows = this.stmt.all.all(query.collection);
    else if (!b) {
      rows = this.stmt.one.all(query.collection, a.field, kind(a), indexKey(a.value));
    } else {
      rows = this.stmt.two.all(
        b.field,
        kind(b),
        indexKey(b.value),
        query.collection,
        a.field,
        kind(a),
        indexKey(a.value),
      );
    }
    if (counted) this.docsRead += rows.length;
    let docs = rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as WireData }));
    const field = query.orderBy;
    if (field) {
      docs = docs
        .filter((doc) => Object.hasOwn(doc.data, field))
        .sort((x, y) => compareValues(x.data[field], y.data[field]) || (x.id < y.id ? -1 : 1));
    }
    return docs;
  }

  /**
   * Resolves and applies one write atomically. `check` runs inside the
   * transaction with the before/after state and throws to refuse; it may hand
   * back the document to store instead (a bounded form of `after`).
   */
  write(op: WriteOp, check: (pending: PendingWrite) => WireData | void): string {
    const run = this.db.transaction((): Change => {
      const id = op.kind === 'add' ? this.ids.next() : op.id;
      const before = op.kind === 'add' ? null : (this.get(op.collection, id)?.data ?? null);
      let after: WireData | null;
      if (op.kind === 'delete') after = null;
      else if (op.kind === 'update') {
        if (!before)
          throw new ServerError('not-found', `No document to update: ${op.collection}/${id}`);
        if (op.condition && !holds(before, op.condition)) {
          throw new ServerError('conflict', 'The document changed meanwhile');
        }
        after = this.resolve(op.data, before);
      } else {
        if (op.kind === 'create' && before) {
          throw new ServerError('already-exists', 'The document exists already');
        }
        after = this.resolve(op.data, null);
      }

      const replaced = check({ op, id, before, after });
      if (replaced && after) after = replaced;

      if (after) {
        const json = JSON.stringify(after);
        if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
          throw invalid('The document is larger than 1 MiB');
        }
        const problem = shapeProblem(after);
        if (problem) throw invalid(problem);
        this.checkUnique(op.collection, id, after);
        this.stmt.put.run(op.collection, id, json);
        this.stmt.unindex.run(op.collection, id);
        this.indexDoc(op.collection, id, after);
      } else if (before) {
        this.stmt.remove.run(op.collection, id);
        this.stmt.unindex.run(op.collection, id);
      }
      return { collection: op.collection, id, before, after };
    });
    // IMMEDIATE takes the write lock up front, so the read of `before` cannot go stale.
    const change = run.immediate();
    for (const listener of this.listeners) listener(change);
    return change.id;
  }

  private resolve(fields: WriteFields, base: WireData | null): WireData {
    const out: WireData = { ...(base ?? {}) };
    for (const [field, value] of Object.entries(fields)) {
      if (isServerTimestamp(value)) out[field] = nowTimestamp();
      else if (isArrayUnion(value)) {
        tooMany(value.values);
        out[field] = union(base?.[field], value.values);
      } else if (isArrayRemove(value)) {
        tooMany(value.values);
        out[field] = remove(base?.[field], value.values);
      } else out[field] = value as WireValue;
    }
    return out;
  }

  private checkUnique(collection: string, id: string, data: WireData): void {
    for (const rule of UNIQUE[collection] ?? []) {
      const values = rule.fields.map((field) => data[field]);
      if (!values.every((value) => value !== undefined && isScalar(value))) continue;
      const where = rule.fields.map((field, i) => ({
        field,
        op: '==' as const,
        value: values[i] as Scalar,
      }));
      const clash = this.query({ collection, where }, false).some((doc) => doc.id !== id);
      if (clash) throw new ServerError('already-exists', rule.message);
    }
  }

  private indexDoc(collection: string, id: string, data: WireData): void {
    for (const [field, value] of Object.entries(data)) {
      if (isScalar(value)) this.stmt.index.run(collection, field, 'eq', indexKey(value), id);
      else if (Array.isArray(value)) {
        for (const element of value) {
          if (isScalar(element)) {
            this.stmt.index.run(collection, field, 'ac', indexKey(element), id);
          }
        }
      }
    }
  }
}
