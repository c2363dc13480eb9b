/**
 * Writes that share one commit, and what the store keeps in memory between
 * reads: each write of a batch sees the ones before it, a refused one takes
 * nothing with it, and no read after a write finds the state before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ServerError, denied } from '../errors';
import { openDatabase, type Db } from './database';
import {
  DocumentStore,
  dataJson,
  docsJson,
  type Query,
  type WriteCheck,
  type WriteOp,
} from './documents';
import { GroupCommit, NOT_DURABLE, WRITES_STOPPED } from './groupCommit';
import { LogSync, type Datasync } from './logSync';

/**
 * Each test gets its own directory, connection and store. A test that reassigns `store` has the
 * new one closed by afterEach.
 */
let dir: string;
let db: Db;
let store: DocumentStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-store-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
});
// The store closes while its connection is still open, and the directory is removed last, after
// both are done with its files.
afterEach(async () => {
  await store.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A check refuses by throwing, so one that merely returns lets the write through.
 */
const allow: WriteCheck = () => {};
/**
 * The cast lets tests pass plain object literals where the write type asks for wire data.
 */
const set = (id: string, data: Record<string, unknown>): WriteOp => ({
  kind: 'set',
  collection: 'userDetails',
  id,
  data: data as never,
});
const byField = (
  field: string,
  value: string | number,
  op: '==' | 'array-contains' = '==',
): Query => ({
  collection: 'userDetails',
  where: [{ field, op, value }],
});
const ids = (query: Query) => store.query(query, false).map((doc) => doc.id);

describe('a batch of writes in one transaction', () => {
  it('applies in order: a later write sees an earlier one, and uniqueness holds across the batch', () => {
    // The update appends 'y' to the tags that the first write of this same batch stored. Both adds
    // use phone number '1' for different users, so the second collides with a row that is not yet
    // committed.
    const results = store.writeBatch([
      { op: set('a', { userId: 'u', tags: ['x'] }), check: allow },
      {
        op: {
          kind: 'update',
          collection: 'userDetails',
          id: 'a',
          data: { tags: { __sentinel: 'arrayUnion', values: ['y'] } },
        },
        check: allow,
      },
      {
        op: { kind: 'add', collection: 'phoneNumber', data: { phoneNumber: '1', userId: 'u' } },
        check: allow,
      },
      {
        op: { kind: 'add', collection: 'phoneNumber', data: { phoneNumber: '1', userId: 'v' } },
        check: allow,
      },
    ]);
    // A refusal comes back as an `error` entry at the write's own position; writeBatch itself does
    // not throw, so the other results stay readable.
    expect(results.map((r) => ('error' in r ? (r.error as ServerError).kind : 'ok'))).toEqual([
      'ok',
      'ok',
      'ok',
      'already-exists',
    ]);
    expect(store.get('userDetails', 'a')?.data.tags).toEqual(['x', 'y']);
  });

  it('rolls back only the refused write; the others are stored and announced', () => {
    const announced: string[] = [];
    store.onChange((change) => announced.push(change.id));
    // Two kinds of failure sit between good writes: b is refused by its check, and the update
    // fails because its document does not exist. The write of c comes after both and must still
    // succeed.
    const results = store.writeBatch([
      { op: set('a', { n: 1 }), check: allow },
      {
        op: set('b', { n: 2 }),
        check: () => {
          throw denied();
        },
      },
      {
        op: { kind: 'update', collection: 'userDetails', id: 'missing', data: { n: 3 } },
        check: allow,
      },
      { op: set('c', { n: 4 }), check: allow },
    ]);
    expect(results.map((r) => ('error' in r ? (r.error as ServerError).kind : 'ok'))).toEqual([
      'ok',
      'denied',
      'not-found',
      'ok',
    ]);
    expect(['a', 'b', 'c'].map((id) => store.get('userDetails', id)?.data.n ?? null)).toEqual([
      1,
      null,
      4,
    ]);
    // Listeners hear of stored writes only, in batch order; an announcement for b would report a
    // document nobody can read.
    expect(announced).toEqual(['a', 'c']);
    // A refused write leaves no index rows behind either.
    expect(ids(byField('n', 2))).toEqual([]);
  });

  it('lets writes that arrive in one turn share one commit, each answered after it', async () => {
    const commits = new GroupCommit(store);
    // All 100 calls are made in one synchronous turn, before any of them is awaited, so they can
    // gather in one batch. Write 50 is refused by its check, which leaves 99 fulfilled.
    const writes = Array.from({ length: 100 }, (_, i) =>
      commits.write(
        set(`d${i}`, { n: i }),
        i === 50
          ? () => {
              throw denied();
            }
          : allow,
      ),
    );
    // One of the promises rejects, and Promise.all would stop at it and hide the outcomes of the
    // others.
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(99);
    expect(outcomes[50]).toMatchObject({ status: 'rejected', reason: { kind: 'denied' } });
    expect(commits.commits).toBe(1);
    expect(store.get('userDetails', 'd99')?.data.n).toBe(99);
  });
});

describe('a commit made durable off the event loop', () => {
  /** A disk whose syncs finish when the test says so. */
  function heldDisk() {
    // Each sync request parks its callback here in order of arrival. Calling pending[0](null)
    // completes the first sync, and calling it with an Error makes it fail.
    const pending: ((error: Error | null) => void)[] = [];
    const datasync: Datasync = (_fd, done) => void pending.push(done);
    return { datasync, pending };
  }
  // Tells whether a promise has settled without waiting for it to. Both handlers are attached so a
  // rejection counts as settled too, and the setImmediate turn lets queued promise callbacks run
  // before the flag is read. The tests also use that turn to let a gathered batch commit.
  const settledYet = async (promise: Promise<unknown>) => {
    let settled = false;
    void promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  };

  it('tells listeners at the commit, answers the writer only once the log is synced', async () => {
    const disk = heldDisk();
    // A second store on the same connection, differing only in the disk it syncs through, which
    // the test holds back.
    const held = new DocumentStore(db, disk.datasync);
    const heard: string[] = [];
    held.onChange((change) => heard.push(change.id));
    const write = new GroupCommit(held).write(set('a', { n: 1 }), allow);
    // The order matters: this wait gives the commit its turn, and only then can the listener have
    // heard of the write while its writer is still unanswered.
    expect(await settledYet(write)).toBe(false);
    expect(heard).toEqual(['a']);
    // The connection's other commits (accounts, sessions) still sync themselves.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // Committed: another connection already reads it from the log.
    const other = openDatabase(dir);
    expect(other.prepare("SELECT id FROM documents WHERE id = 'a'").all()).toEqual([{ id: 'a' }]);
    other.close();
    // One commit asked for one sync, and completing that sync is what releases the writer.
    expect(disk.pending).toHaveLength(1);
    disk.pending[0](null);
    await expect(write).resolves.toBe('a');
    await held.close();
  });

  it('commits what arrives during a sync after it, as one, and a long queue one batch a sync', async () => {
    const disk = heldDisk();
    const held = new DocumentStore(db, disk.datasync);
    // The 2 caps how many writes one batch takes, so three writes need two commits.
    const commits = new GroupCommit(held, 2);
    const writes = ['a', 'b', 'c'].map((id) => commits.write(set(id, {}), allow));
    await settledYet(writes[0]);
    // Two fit a batch; the third waits for that batch's sync.
    expect([commits.commits, held.get('userDetails', 'c')]).toEqual([1, null]);
    // This write arrives while the first sync is still held, so it queues behind c. Once that sync
    // completes, c and d fill the second batch together, and the commit count goes from 1 to 2.
    const later = commits.write(set('d', {}), allow);
    disk.pending[0](null);
    await Promise.all(writes.slice(0, 2));
    // Gives the second batch its turn to commit, so that its sync request is there as pending[1].
    await settledYet(later);
    expect(commits.commits).toBe(2);
    disk.pending[1](null);
    await expect(Promise.all([writes[2], later])).resolves.toEqual(['c', 'd']);
    await held.close();
  });

  it('after a failed sync takes no writes: its own are told they may be lost, later ones are refused', async () => {
    const disk = heldDisk();
    const held = new DocumentStore(db, disk.datasync);
    const commits = new GroupCommit(held);
    const first = commits.write(set('a', { n: 1 }), allow);
    await settledYet(first);
    // Queued while the sync for a is held, so b has not been committed when that sync fails. The
    // two messages differ for this reason: a is in the database but may not survive, whereas b was
    // never applied.
    const waiting = commits.write(set('b', { n: 2 }), allow);
    disk.pending[0](new Error('EIO'));
    await expect(first).rejects.toMatchObject({ kind: 'unknown', message: NOT_DURABLE });
    await expect(waiting).rejects.toMatchObject({ kind: 'unknown', message: WRITES_STOPPED });
    await expect(commits.write(set('c', {}), allow)).rejects.toMatchObject({
      message: WRITES_STOPPED,
    });
    // Neither later write reached the tables, and the single parked callback shows that no further
    // sync was requested after the failure.
    expect([
      held.get('userDetails', 'b'),
      held.get('userDetails', 'c'),
      disk.pending.length,
    ]).toEqual([null, null, 1]);
    // The log itself trusts no later sync either.
    await expect(held.durable()).rejects.toThrow('EIO');
    await held.close();
  });

  it('lets one sync cover only the commits made before it started', async () => {
    const disk = heldDisk();
    // Drives the log syncing directly, without GroupCommit, on the write-ahead file of the
    // database opened in beforeEach.
    const log = new LogSync(path.join(dir, 'vesk.sqlite-wal'), disk.datasync);
    store.writeBatch([{ op: set('a', {}), check: allow }], { syncLater: true });
    const before = log.afterCommit();
    // Both calls come while the first sync is already running, and that sync may have started
    // before their commits reached the log. They therefore wait for the next one and share it: the
    // requests go from 1 to 2, not to 3.
    const during = [log.afterCommit(), log.afterCommit()];
    expect(disk.pending).toHaveLength(1);
    disk.pending[0](null);
    await before;
    expect(await settledYet(Promise.all(during))).toBe(false);
    // One more sync for everything that waited meanwhile.
    expect(disk.pending).toHaveLength(2);
    disk.pending[1](null);
    await Promise.all(during);
    await log.close();
  });
});

describe('what the store remembers between reads', () => {
  it('never answers a read with the state before a write', () => {
    // Reading before the document exists matters: if the store kept this null as the answer, the
    // read after the write would still return it.
    expect(store.get('userDetails', 'a')).toBeNull();
    store.write(set('a', { userId: 'u', tags: ['x', 'y'] }), allow);
    expect(store.get('userDetails', 'a')?.data).toEqual({ userId: 'u', tags: ['x', 'y'] });
    // Changes both indexed fields at once: the rows for 'u' and 'x' must go, the row for 'w' must
    // appear, and the one for 'y' stays valid.
    store.write(
      { kind: 'update', collection: 'userDetails', id: 'a', data: { tags: ['y'], userId: 'w' } },
      allow,
    );
    expect(store.get('userDetails', 'a')?.data).toEqual({ userId: 'w', tags: ['y'] });
    // Only the index rows that changed were rewritten: old values find nothing, new ones do.
    expect([ids(byField('userId', 'u')), ids(byField('tags', 'x', 'array-contains'))]).toEqual([
      [],
      [],
    ]);
    expect([ids(byField('userId', 'w')), ids(byField('tags', 'y', 'array-contains'))]).toEqual([
      ['a'],
      ['a'],
    ]);
    store.write({ kind: 'delete', collection: 'userDetails', id: 'a' }, allow);
    expect(store.get('userDetails', 'a')).toBeNull();
    expect(ids(byField('userId', 'w'))).toEqual([]);
  });

  it("gives a write's check the answers of the writes before it in the batch, and keeps none of a refused one", () => {
    store.write(set('m', { userId: 'u', groupId: 'G' }), allow);
    const inGroup = byField('groupId', 'G');
    // Asking before the batch gives the store an answer to keep, so a stale one would show up in
    // the check below.
    expect(store.remembered(inGroup).map((doc) => doc.id)).toEqual(['m']);
    const seenByLater: string[][] = [];
    // The delete empties group G, then the check of the second write reads the group and throws.
    // It must see neither m, which is already removed, nor n, the document it is deciding about.
    store.writeBatch([
      { op: { kind: 'delete', collection: 'userDetails', id: 'm' }, check: allow },
      {
        op: set('n', { userId: 'v', groupId: 'G' }),
        check: () => {
          seenByLater.push(store.remembered(inGroup).map((doc) => doc.id));
          throw denied();
        },
      },
    ]);
    // The second write saw the first one's removal, and its own refused document is nowhere.
    expect(seenByLater).toEqual([[]]);
    // The answer read inside the refused write must not bring anything back: m stays deleted and n
    // was never stored.
    expect(store.remembered(inGroup)).toEqual([]);
    expect(store.get('userDetails', 'n')).toBeNull();
    store.write(set('n', { userId: 'v', groupId: 'G' }), allow);
    expect(store.remembered(inGroup).map((doc) => doc.id)).toEqual(['n']);
    // Moving n from G to H changes two answers, so the old group must lose it as well as the new
    // one gain it.
    store.write(
      { kind: 'update', collection: 'userDetails', id: 'n', data: { groupId: 'H' } },
      allow,
    );
    expect([
      store.remembered(inGroup),
      store.remembered(byField('groupId', 'H')).map((d) => d.id),
    ]).toEqual([[], ['n']]);
  });

  it('writes answers from the stored JSON text, as encoding the documents would', () => {
    // A timestamp, a mixed list and a non-ASCII letter are values where stored text could differ
    // from a fresh encoding.
    const data = {
      userId: 'u',
      at: { __timestamp: { seconds: 1, nanoseconds: 2 } },
      list: [1, 'é'],
    };
    store.write(set('a', data), allow);
    store.write(set('b', { userId: 'u' }), allow);
    // Covers both ways of reading: a by its id, then a and b through the query on userId, three
    // documents in all.
    const found = [store.get('userDetails', 'a')!, ...store.query(byField('userId', 'u'), false)];
    expect(found.map(dataJson)).toEqual(found.map((doc) => JSON.stringify(doc.data)));
    // A document made in memory (a stranger's public fields) has no stored text and is encoded.
    const made = [...found, { id: 'c', data: { fullName: 'x' } }];
    // Compared as text, so the key order, id before data, and the order of the documents count
    // too.
    expect(docsJson(made)).toBe(JSON.stringify(made.map(({ id, data }) => ({ id, data }))));
  });
});

describe('array unions and removals', () => {
  // Each case runs as given and again with enough extra values to take the long-list path.
  const padding = Array.from({ length: 9 }, (_, i) => `pad${i}`);
  // Each case holds its name, the operation, the list stored beforehand, the values given to the
  // operation and the list expected after it, in order.
  const cases: [string, 'arrayUnion' | 'arrayRemove', unknown[], unknown[], unknown[]][] = [
    [
      'a union skips values present, maps equal whatever their key order',
      'arrayUnion',
      ['a', { k: 1, j: [2, { x: null }] }],
      [{ j: [2, { x: null }], k: 1 }, 'a', 'b'],
      ['a', { k: 1, j: [2, { x: null }] }, 'b'],
    ],
    [
      'a union adds a value once when it is given twice',
      'arrayUnion',
      [],
      ['b', 'b', { k: 1 }, { k: 1 }],
      ['b', { k: 1 }],
    ],
    [
      'a union keeps 1 and "1", and maps that differ deep down, apart',
      'arrayUnion',
      [1, { k: { j: 1 } }],
      ['1', { k: { j: 2 } }],
      [1, { k: { j: 1 } }, '1', { k: { j: 2 } }],
    ],
    [
      'a removal takes out every equal value',
      'arrayRemove',
      ['a', 'b', 'a', { k: 1, j: 2 }, 'c'],
      ['a', { j: 2, k: 1 }, 'absent'],
      ['b', 'c'],
    ],
    [
      'a removal keeps a map with one field more',
      'arrayRemove',
      [{ k: 1, j: 2 }],
      [{ k: 1 }],
      [{ k: 1, j: 2 }],
    ],
  ];
  it.each(cases)('%s', (_name, sentinel, existing, values, expected) => {
    // The set at the start of each round puts the list back, so the padded round begins from the
    // same state as the plain one.
    for (const extra of [[], padding]) {
      store.write(set('u', { tags: existing }), allow);
      store.write(
        {
          kind: 'update',
          collection: 'userDetails',
          id: 'u',
          data: { tags: { __sentinel: sentinel, values: [...values, ...extra] } } as never,
        },
        allow,
      );
      // No stored list holds a pad value. A union therefore appends all nine after the expected
      // items, while a removal finds nothing more to take out.
      const grown = sentinel === 'arrayUnion' ? [...expected, ...extra] : expected;
      expect(store.get('userDetails', 'u')?.data.tags).toEqual(grown);
    }
  });
});

describe('fields kept out of the index', () => {
  const position = (id: string, latitude: number): WriteOp => ({
    kind: 'set',
    collection: 'userLocation',
    id,
    data: { latitude, longitude: 10.75, userId: id, viewers: ['v'] } as never,
  });
  // Counts rows in the table itself, because the store refuses queries on the position fields.
  const rowsOf = (field: string) =>
    db
      .prepare(
        "SELECT COUNT(*) AS n FROM field_index WHERE collection = 'userLocation' AND field = ?",
      )
      .get(field) as { n: number };

  // The position is written twice so that replacing a stored one is covered as well as creating
  // it. The query by owner must then return the newer latitude, 60.1, and only once.
  it('stores no index rows for a position, and still finds it by owner and viewer', () => {
    store.write(position('u1', 59.9), allow);
    store.write(position('u1', 60.1), allow);
    expect(rowsOf('latitude').n).toBe(0);
    expect(rowsOf('longitude').n).toBe(0);
    const where = (field: string, op: '==' | 'array-contains', value: string) => ({
      collection: 'userLocation',
      where: [{ field, op, value }],
    });
    expect(store.query(where('userId', '==', 'u1'), false).map((d) => d.data.latitude)).toEqual([
      60.1,
    ]);
    expect(store.query(where('viewers', 'array-contains', 'v'), false)).toHaveLength(1);
  });

  // The unindexed field appears as the first condition, as a second one behind an indexed field,
  // and as the sort key; each place must be checked, or the query would quietly give a wrong or
  // empty answer.
  it.each<[string, Query]>([
    [
      'an equality on the latitude',
      { collection: 'userLocation', where: [{ field: 'latitude', op: '==', value: 59.9 }] },
    ],
    [
      'the longitude as a second condition',
      {
        collection: 'userLocation',
        where: [
          { field: 'userId', op: '==', value: 'u1' },
          { field: 'longitude', op: '==', value: 10.75 },
        ],
      },
    ],
    [
      'a sort by the latitude',
      {
        collection: 'userLocation',
        where: [{ field: 'userId', op: '==', value: 'u1' }],
        orderBy: 'latitude',
      },
    ],
  ])('refuses %s as invalid instead of answering from a missing index', (_name, query) => {
    // The stored position matches the conditions, so an empty result could not be mistaken for a
    // correct one.
    store.write(position('u1', 59.9), allow);
    expect(() => store.query(query)).toThrow(
      expect.objectContaining({ kind: 'invalid', message: expect.stringContaining('not indexed') }),
    );
  });

  it('drops the rows a store that still indexed them left behind', () => {
    store.write(position('u1', 59.9), allow);
    // Puts in by hand a row that the store no longer writes itself, as an older data directory
    // could still hold.
    db.prepare(
      "INSERT INTO field_index (collection, field, kind, value, doc_id) VALUES ('userLocation', 'latitude', 'eq', '59.9', 'u1')",
    ).run();
    expect(rowsOf('latitude').n).toBe(1);
    // Constructing a store over the existing database is what clears such rows; no write is
    // needed.
    store = new DocumentStore(db);
    expect(rowsOf('latitude').n).toBe(0);
    // The clean-up must spare the index rows of other fields, so the document is still found by
    // its owner.
    expect(
      store.query({
        collection: 'userLocation',
        where: [{ field: 'userId', op: '==', value: 'u1' }],
      }),
    ).toHaveLength(1);
  });
});
