import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { mapStream, type Stream } from '@vimo/core/utils/stream.ts';

/** A document's fields. Values written may hold `Date`s and `ServerTimestamp.marker`; values read hold timestamps as ISO-8601 text. */
export type DocumentData = Record<string, unknown>;

/**
 * The field value that makes the store put its own clock's time into the field when the write
 * lands. Each implementation turns it into its store's form; it is never read back.
 */
export class ServerTimestamp {
  static readonly marker = new ServerTimestamp();

  private constructor() {
    Object.freeze(this);
  }

  toString(): string {
    return 'ServerTimestamp';
  }
}

/** One document as read: its id, its sanitised fields (none when missing) and whether it exists. */
export class DocumentSnapshot {
  readonly data: Readonly<DocumentData> | null;

  constructor(
    readonly id: string,
    data: DocumentData | null,
    readonly exists: boolean = data !== null,
  ) {
    this.data = data === null ? null : Object.freeze({ ...data });
  }

  toString(): string {
    return `DocumentSnapshot(id: ${this.id}, exists: ${String(this.exists)})`;
  }
}

/**
 * One change of a watched query's result since its previous one, as the changes before it left the
 * result: "added" puts `doc` in at `newIndex` (`oldIndex` -1), "removed" takes it out at `oldIndex`
 * (`newIndex` -1), "modified" does both.
 */
export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: DocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** The documents of one query run, in the query's order, with what changed since the stream's previous result. */
export class QueryResult {
  readonly documents: readonly DocumentSnapshot[];
  readonly #changes: readonly DocumentChange[] | null;

  /** Without `changes`, every document counts as added (a first result, or a query run once). */
  constructor(documents: readonly DocumentSnapshot[], changes: readonly DocumentChange[] | null = null) {
    this.documents = Object.freeze([...documents]);
    this.#changes = changes === null ? null : Object.freeze([...changes]);
  }

  get changes(): readonly DocumentChange[] {
    return this.#changes ?? this.documents.map((doc, newIndex) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex }));
  }
}

export type OrderDirection = 'asc' | 'desc';

export interface SetOptions {
  /** Write only the given fields and keep the others. */
  readonly merge?: boolean;
}

export interface OrderByOptions {
  readonly direction?: OrderDirection;
}

/** One query on a collection; each refinement changes this builder and returns it, so calls chain. */
export interface QueryBuilder {
  /** Keeps the documents whose field equals the value. */
  where(field: string, value: unknown): QueryBuilder;
  /** Orders by the field (dots address nested fields), ascending unless told otherwise. */
  orderBy(field: string, options?: OrderByOptions): QueryBuilder;
  limit(count: number): QueryBuilder;
  /** Runs the query once; errors are thrown. */
  get(): Promise<QueryResult>;
  /** One result per change of the query's result; listener errors are dropped. */
  snapshots(): Stream<QueryResult>;
}

/** Deletions written all at once. */
export interface WriteBatch {
  delete(collectionPath: string, documentId: string): WriteBatch;
  /** Writes every queued deletion; throws on failure. */
  commit(): Promise<void>;
}

/** The document database. `Result` operations never throw. */
export interface DatabasePort {
  collection(collectionPath: string): QueryBuilder;
  setDocument(collectionPath: string, documentId: string, data: DocumentData, options?: SetOptions): Promise<Result<void>>;
  /** Fails for a missing document. */
  updateDocument(collectionPath: string, documentId: string, data: DocumentData): Promise<Result<void>>;
  getDocument(collectionPath: string, documentId: string): Promise<Result<DocumentSnapshot>>;
  deleteDocument(collectionPath: string, documentId: string): Promise<Result<void>>;
  /** One event per change: none while the document does not exist, else its snapshot. Listener errors are dropped. */
  watchDocument(collectionPath: string, documentId: string): Stream<DocumentSnapshot | null>;
  batch(): WriteBatch;
}

export interface CollectionQueryOptions {
  readonly orderBy?: string;
  readonly descending?: boolean;
  readonly limit?: number;
}

/** A document as a plain map: a copy of its fields with its id under "_id" and "id". */
export type PlainDocument = DocumentData & { readonly _id: string; readonly id: string };

const log = AppLogger.getLogger('DatabasePort');

function plainDocuments(documents: readonly DocumentSnapshot[]): PlainDocument[] {
  const out: PlainDocument[] = [];
  for (const doc of documents) {
    if (doc.data === null) continue;
    out.push({ ...doc.data, _id: doc.id, id: doc.id });
  }
  return out;
}

function collectionQuery(db: DatabasePort, collectionPath: string, options: CollectionQueryOptions): QueryBuilder {
  let query = db.collection(collectionPath);
  if (options.orderBy !== undefined) query = query.orderBy(options.orderBy, { direction: options.descending ? 'desc' : 'asc' });
  if (options.limit !== undefined) query = query.limit(options.limit);
  return query;
}

function reported(operation: string, path: string, result: Result<void>): boolean {
  if (!result.ok) log.w(`${operation} ${path} failed: ${result.failure.code}`);
  return result.ok;
}

/**
 * Convenience operations on any `DatabasePort` that answer plain maps. The writes answer
 * whether they succeeded (and log a failure), so a refused write never looks like success.
 */
export const DatabasePortExtension = {
  /** Runs the collection query once; errors are thrown. */
  query(db: DatabasePort, collectionPath: string, options: CollectionQueryOptions = {}): Promise<PlainDocument[]> {
    return collectionQuery(db, collectionPath, options)
      .get()
      .then((result) => plainDocuments(result.documents));
  },

  /** The same query as a stream: one list per change. */
  watchCollection(db: DatabasePort, collectionPath: string, options: CollectionQueryOptions = {}): Stream<PlainDocument[]> {
    return mapStream(collectionQuery(db, collectionPath, options).snapshots(), (result) => plainDocuments(result.documents));
  },

  /**
   * The same query as a stream of what each result added or modified (every document, the first
   * time), in the order of the changes; a document that left the result is not told.
   */
  watchCollectionChanges(db: DatabasePort, collectionPath: string, options: CollectionQueryOptions = {}): Stream<PlainDocument[]> {
    return mapStream(collectionQuery(db, collectionPath, options).snapshots(), (result) =>
      plainDocuments(result.changes.filter((change) => change.type !== 'removed').map((change) => change.doc)),
    );
  },

  /** The collection ordered by "idx", ascending. */
  streamCollection(db: DatabasePort, collectionPath: string): Stream<PlainDocument[]> {
    return DatabasePortExtension.watchCollection(db, collectionPath, { orderBy: 'idx' });
  },

  /** The document's fields, or none when it is missing or the read failed. */
  async get(db: DatabasePort, collectionPath: string, documentId: string): Promise<DocumentData | null> {
    const result = await db.getDocument(collectionPath, documentId);
    if (!result.ok) return null;
    const { data, exists } = result.value;
    return exists && data !== null ? { ...data } : null;
  },

  async set(db: DatabasePort, collectionPath: string, documentId: string, data: DocumentData, options: SetOptions = {}): Promise<boolean> {
    return reported('set', `${collectionPath}/${documentId}`, await db.setDocument(collectionPath, documentId, data, options));
  },

  async update(db: DatabasePort, collectionPath: string, documentId: string, data: DocumentData): Promise<boolean> {
    return reported('update', `${collectionPath}/${documentId}`, await db.updateDocument(collectionPath, documentId, data));
  },

  async delete(db: DatabasePort, collectionPath: string, documentId: string): Promise<boolean> {
    return reported('delete', `${collectionPath}/${documentId}`, await db.deleteDocument(collectionPath, documentId));
  },
};
