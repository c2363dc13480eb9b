/** Profile pictures on disk under the data dir, with their type and download token in SQLite. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type/core';
import { ServerError, invalid } from '../errors';
import type { Db } from '../store/database';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

/** The image type the bytes themselves show, whatever the upload declared; null for anything else. */
export async function sniffImageType(bytes: Buffer): Promise<string | null> {
  const found = await fileTypeFromBuffer(bytes);
  return found && (IMAGE_TYPES as readonly string[]).includes(found.mime) ? found.mime : null;
}

/** Compares download tokens in constant time (hashed first, so lengths always match). */
export function sameToken(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function fsyncDirectory(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  token: string;
}

export function isValidPath(value: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      token TEXT NOT NULL, updated_at INTEGER NOT NULL)`);
  }

  /** Stores the picture under the type its bytes show; the declared type is not trusted. */
  async save(filePath: string, bytes: Buffer): Promise<StoredFile> {
    if (!isValidPath(filePath)) throw invalid('A file path is a user id: letters, digits, - and _');
    if (bytes.length > MAX_FILE_BYTES) throw invalid('The file is larger than 5 MiB');
    const type = await sniffImageType(bytes);
    if (!type) throw invalid('Only PNG, JPEG, WebP and GIF images can be uploaded');
    const target = path.join(this.dir, filePath);
    const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
    const fd = fs.openSync(temp, 'w');
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, target);
    // The rename itself lives in the directory: without this a crash can lose it.
    fsyncDirectory(this.dir);
    // A fresh token per upload, so a cached address of the old picture stops working.
    const token = randomBytes(16).toString('hex');
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, token, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, updated_at = excluded.updated_at`,
      )
      .run(filePath, type, bytes.length, token, Date.now());
    return { path: filePath, contentType: type, size: bytes.length, token };
  }

  find(filePath: string): StoredFile | null {
    if (!isValidPath(filePath)) return null;
    const row = this.db
      .prepare<[string], { path: string; content_type: string; size: number; token: string }>(
        'SELECT path, content_type, size, token FROM files WHERE path = ?',
      )
      .get(filePath);
    return row
      ? { path: row.path, contentType: row.content_type, size: row.size, token: row.token }
      : null;
  }

  read(file: StoredFile): Buffer {
    return fs.readFileSync(path.join(this.dir, file.path));
  }

  require(filePath: string): StoredFile {
    const file = this.find(filePath);
    if (!file) throw new ServerError('not-found', 'No file is stored at this path');
    return file;
  }
}
