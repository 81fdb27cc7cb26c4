import type { Db } from '../database.ts';
import { HttpError } from '../http/router.ts';
import { checkCollectionPath, checkDocumentId } from './document-path.ts';
import { matchesQuery, queryOrder, runQuery, type DocumentQuery, type StoredDocument } from './document-query.ts';
import { StoredTimestamp } from './stored-timestamp.ts';
import { deepMerge, parseStoredFields, setFieldAt, toStoredFields, type StoredFields } from './document-value.ts';

export type DocumentListener = (document: StoredDocument | null) => void;
/**
 * One change of a query's result, applied in the order given: "removed" takes the document out at
 * `oldIndex`, "added" puts it in at `newIndex`, "modified" does both. Each index counts in the result
 * as the changes before it left it.
 */
export type QueryChange =
  | { readonly type: 'added'; readonly document: StoredDocument; readonly newIndex: number }
  | { readonly type: 'modified'; readonly document: StoredDocument; readonly oldIndex: number; readonly newIndex: number }
  | { readonly type: 'removed'; readonly id: string; readonly oldIndex: number };

/** The result (in the query's order, within its limit) and what changed since the last call: every document, the first time. */
export type QueryListener = (documents: StoredDocument[], changes: readonly QueryChange[]) => void;

export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
}

/** Checks a write before it is made, from the document's fields before (null when missing) to after; throws to refuse it. */
export type WriteGuard = (before: StoredFields | null, after: StoredFields) => void;

interface Entry {
  readonly document: StoredDocument;
  /** The stored JSON text, to tell a write that changes nothing. */
  readonly text: string;
}

interface QueryWatcher {
  readonly query: DocumentQuery;
  readonly order: (a: StoredDocument, b: StoredDocument) => number;
  /** Every matching document in the query's order, before the limit. */
  readonly matching: StoredDocument[];
  readonly listener: QueryListener;
}

/** One collection held in memory, with the watchers that read it. */
interface Collection {
  readonly entries: Map<string, Entry>;
  readonly documentWatchers: Map<string, Set<DocumentListener>>;
  readonly queryWatchers: Set<QueryWatcher>;
}

function freeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) freeze(child);
    Object.freeze(value);
  }
  return value;
}

/** Index of the first document the order puts after `doc` (or at it, with `atOrAfter`). */
function boundary(list: readonly StoredDocument[], doc: StoredDocument, order: QueryWatcher['order'], atOrAfter: boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const c = order(list[middle] as StoredDocument, doc);
    if (c < 0 || (c === 0 && !atOrAfter)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Whether `doc` can take the place of the document at `index` without leaving the order. */
function fitsAt(list: readonly StoredDocument[], index: number, doc: StoredDocument, order: QueryWatcher['order']): boolean {
  const previous = list[index - 1];
  const next = list[index + 1];
  return (previous === undefined || order(previous, doc) < 0) && (next === undefined || order(doc, next) < 0);
}

/**
 * The changes of a limited result when one document (`id`) moved from `was` to `now` in it (-1: not in
 * it), `matching` being the whole ordered list after the write: a document leaving the result lets the
 * next one in at its end, one coming in pushes the last one out.
 */
function visibleChanges(matching: readonly StoredDocument[], limit: number, id: string, was: number, now: number): QueryChange[] {
  const after = now >= 0 ? (matching[now] as StoredDocument) : null;
  if (was >= 0 && after !== null) return [{ type: 'modified', document: after, oldIndex: was, newIndex: now }];
  if (was >= 0) {
    const changes: QueryChange[] = [{ type: 'removed', id, oldIndex: was }];
    const next = matching[limit - 1];
    if (next !== undefined && matching.length >= limit) changes.push({ type: 'added', document: next, newIndex: limit - 1 });
    return changes;
  }
  const changes: QueryChange[] = [];
  const pushedOut = matching[limit];
  if (pushedOut !== undefined) changes.push({ type: 'removed', id: pushedOut.id, oldIndex: limit - 1 });
  if (after !== null) changes.push({ type: 'added', document: after, newIndex: now });
  return changes;
}

function tell<A extends unknown[]>(listener: (...args: A) => void, ...args: A): void {
  try {
    listener(...args);
  } catch {
    // one failing watcher never stops a write or the other watchers
  }
}

/**
 * Collections of documents kept in the backend's SQLite file, for the REST routes, the
 * watch socket and backend writers alike. Values may hold `Date`s, kept as timestamps.
 * A collection is read from the file once and then held in memory; documents handed out
 * are frozen. A write tells only the watchers of its own document and collection, and a
 * query watcher keeps its ordered result, so a write costs the same in a large collection
 * as in a small one.
 */
export class DocumentStore {
  readonly #db: Db;
  readonly #now: () => number;
  readonly #collections = new Map<string, Collection>();
  readonly #upsert;
  readonly #remove;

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
    this.#upsert = db.prepare(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.#remove = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
  }

  #collection(path: string): Collection {
    let collection = this.#collections.get(path);
    if (!collection) {
      checkCollectionPath(path);
      const rows = this.#db.prepare('SELECT id, data FROM documents WHERE collection = ?').all(path) as { id: string; data: string }[];
      const entries = new Map<string, Entry>();
      for (const row of rows) entries.set(row.id, { document: freeze({ id: row.id, data: parseStoredFields(row.data) }), text: row.data });
      collection = { entries, documentWatchers: new Map(), queryWatchers: new Set() };
      this.#collections.set(path, collection);
    }
    return collection;
  }

  get(collection: string, id: string): StoredDocument | null {
    checkDocumentId(id);
    return this.#collection(collection).entries.get(id)?.document ?? null;
  }

  /** Writes the document; with `merge` the given fields are merged into the existing ones. */
  set(collection: string, id: string, data: Record<string, unknown>, options: { merge?: boolean; guard?: WriteGuard } = {}): void {
    const fields = toStoredFields(data, this.#serverTime());
    const existing = this.get(collection, id);
    const next = existing && options.merge ? deepMerge(existing.data, fields) : fields;
    options.guard?.(existing?.data ?? null, next);
    this.#write(collection, id, next);
  }

  /** Changes the given fields (dotted names address nested fields); the document must exist. */
  update(collection: string, id: string, data: Record<string, unknown>, options: { guard?: WriteGuard } = {}): void {
    const existing = this.get(collection, id);
    if (!existing) throw new HttpError(404, 'not-found', `No document to update: ${collection}/${id}`);
    const changes = toStoredFields(data, this.#serverTime());
    // a copy to change: held documents are frozen
    const next = parseStoredFields(this.#collection(collection).entries.get(id)?.text ?? '{}');
    for (const [path, value] of Object.entries(changes)) setFieldAt(next, path, value);
    options.guard?.(existing.data, next);
    this.#write(collection, id, next);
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
    this.#db.transaction(() => {
      for (const ref of refs) this.#remove.run(ref.collection, ref.id);
    })();
    for (const ref of refs) {
      const collection = this.#collection(ref.collection);
      const before = collection.entries.get(ref.id);
      if (!before) continue;
      collection.entries.delete(ref.id);
      this.#changed(collection, ref.id, before.document, null);
    }
  }

  query(query: DocumentQuery): StoredDocument[] {
    return runQuery(
      query,
      [...this.#collection(query.collection).entries.values()].map((entry) => entry.document),
    );
  }

  /** Tells the listener the document now (null while missing) and after every change. */
  watchDocument(collection: string, id: string, listener: DocumentListener): () => void {
    const first = this.get(collection, id);
    const watchers = this.#collection(collection).documentWatchers;
    let set = watchers.get(id);
    if (!set) watchers.set(id, (set = new Set()));
    const own: DocumentListener = (document) => listener(document);
    set.add(own);
    listener(first);
    return () => {
      set.delete(own);
      if (set.size === 0 && watchers.get(id) === set) watchers.delete(id);
    };
  }

  /** Tells the listener the query's result now and after every change of it. */
  watchQuery(query: DocumentQuery, listener: QueryListener): () => void {
    const collection = this.#collection(query.collection);
    const order = queryOrder(query);
    const watcher: QueryWatcher = { query, order, matching: runQuery({ ...query, limit: null }, this.#documents(collection)), listener };
    collection.queryWatchers.add(watcher);
    const first = this.#visible(watcher);
    listener(
      first,
      first.map((document, newIndex) => ({ type: 'added', document, newIndex })),
    );
    return () => {
      collection.queryWatchers.delete(watcher);
    };
  }

  #serverTime(): StoredTimestamp {
    return StoredTimestamp.fromDate(new Date(this.#now()));
  }

  *#documents(collection: Collection): Iterable<StoredDocument> {
    for (const entry of collection.entries.values()) yield entry.document;
  }

  #visible(watcher: QueryWatcher): StoredDocument[] {
    const { limit } = watcher.query;
    return limit === null ? [...watcher.matching] : watcher.matching.slice(0, limit);
  }

  #write(path: string, id: string, fields: StoredFields): void {
    const text = JSON.stringify(fields);
    const collection = this.#collection(path);
    const before = collection.entries.get(id);
    this.#upsert.run(path, id, text);
    if (before?.text === text) return;
    const document = freeze({ id, data: fields });
    collection.entries.set(id, { document, text });
    this.#changed(collection, id, before?.document ?? null, document);
  }

  #changed(collection: Collection, id: string, before: StoredDocument | null, after: StoredDocument | null): void {
    for (const listener of [...(collection.documentWatchers.get(id) ?? [])]) tell(listener, after);
    for (const watcher of [...collection.queryWatchers]) {
      const { matching, order, query } = watcher;
      const was = before !== null && matchesQuery(query, before) ? boundary(matching, before, order, true) : -1;
      const stays = after !== null && matchesQuery(query, after);
      let now = -1;
      if (stays && was >= 0 && fitsAt(matching, was, after, order)) {
        matching[was] = after;
        now = was;
      } else {
        if (was >= 0) matching.splice(was, 1);
        if (stays) matching.splice((now = boundary(matching, after, order, false)), 0, after);
      }
      if (was < 0 && now < 0) continue;
      // a change past the limit leaves the result as it was
      const limit = query.limit ?? Infinity;
      if ((was < 0 || was >= limit) && (now < 0 || now >= limit)) continue;
      const changes = visibleChanges(matching, limit, id, was < limit ? was : -1, now < limit ? now : -1);
      tell(watcher.listener, this.#visible(watcher), changes);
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
