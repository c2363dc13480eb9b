/*
 * Creates the data directory, opens its SQLite file and sets up the tables for documents and their
 * index rows; existing tables are kept, so reopening a directory finds its data.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Opens the one SQLite file of the data dir; FULL sync so an acknowledged write survives a kill. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'vesk.sqlite'));
  // In this mode commits are appended to the vesk.sqlite-wal file beside the database, and readers
  // do not block the writer.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // A connection that meets another's lock retries for up to 5000 ms before it fails as busy.
  db.pragma('busy_timeout = 5000');
  // The primary key of field_index starts with collection, field, kind and value, so a lookup by
  // value is one key range; field_index_by_doc finds the rows of a single document.
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
      PRIMARY KEY (collection, id)) WITHOUT ROWID;
    -- kind 'eq': a top-level scalar field; 'ac': a scalar element of a top-level array.
    CREATE TABLE IF NOT EXISTS field_index (
      collection TEXT NOT NULL, field TEXT NOT NULL, kind TEXT NOT NULL, value TEXT NOT NULL,
      doc_id TEXT NOT NULL,
      PRIMARY KEY (collection, field, kind, value, doc_id)) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS field_index_by_doc ON field_index (collection, doc_id);
  `);
  return db;
}
