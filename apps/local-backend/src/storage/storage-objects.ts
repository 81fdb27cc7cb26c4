import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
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

/** What equal bytes are known by in the store. */
export const contentHash = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('base64url');

/**
 * The objects of the one bucket, bytes and metadata, in the backend's SQLite file. Each
 * upload gets a fresh random download token, so an address handed out earlier dies with
 * the object it named. Equal bytes are kept once, however many objects hold them (every
 * utterance of a live session stores a clip, most of them alike); an object stored before
 * that keeps its own bytes.
 */
export class StorageObjects {
  readonly #db: Db;
  // prepared once: each final result of a live session stores its clip
  readonly #put;
  readonly #putBlob;
  readonly #dropBlob;
  readonly #blobOf;
  readonly #metadata;
  readonly #read;
  readonly #delete;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.#db = db;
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
    db.exec('CREATE INDEX IF NOT EXISTS storage_objects_by_blob ON storage_objects (blob_hash)');
    this.#putBlob = db.prepare('INSERT OR IGNORE INTO storage_blobs (hash, bytes) VALUES (?, ?)');
    this.#dropBlob = db.prepare(
      'DELETE FROM storage_blobs WHERE hash = @hash AND NOT EXISTS (SELECT 1 FROM storage_objects WHERE blob_hash = @hash)',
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
      `SELECT ${COLUMNS_OF_O}, coalesce(b.bytes, o.bytes) AS bytes FROM storage_objects AS o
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
    const now = this.now();
    return this.#db.transaction(() => {
      const before = this.#blobOf.get(path) as string | null | undefined;
      this.#putBlob.run(hash, bytes);
      const row = this.#put.get(
        path,
        NO_BYTES,
        hash,
        contentType,
        customMetadata === null ? null : JSON.stringify(customMetadata),
        bytes.length,
        now,
        now,
        randomUUID(),
      ) as Row;
      if (before && before !== hash) this.#dropBlob.run({ hash: before });
      return fromRow(row);
    })();
  }

  metadata(path: string): StoredObject | null {
    const row = this.#metadata.get(path) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** The object and its bytes, for the backend's own use; null when there is no such object. */
  read(path: string): { object: StoredObject; bytes: Buffer } | null {
    const row = this.#read.get(path) as (Row & { bytes: Buffer }) | undefined;
    return row ? { object: fromRow(row), bytes: row.bytes } : null;
  }

  /** The object's bytes when `token` is its download token; null otherwise. */
  download(path: string, token: string): { object: StoredObject; bytes: Buffer } | null {
    const found = this.read(path);
    if (!found) return null;
    const given = Buffer.from(token);
    const expected = Buffer.from(found.object.downloadToken);
    return given.length === expected.length && timingSafeEqual(given, expected) ? found : null;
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
      if (blob) this.#dropBlob.run({ hash: blob });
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
