/**
 * The document store: JSON documents in SQLite, equality and array-contains
 * answered from `field_index`, and every write resolved (sentinels, uniqueness,
 * access check) inside a transaction: its own, or its savepoint in a batch that
 * shares one commit (`writeBatch`).
 */
import { LRUCache } from 'lru-cache';
import { COLLECTIONS, UNINDEXED_FIELDS, unindexedFieldsOf } from '../../src/backend/collections';
import { wireEqual, type WireData, type WireValue } from '../../src/backend/wire';
import { ServerError, invalid } from '../errors';
import type { Db } from './database';
import { IdGenerator } from './ids';
import { LogSync, type Datasync } from './logSync';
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

/** The stored JSON text of a document as read, so answers need not encode it again. */
export const STORED_JSON: unique symbol = Symbol('stored JSON');

export interface StoredDoc {
  id: string;
  data: WireData;
  /** Left out by JSON.stringify (a symbol key); absent on documents made in memory. */
  [STORED_JSON]?: string;
}

/** A document's data as JSON text: the stored text when the document is as read. */
export function dataJson(doc: StoredDoc): string {
  return doc[STORED_JSON] ?? JSON.stringify(doc.data);
}

/** `[{"id":…,"data":…},…]`, the form JSON.stringify gives, from stored texts where it can. */
export function docsJson(docs: readonly StoredDoc[]): string {
  let out = '[';
  for (let i = 0; i < docs.length; i += 1) {
    if (i > 0) out += ',';
    out += `{"id":${JSON.stringify(docs[i].id)},"data":${dataJson(docs[i])}}`;
  }
  return `${out}]`;
}

function storedDoc(id: string, json: string): StoredDoc {
  return { id, data: JSON.parse(json) as WireData, [STORED_JSON]: json };
}

/** Documents kept in memory after a read, by estimated size (parsed data weighs about thrice its text). */
const DOC_CACHE_BYTES = 64 * 1024 * 1024;
/** Answers to the server's own queries (the relations behind the access rules) kept in memory. */
const QUERY_CACHE_ENTRIES = 50_000;
const ABSENT = { doc: null, bytes: 64 } as const;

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

/** Throws to refuse a write; may hand back the document to store instead (a bounded `after`). */
export type WriteCheck = (pending: PendingWrite) => WireData | void;

export type BatchResult = { change: Change } | { error: unknown };

/** A write applied inside a transaction, with what it leaves stored (null: nothing). */
interface Applied {
  change: Change;
  stored: StoredDoc | null;
}

/** Fields whose combined value may appear in one document only. */
const UNIQUE: Record<string, { fields: string[]; message: string }[]> = {
  // The account first: an account with a number must not learn which other numbers are taken.
  [COLLECTIONS.PHONE_NUMBER]: [
    { fields: ['userId'], message: 'This account has a phone number already' },
    { fields: ['phoneNumber'], message: 'phone number already exists' },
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

function cacheKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

function queryRoute(collection: string, kind: 'eq' | 'ac' | '*', field = '', value = ''): string {
  return `${collection}\u0000${kind}\u0000${field}\u0000${value}`;
}

function indexKey(value: Scalar): string {
  return JSON.stringify(value);
}

/** One `field_index` row of a document, without the collection and id. */
interface IndexEntry {
  field: string;
  kind: 'eq' | 'ac';
  value: string;
}

function indexEntries(collection: string, data: WireData | null): Map<string, IndexEntry> {
  const out = new Map<string, IndexEntry>();
  if (!data) return out;
  const add = (field: string, kind: 'eq' | 'ac', scalar: Scalar) => {
    const value = indexKey(scalar);
    out.set(`${kind}\u0000${field}\u0000${value}`, { field, kind, value });
  };
  const unindexed = unindexedFieldsOf(collection);
  for (const [field, value] of Object.entries(data)) {
    if (unindexed.includes(field)) continue;
    if (isScalar(value)) add(field, 'eq', value);
    else if (Array.isArray(value)) {
      for (const element of value) if (isScalar(element)) add(field, 'ac', element);
    }
  }
  return out;
}

/** Refuses a query that would need the index of a field kept out of it. */
function checkIndexed(query: Query): void {
  const unindexed = unindexedFieldsOf(query.collection);
  if (unindexed.length === 0) return;
  const fields = [...query.where.map((c) => c.field), ...(query.orderBy ? [query.orderBy] : [])];
  const field = fields.find((named) => unindexed.includes(named));
  if (field !== undefined) {
    throw invalid(`${query.collection}.${field} is not indexed: it cannot be queried or sorted by`);
  }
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

/**
 * Up to this many values, a union or removal compares them with each element
 * directly (most differ at their first field) instead of encoding every element
 * of a long list; beyond it, one set of canonical texts keeps the work linear.
 */
const DIRECT_COMPARISON_VALUES = 8;

/** Takes out every value equal to one of `values`; a missing list becomes an empty one. */
function remove(existing: WireValue | undefined, values: WireValue[]): WireValue[] {
  if (!Array.isArray(existing)) return [];
  if (values.length <= DIRECT_COMPARISON_VALUES) {
    return existing.filter((value) => !values.some((gone) => wireEqual(value, gone)));
  }
  const gone = new Set(values.map(canonicalJson));
  return existing.filter((value) => !gone.has(canonicalJson(value)));
}

/** Appends the values not already present. */
function union(existing: WireValue | undefined, values: WireValue[]): WireValue[] {
  const out = Array.isArray(existing) ? existing.slice() : [];
  if (values.length <= DIRECT_COMPARISON_VALUES) {
    for (const value of values) {
      if (!out.some((present) => wireEqual(present, value))) out.push(value);
    }
    return out;
  }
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
  /**
   * Documents as last read outside a transaction. A write drops its document at
   * once (inside the transaction), so an entry is never older than the store and
   * never holds what a rolled-back write made.
   */
  private readonly cache: LRUCache<string, { doc: StoredDoc | null; bytes: number }>;
  /**
   * Answers to `remembered` queries, filed by the route of their first condition:
   * a write drops every answer whose first condition its document meets before
   * or after it (only such answers can change), at once, inside the transaction.
   */
  private readonly queries = new LRUCache<string, { route: string; docs: StoredDoc[] }>({
    max: QUERY_CACHE_ENTRIES,
    dispose: (entry, key) => this.unfile(entry.route, key),
  });
  private readonly queriesByRoute = new Map<string, Set<string>>();
  private readonly stmt;
  /** One write in a transaction; inside another transaction it runs in a savepoint. */
  private readonly applyOne;
  /** Syncs the write-ahead log for commits made without their own fsync (null: none can be). */
  private readonly log: LogSync | null;
  private readonly syncMode;

  constructor(
    private readonly db: Db,
    datasync?: Datasync,
  ) {
    this.ids = new IdGenerator(db);
    const walFile = !db.memory && db.pragma('journal_mode', { simple: true }) === 'wal';
    this.log = walFile ? new LogSync(`${db.name}-wal`, datasync) : null;
    this.syncMode = {
      later: db.prepare('PRAGMA synchronous = NORMAL'),
      now: db.prepare('PRAGMA synchronous = FULL'),
    };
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
      unindexOne: db.prepare<[string, string, string, string, string]>(
        'DELETE FROM field_index WHERE collection = ? AND field = ? AND kind = ? AND value = ? AND doc_id = ?',
      ),
    };
    this.applyOne = db.transaction((op: WriteOp, check: WriteCheck) => this.apply(op, check));
    this.dropUnindexedRows();
    this.cache = new LRUCache<string, { doc: StoredDoc | null; bytes: number }>({
      maxSize: DOC_CACHE_BYTES,
      sizeCalculation: (entry) => entry.bytes,
    });
  }

  /** Index rows of fields kept out of the index, left by a store that still indexed them. */
  private dropUnindexedRows(): void {
    const drop = this.db.prepare('DELETE FROM field_index WHERE collection = ? AND field = ?');
    for (const [collection, fields] of Object.entries(UNINDEXED_FIELDS)) {
      for (const field of fields) drop.run(collection, field);
    }
  }

  onChange(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Callers share what this returns: it must not be changed. */
  get(collection: string, id: string): StoredDoc | null {
    const key = cacheKey(collection, id);
    const cached = this.cache.get(key);
    if (cached) return cached.doc;
    const row = this.stmt.get.get(collection, id);
    const doc = row ? storedDoc(id, row.data) : null;
    // What a transaction reads may not be committed yet.
    if (!this.db.inTransaction) this.remember(collection, doc?.id ?? id, doc);
    return doc;
  }

  /** A row a query found, as the document kept in memory when there is one (no parse needed). */
  private parsed(collection: string, row: { id: string; data: string }): StoredDoc {
    const cached = this.cache.get(cacheKey(collection, row.id))?.doc;
    if (cached) return cached;
    const doc = storedDoc(row.id, row.data);
    if (!this.db.inTransaction) this.remember(collection, row.id, doc);
    return doc;
  }

  private remember(collection: string, id: string, doc: StoredDoc | null): void {
    const json = doc?.[STORED_JSON];
    this.cache.set(cacheKey(collection, id), json ? { doc, bytes: 64 + 3 * json.length } : ABSENT);
  }

  /** Client-facing read: counted, so the bench can show what a query touches. */
  read(collection: string, id: string): StoredDoc | null {
    const doc = this.get(collection, id);
    if (doc) this.docsRead += 1;
    return doc;
  }

  query(query: Query, counted = true): StoredDoc[] {
    checkIndexed(query);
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
    let docs = rows.map((row) => this.parsed(query.collection, row));
    const field = query.orderBy;
    if (field) {
      docs = docs
        .filter((doc) => Object.hasOwn(doc.data, field))
        .sort((x, y) => compareValues(x.data[field], y.data[field]) || (x.id < y.id ? -1 : 1));
    }
    return docs;
  }

  /**
   * A query the server asks itself (not counted): the answer is kept while no
   * write can change it. Callers share what this returns: it must not be changed.
   */
  remembered(query: Query): StoredDoc[] {
    const key = JSON.stringify([
      query.collection,
      query.where.map((c) => [c.field, c.op, c.value]),
      query.orderBy ?? null,
    ]);
    const cached = this.queries.get(key);
    if (cached) return cached.docs;
    const docs = this.query(query, false);
    // What a transaction reads may not be committed yet.
    if (!this.db.inTransaction) {
      const first = query.where[0];
      const route = first
        ? queryRoute(
            query.collection,
            first.op === '==' ? 'eq' : 'ac',
            first.field,
            indexKey(first.value),
          )
        : queryRoute(query.collection, '*');
      this.queries.set(key, { route, docs });
      const filed = this.queriesByRoute.get(route) ?? new Set<string>();
      filed.add(key);
      this.queriesByRoute.set(route, filed);
    }
    return docs;
  }

  private unfile(route: string, key: string): void {
    const filed = this.queriesByRoute.get(route);
    if (!filed) return;
    filed.delete(key);
    if (filed.size === 0) this.queriesByRoute.delete(route);
  }

  /** Drops the remembered answers a change to one document of `collection` can alter. */
  private forgetQueries(collection: string, entries: Iterable<IndexEntry>): void {
    const routes = [queryRoute(collection, '*')];
    for (const { kind, field, value } of entries)
      routes.push(queryRoute(collection, kind, field, value));
    for (const route of routes) {
      const filed = this.queriesByRoute.get(route);
      if (filed) for (const key of [...filed]) this.queries.delete(key);
    }
  }

  /**
   * Resolves and applies one write atomically, with its own commit. `check` runs
   * inside the transaction with the before/after state and throws to refuse; it
   * may hand back the document to store instead (a bounded form of `after`).
   */
  write(op: WriteOp, check: WriteCheck): string {
    // IMMEDIATE takes the write lock up front, so the read of `before` cannot go stale.
    const applied = this.applyOne.immediate(op, check);
    this.committed(applied);
    return applied.change.id;
  }

  /**
   * Applies writes in order in one transaction with one commit (one fsync). Each
   * runs in its own savepoint: a refused or failing write is rolled back alone and
   * the others stand. Changes are announced only after the commit; if the commit
   * itself fails, every write of the batch fails with it. `syncLater`: the commit
   * makes no fsync of its own, and is durable once `durable()` resolves.
   */
  writeBatch(
    writes: readonly { op: WriteOp; check: WriteCheck }[],
    { syncLater = false } = {},
  ): BatchResult[] {
    const results: (Applied | { error: unknown })[] = [];
    const batch = this.db.transaction(() => {
      for (const { op, check } of writes) {
        try {
          results.push(this.applyOne(op, check));
        } catch (error) {
          // Some faults (a full disk) end the whole transaction: the rest must not autocommit.
          if (!this.db.inTransaction) throw error;
          results.push({ error });
        }
      }
    });
    const later = syncLater && this.log !== null;
    if (later) this.syncMode.later.run();
    try {
      batch.immediate();
    } catch (error) {
      return writes.map(() => ({ error }));
    } finally {
      if (later) this.syncMode.now.run();
    }
    for (const result of results) if ('change' in result) this.committed(result);
    return results;
  }

  /** Resolves once every commit made so far is on disk. */
  durable(): Promise<void> {
    return this.log ? this.log.afterCommit() : Promise.resolve();
  }

  /** Waits for the log syncs under way; call before the database closes. */
  async close(): Promise<void> {
    await this.log?.close();
  }

  /** A committed write: what it stored is what the next read will find; its listeners hear of it. */
  private committed({ change, stored }: Applied): void {
    this.remember(change.collection, change.id, stored);
    for (const listener of this.listeners) listener(change);
  }

  private apply(op: WriteOp, check: WriteCheck): Applied {
    const id = op.kind === 'add' ? this.ids.next() : op.id;
    const before = op.kind === 'add' ? null : (this.get(op.collection, id)?.data ?? null);
    let after: WireData | null;
    if (op.kind === 'delete') after = null;
    else if (op.kind === 'update') {
      if (!before) {
        // Only someone the rules let ask may learn that nothing is there.
        check({ op, id, before, after: null });
        throw new ServerError('not-found', `No document to update: ${op.collection}/${id}`);
      }
      after = this.resolve(op.data, before);
    } else {
      after = this.resolve(op.data, null);
      if (op.kind === 'create' && before) {
        // Only someone the rules let make it may learn that it is there: to
        // anyone else the answer is the one a missing document gives.
        check({ op, id, before: null, after });
        throw new ServerError('already-exists', 'The document exists already');
      }
    }

    const replaced = check({ op, id, before, after });
    if (replaced && after) after = replaced;
    // After the access check: a condition's outcome tells what the document holds.
    if (op.kind === 'update' && op.condition && !holds(before!, op.condition)) {
      throw new ServerError('conflict', 'The document changed meanwhile');
    }

    if (after) {
      const json = JSON.stringify(after);
      if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
        throw invalid('The document is larger than 1 MiB');
      }
      const problem = shapeProblem(after);
      if (problem) throw invalid(problem);
      this.checkUnique(op.collection, id, after);
      const was = indexEntries(op.collection, before);
      const now = indexEntries(op.collection, after);
      this.forget(op.collection, id, [...was.values(), ...now.values()]);
      this.stmt.put.run(op.collection, id, json);
      this.reindex(op.collection, id, was, now);
      const change = { collection: op.collection, id, before, after };
      return { change, stored: { id, data: after, [STORED_JSON]: json } };
    }
    if (before) {
      this.forget(op.collection, id, indexEntries(op.collection, before).values());
      this.stmt.remove.run(op.collection, id);
      this.stmt.unindex.run(op.collection, id);
    }
    return { change: { collection: op.collection, id, before, after }, stored: null };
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

  /** What memory holds of a document about to change: its read, and the answers it is part of. */
  private forget(collection: string, id: string, entries: Iterable<IndexEntry>): void {
    this.cache.delete(cacheKey(collection, id));
    this.forgetQueries(collection, entries);
  }

  /** Rewrites only the index rows that differ between the two states. */
  private reindex(
    collection: string,
    id: string,
    was: Map<string, IndexEntry>,
    now: Map<string, IndexEntry>,
  ): void {
    for (const [key, { field, kind, value }] of was) {
      if (!now.has(key)) this.stmt.unindexOne.run(collection, field, kind, value, id);
    }
    for (const [key, { field, kind, value }] of now) {
      if (!was.has(key)) this.stmt.index.run(collection, field, kind, value, id);
    }
  }
}
