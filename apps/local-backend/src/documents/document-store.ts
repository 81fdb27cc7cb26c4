import type { Db } from '../database.ts';
import { HttpError } from '../http/router.ts';
import { checkCollectionPath, checkDocumentId } from './document-path.ts';
import { CollectionOrders } from './collection-orders.ts';
import { matchesQuery, queryOrder, type DocumentQuery, type StoredDocument } from './document-query.ts';
import { OrderedList } from './ordered-list.ts';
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

/**
 * What changed in the result since the last call (every document, the first time), and the
 * result itself (in the query's order, within its limit), made only when asked for during the call.
 */
export type QueryListener = (result: () => StoredDocument[], changes: readonly QueryChange[]) => void;

export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
}

/** Checks a write before it is made, from the document's fields before (null when missing) to after; throws to refuse it. */
/** Hears of a deleted document: its collection and what it held. */
export type DeletionListener = (collection: string, document: StoredDocument) => void;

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
  readonly matching: OrderedList<StoredDocument>;
  readonly listener: QueryListener;
}

/** One collection held in memory, with the watchers that read it. */
interface Collection {
  readonly entries: Map<string, Entry>;
  readonly documentWatchers: Map<string, Set<DocumentListener>>;
  readonly queryWatchers: Set<QueryWatcher>;
  readonly orders: CollectionOrders;
}

function freeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) freeze(child);
    Object.freeze(value);
  }
  return value;
}

/** Whether `doc` can take the place of the document at `index` without leaving the order. */
function fitsAt(list: OrderedList<StoredDocument>, index: number, doc: StoredDocument, order: QueryWatcher['order']): boolean {
  const previous = list.at(index - 1);
  const next = list.at(index + 1);
  return (previous === undefined || order(previous, doc) < 0) && (next === undefined || order(doc, next) < 0);
}

/**
 * The changes of a limited result when one document (`id`) moved from `was` to `now` in it (-1: not in
 * it), `matching` being the whole ordered list after the write: a document leaving the result lets the
 * next one in at its end, one coming in pushes the last one out.
 */
function visibleChanges(matching: OrderedList<StoredDocument>, limit: number, id: string, was: number, now: number): QueryChange[] {
  const after = now >= 0 ? (matching.at(now) as StoredDocument) : null;
  if (was >= 0 && after !== null) return [{ type: 'modified', document: after, oldIndex: was, newIndex: now }];
  if (was >= 0) {
    const changes: QueryChange[] = [{ type: 'removed', id, oldIndex: was }];
    const next = matching.at(limit - 1);
    if (next !== undefined && matching.length >= limit) changes.push({ type: 'added', document: next, newIndex: limit - 1 });
    return changes;
  }
  const changes: QueryChange[] = [];
  const pushedOut = matching.at(limit);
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
 * query watcher keeps its ordered result in blocks (`OrderedList`) and makes the result it
 * hands out only when asked for, so a write costs the same in a large collection as in a
 * small one. A one-off query walks the order kept for it (`CollectionOrders`) up to its limit.
 */
export class DocumentStore {
  readonly #db: Db;
  readonly #now: () => number;
  readonly #collections = new Map<string, Collection>();
  readonly #upsert;
  readonly #remove;
  readonly #deletionListeners = new Set<DeletionListener>();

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
      const orders = new CollectionOrders(
        () => [...entries.values()].map((entry) => entry.document),
        (id) => entries.get(id)?.document ?? null,
      );
      collection = { entries, documentWatchers: new Map(), queryWatchers: new Set(), orders };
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
      for (const listener of [...this.#deletionListeners]) tell(listener, ref.collection, before.document);
    }
  }

  /** Calls the listener with each document deleted, after it is gone; returns the way to stop. */
  onDeleted(listener: DeletionListener): () => void {
    this.#deletionListeners.add(listener);
    return () => this.#deletionListeners.delete(listener);
  }

  /** The documents of every collection under the document (its sub-collections, theirs, and so on). */
  descendantsOf(collection: string, id: string): DocumentRef[] {
    const under = `${collection}/${id}/`;
    // "/" sorts just before "0", so this range holds every collection that starts with the prefix
    const rows = this.#db
      .prepare('SELECT collection, id FROM documents WHERE collection >= ? AND collection < ?')
      .all(under, `${collection}/${id}0`) as DocumentRef[];
    return rows.map((row) => ({ collection: row.collection, id: row.id }));
  }

  query(query: DocumentQuery): StoredDocument[] {
    return this.#collection(query.collection).orders.run(query);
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
    const matching = new OrderedList(order, collection.orders.run({ ...query, limit: null }));
    const watcher: QueryWatcher = { query, order, matching, listener };
    collection.queryWatchers.add(watcher);
    const first = this.#visible(watcher);
    listener(
      () => first,
      first.map((document, newIndex) => ({ type: 'added', document, newIndex })),
    );
    return () => {
      collection.queryWatchers.delete(watcher);
    };
  }

  #serverTime(): StoredTimestamp {
    return StoredTimestamp.fromDate(new Date(this.#now()));
  }

  #visible(watcher: QueryWatcher): StoredDocument[] {
    return watcher.matching.slice(watcher.query.limit ?? undefined);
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
    collection.orders.written(id, before);
    for (const listener of [...(collection.documentWatchers.get(id) ?? [])]) tell(listener, after);
    for (const watcher of [...collection.queryWatchers]) {
      const { matching, order, query } = watcher;
      const was = before !== null && matchesQuery(query, before) ? matching.boundary(before, true) : -1;
      const stays = after !== null && matchesQuery(query, after);
      let now = -1;
      if (stays && was >= 0 && fitsAt(matching, was, after, order)) {
        matching.replaceAt(was, after);
        now = was;
      } else {
        if (was >= 0) matching.removeAt(was);
        if (stays) now = matching.insert(after);
      }
      if (was < 0 && now < 0) continue;
      // a change past the limit leaves the result as it was
      const limit = query.limit ?? Infinity;
      if ((was < 0 || was >= limit) && (now < 0 || now >= limit)) continue;
      const changes = visibleChanges(matching, limit, id, was < limit ? was : -1, now < limit ? now : -1);
      let result: StoredDocument[] | undefined;
      tell(watcher.listener, () => (result ??= this.#visible(watcher)), changes);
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
