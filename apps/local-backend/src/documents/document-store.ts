import type { Db } from '../database.ts';
import { HttpError } from '../http/router.ts';
import { checkCollectionPath, checkDocumentId } from './document-path.ts';
import { runQuery, type DocumentQuery, type StoredDocument } from './document-query.ts';
import { StoredTimestamp } from './stored-timestamp.ts';
import { deepMerge, parseStoredFields, setFieldAt, toStoredFields, type StoredFields } from './document-value.ts';

export type DocumentListener = (document: StoredDocument | null) => void;
export type QueryListener = (documents: StoredDocument[]) => void;

export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
}

/** Checks a write before it is made, from the document's fields before (null when missing) to after; throws to refuse it. */
export type WriteGuard = (before: StoredFields | null, after: StoredFields) => void;

interface Watcher<T> {
  last: string;
  readonly read: () => T;
  readonly listener: (value: T) => void;
}

const key = (collection: string, id: string): string => `${collection}\u0000${id}`;

/**
 * Collections of documents kept in the backend's SQLite file, for the REST routes, the
 * watch socket and backend writers alike. Values may hold `Date`s, kept as timestamps.
 * Every write tells the watchers of the document and of the queries on its collection.
 */
export class DocumentStore {
  readonly #db: Db;
  readonly #now: () => number;
  readonly #documentWatchers = new Map<string, Set<Watcher<StoredDocument | null>>>();
  readonly #queryWatchers = new Map<string, Set<Watcher<StoredDocument[]>>>();

  /** @param now the store's clock, whose time a write's server time marker takes */
  constructor(db: Db, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID`);
  }

  get(collection: string, id: string): StoredDocument | null {
    checkCollectionPath(collection);
    checkDocumentId(id);
    const row = this.#db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id) as
      { data: string } | undefined;
    return row ? { id, data: parseStoredFields(row.data) } : null;
  }

  /** Writes the document; with `merge` the given fields are merged into the existing ones. */
  set(collection: string, id: string, data: Record<string, unknown>, options: { merge?: boolean; guard?: WriteGuard } = {}): void {
    const fields = toStoredFields(data, this.#serverTime());
    const existing = options.merge || options.guard ? this.get(collection, id) : null;
    const next = existing && options.merge ? deepMerge(existing.data, fields) : fields;
    options.guard?.(existing?.data ?? null, next);
    this.#write(collection, id, next);
  }

  /** Changes the given fields (dotted names address nested fields); the document must exist. */
  update(collection: string, id: string, data: Record<string, unknown>, options: { guard?: WriteGuard } = {}): void {
    const existing = this.get(collection, id);
    if (!existing) throw new HttpError(404, 'not-found', `No document to update: ${collection}/${id}`);
    const before = options.guard ? parseStoredFields(JSON.stringify(existing.data)) : null;
    // `existing` was just read from the file, so it is ours to change
    for (const [path, value] of Object.entries(toStoredFields(data, this.#serverTime()))) setFieldAt(existing.data, path, value);
    options.guard?.(before, existing.data);
    this.#write(collection, id, existing.data);
  }

  delete(collection: string, id: string): void {
    this.deleteAll([{ collection, id }]);
  }

  /** Deletes every document at once. */
  deleteAll(refs: readonly DocumentRef[]): void {
    for (const ref of refs) {
      checkCollectionPath(ref.collection);
      checkDocumentId(ref.id);
    }
    const remove = this.#db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.#db.transaction(() => {
      for (const ref of refs) remove.run(ref.collection, ref.id);
    })();
    for (const ref of refs) this.#changed(ref.collection, ref.id);
  }

  query(query: DocumentQuery): StoredDocument[] {
    const rows = this.#db.prepare('SELECT id, data FROM documents WHERE collection = ?').all(query.collection) as {
      id: string;
      data: string;
    }[];
    return runQuery(
      query,
      rows.map((row) => ({ id: row.id, data: parseStoredFields(row.data) })),
    );
  }

  /** Tells the listener the document now (null while missing) and after every change. */
  watchDocument(collection: string, id: string, listener: DocumentListener): () => void {
    return this.#watch(this.#documentWatchers, key(collection, id), () => this.get(collection, id), listener);
  }

  /** Tells the listener the query's result now and after every change of it. */
  watchQuery(query: DocumentQuery, listener: QueryListener): () => void {
    return this.#watch(this.#queryWatchers, query.collection, () => this.query(query), listener);
  }

  #serverTime(): StoredTimestamp {
    return StoredTimestamp.fromDate(new Date(this.#now()));
  }

  #write(collection: string, id: string, fields: StoredFields): void {
    this.#db
      .prepare(
        'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
      )
      .run(collection, id, JSON.stringify(fields));
    this.#changed(collection, id);
  }

  #watch<T>(table: Map<string, Set<Watcher<T>>>, at: string, read: () => T, listener: (value: T) => void): () => void {
    const first = read();
    const watcher: Watcher<T> = { last: JSON.stringify(first), read, listener };
    let set = table.get(at);
    if (!set) table.set(at, (set = new Set()));
    set.add(watcher);
    listener(first);
    return () => {
      set.delete(watcher);
      if (set.size === 0 && table.get(at) === set) table.delete(at);
    };
  }

  #changed(collection: string, id: string): void {
    const watchers = [...(this.#documentWatchers.get(key(collection, id)) ?? []), ...(this.#queryWatchers.get(collection) ?? [])];
    for (const watcher of watchers as Watcher<unknown>[]) {
      try {
        const value = watcher.read();
        const text = JSON.stringify(value);
        if (text === watcher.last) continue;
        watcher.last = text;
        watcher.listener(value);
      } catch {
        // one failing watcher never stops a write or the other watchers
      }
    }
  }
}

const stores = new WeakMap<Db, DocumentStore>();

/** The document store of the backend that owns `db`, for every module that reads or writes documents. */
export function documentStoreFor(db: Db): DocumentStore {
  let store = stores.get(db);
  if (!store) stores.set(db, (store = new DocumentStore(db)));
  return store;
}
