import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { createReadStream, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { addLaterColumns, type Db } from '../database.ts';

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly customMetadata: Readonly<Record<string, string>> | null;
  readonly size: number;
  readonly timeCreated: number;
  readonly updated: number;
  readonly downloadToken: string;
}

interface Row {
  path: string;
  content_type: string;
  custom_metadata: string | null;
  size: number;
  time_created: number;
  updated: number;
  download_token: string;
}

function fromRow(row: Row): StoredObject {
  return {
    path: row.path,
    contentType: row.content_type,
    customMetadata: row.custom_metadata === null ? null : (JSON.parse(row.custom_metadata) as Record<string, string>),
    size: row.size,
    timeCreated: row.time_created,
    updated: row.updated,
    downloadToken: row.download_token,
  };
}

const COLUMNS = 'path, content_type, custom_metadata, size, time_created, updated, download_token';
const COLUMNS_OF_O = COLUMNS.split(', ')
  .map((column) => `o.${column}`)
  .join(', ');
const NO_BYTES = Buffer.alloc(0);

type StoredRow = Row & { bytes: Buffer; hash: string | null; in_file: number };

function tokenMatches(object: StoredObject, token: string): boolean {
  const given = Buffer.from(token);
  const expected = Buffer.from(object.downloadToken);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** What equal bytes are known by in the store. */
export const contentHash = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('base64url');

/**
 * The objects of the one bucket, bytes and metadata, in the backend's SQLite file. Each
 * upload gets a fresh random download token, so an address handed out earlier dies with
 * the object it named. Equal bytes are kept once, however many objects hold them (every
 * utterance of a live session stores a clip, most of them alike); an object stored before
 * that keeps its own bytes. Beside a database file, bytes that arrive as a stream (large uploads)
 * are kept as files named by their hash in the "storage-files" folder, and leave as streams.
 */
export class StorageObjects {
  readonly #db: Db;
  // prepared once: each final result of a live session stores its clip
  readonly #put;
  readonly #putBlob;
  readonly #putFileBlob;
  readonly #dropBlob;
  readonly #blobOf;
  readonly #metadata;
  readonly #read;
  readonly #delete;
  /** Where streamed bytes are kept; none for a database in memory. */
  readonly filesDir: string | null;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.#db = db;
    this.filesDir = db.memory ? null : join(dirname(db.name), 'storage-files');
    if (this.filesDir) mkdirSync(this.filesDir, { recursive: true, mode: 0o700 });
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY,
      bytes BLOB NOT NULL,
      content_type TEXT NOT NULL,
      custom_metadata TEXT,
      size INTEGER NOT NULL,
      time_created INTEGER NOT NULL,
      updated INTEGER NOT NULL,
      download_token TEXT NOT NULL
    ) WITHOUT ROWID`);
    db.exec('CREATE TABLE IF NOT EXISTS storage_blobs (hash TEXT PRIMARY KEY, bytes BLOB NOT NULL)');
    addLaterColumns(db, 'storage_objects', { blob_hash: 'TEXT' });
    addLaterColumns(db, 'storage_blobs', { in_file: 'INTEGER NOT NULL DEFAULT 0' });
    db.exec('CREATE INDEX IF NOT EXISTS storage_objects_by_blob ON storage_objects (blob_hash)');
    this.#putBlob = db.prepare('INSERT OR IGNORE INTO storage_blobs (hash, bytes) VALUES (?, ?)');
    this.#putFileBlob = db.prepare('INSERT OR IGNORE INTO storage_blobs (hash, bytes, in_file) VALUES (?, ?, 1)');
    this.#dropBlob = db.prepare(
      'DELETE FROM storage_blobs WHERE hash = @hash AND NOT EXISTS (SELECT 1 FROM storage_objects WHERE blob_hash = @hash) RETURNING in_file',
    );
    this.#blobOf = db.prepare('SELECT blob_hash FROM storage_objects WHERE path = ?').pluck();
    this.#put = db.prepare(
      `INSERT INTO storage_objects (path, bytes, blob_hash, content_type, custom_metadata, size, time_created, updated, download_token)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET bytes = excluded.bytes, blob_hash = excluded.blob_hash, content_type = excluded.content_type,
         custom_metadata = excluded.custom_metadata, size = excluded.size, updated = excluded.updated,
         download_token = excluded.download_token
       RETURNING ${COLUMNS}`,
    );
    this.#metadata = db.prepare(`SELECT ${COLUMNS} FROM storage_objects WHERE path = ?`);
    this.#read = db.prepare(
      `SELECT ${COLUMNS_OF_O}, coalesce(b.bytes, o.bytes) AS bytes, b.hash AS hash, coalesce(b.in_file, 0) AS in_file FROM storage_objects AS o
       LEFT JOIN storage_blobs AS b ON b.hash = o.blob_hash WHERE o.path = ?`,
    );
    this.#delete = db.prepare('DELETE FROM storage_objects WHERE path = ?');
  }

  /** Stores the object; `hash` is `contentHash(bytes)` when the caller keeps it with bytes it hands out again. */
  put(
    path: string,
    bytes: Buffer,
    contentType: string,
    customMetadata: Record<string, string> | null,
    hash: string = contentHash(bytes),
  ): StoredObject {
    return this.#db.transaction(() => {
      this.#putBlob.run(hash, bytes);
      return this.#putRow(path, hash, bytes.length, contentType, customMetadata);
    })();
  }

  /**
   * Stores the object with the bytes of a file the caller wrote into `filesDir` (its `size` bytes
   * hash to `hash`): the file becomes the blob, or goes when the store holds those bytes already.
   */
  putFile(
    path: string,
    file: string,
    hash: string,
    size: number,
    contentType: string,
    customMetadata: Record<string, string> | null,
  ): StoredObject {
    if (!this.filesDir) throw new Error('This store keeps no files');
    return this.#db.transaction(() => {
      if (this.#putFileBlob.run(hash, NO_BYTES).changes === 1) renameSync(file, this.#fileOf(hash));
      else rmSync(file, { force: true });
      return this.#putRow(path, hash, size, contentType, customMetadata);
    })();
  }

  /** Points the object at the blob `hash` (already stored), dropping the blob it held before if nothing else holds it. */
  #putRow(path: string, hash: string, size: number, contentType: string, customMetadata: Record<string, string> | null): StoredObject {
    const before = this.#blobOf.get(path) as string | null | undefined;
    const now = this.now();
    const row = this.#put.get(
      path,
      NO_BYTES,
      hash,
      contentType,
      customMetadata === null ? null : JSON.stringify(customMetadata),
      size,
      now,
      now,
      randomUUID(),
    ) as Row;
    if (before && before !== hash) this.#dropUnused(before);
    return fromRow(row);
  }

  #fileOf(hash: string): string {
    return join(this.filesDir ?? '', hash);
  }

  /** Drops the blob when no object holds it any more, with its file. */
  #dropUnused(hash: string): void {
    const dropped = this.#dropBlob.get({ hash }) as { in_file: number } | undefined;
    if (dropped?.in_file === 1) rmSync(this.#fileOf(hash), { force: true });
  }

  metadata(path: string): StoredObject | null {
    const row = this.#metadata.get(path) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** The object and its bytes, for the backend's own use; null when there is no such object. */
  read(path: string): { object: StoredObject; bytes: Buffer } | null {
    const row = this.#read.get(path) as StoredRow | undefined;
    if (!row) return null;
    return { object: fromRow(row), bytes: row.in_file === 1 ? readFileSync(this.#fileOf(row.hash ?? '')) : row.bytes };
  }

  /**
   * Where the object's bytes are, for a reader of their own: the file that holds them (bytes that
   * arrived as a stream), or the bytes when the database holds them; null when there is no such object.
   */
  locate(path: string): { readonly file: string } | { readonly bytes: Buffer } | null {
    const row = this.#read.get(path) as StoredRow | undefined;
    if (!row) return null;
    return row.in_file === 1 ? { file: this.#fileOf(row.hash ?? '') } : { bytes: row.bytes };
  }

  /** The object and a way to read its bytes (all, or from `start` to `end` inclusive) as a stream; null when there is none. */
  open(path: string): { object: StoredObject; stream: (start?: number, end?: number) => Readable } | null {
    const row = this.#read.get(path) as StoredRow | undefined;
    if (!row) return null;
    const file = row.in_file === 1 ? this.#fileOf(row.hash ?? '') : null;
    return {
      object: fromRow(row),
      stream: (start = 0, end = row.size - 1) =>
        file && end >= start ? createReadStream(file, { start, end }) : Readable.from([row.bytes.subarray(start, end + 1)]),
    };
  }

  /** As `open`, when `token` is the object's download token. */
  openWithToken(path: string, token: string): ReturnType<StorageObjects['open']> {
    const found = this.open(path);
    return found && tokenMatches(found.object, token) ? found : null;
  }

  /** The object's bytes when `token` is its download token; null otherwise. */
  download(path: string, token: string): { object: StoredObject; bytes: Buffer } | null {
    const found = this.read(path);
    return found && tokenMatches(found.object, token) ? found : null;
  }

  /** Gives the object a new download token, so addresses with the old one stop working; null when there is no such object. */
  renewDownloadToken(path: string): StoredObject | null {
    const changed = this.#db.prepare('UPDATE storage_objects SET download_token = ? WHERE path = ?').run(randomUUID(), path).changes;
    return changed > 0 ? this.metadata(path) : null;
  }

  delete(path: string): boolean {
    return this.#db.transaction(() => {
      const blob = this.#blobOf.get(path) as string | null | undefined;
      const deleted = this.#delete.run(path).changes > 0;
      if (blob) this.#dropUnused(blob);
      return deleted;
    })();
  }

  /** The objects directly under `folder` and the names of its sub-folders. */
  list(folder: string): { items: string[]; prefixes: string[] } {
    const prefix = folder === '' ? '' : `${folder}/`;
    // "/" sorts just before "0", so this range holds every path that starts with the prefix
    const upper = folder === '' ? '\u{10FFFF}' : `${folder}0`;
    const rows = this.#db.prepare('SELECT path FROM storage_objects WHERE path >= ? AND path < ? ORDER BY path').all(prefix, upper) as {
      path: string;
    }[];
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path } of rows) {
      const rest = path.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(`${prefix}${rest.slice(0, slash)}`);
    }
    return { items, prefixes: [...prefixes] };
  }
}
