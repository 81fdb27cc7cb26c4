/*
 * Replaces the cloud's realtime and document databases with maps in memory that a test fills and
 * inspects. Realtime values go straight from a push to the watches of the same path. Document
 * queries are built up step by step and run against the stored collections, either once or again
 * after each write that reaches an open collection watch. Prepared failures let a test break
 * queries, single documents or open watches separately.
 */
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { CacheFailure, type Failure } from '@vimo/core/errors/failure.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import {
  DocumentSnapshot,
  QueryResult,
  type DatabasePort,
  type DocumentData,
  type OrderByOptions,
  type QueryBuilder,
  type WriteBatch,
} from '@vimo/domain/ports/database-port.ts';
import type { RealtimeNode, RealtimePort } from '@vimo/domain/ports/realtime-port.ts';

/** A realtime database in memory: the test pushes node values; it counts the open watches. */
export class FakeRealtimePort implements RealtimePort {
  /**
   * Paths are added when watch() is called, whereas the open count goes up when a stream is
   * listened to, so a path can be listed here with no open watch.
   */
  readonly watched: string[] = [];
  readonly #nodes = new Map<string, Broadcast<RealtimeNode>>();
  #open = 0;

  watch(path: string): Stream<RealtimeNode> {
    this.watched.push(path);
    return lazyStream((sink) => {
      this.#open++;
      const stop = this.#node(path).listen((value) => sink.next(value));
      return () => {
        this.#open--;
        stop();
      };
    });
  }

  readonly connectionState: Stream<boolean> = { listen: () => () => undefined };

  push(path: string, value: RealtimeNode): void {
    this.#node(path).emit(value);
  }

  get openWatches(): number {
    return this.#open;
  }

  /**
   * Creates the broadcast on first use, so a watch and a push for one path share it whichever
   * comes first.
   */
  #node(path: string): Broadcast<RealtimeNode> {
    let node = this.#nodes.get(path);
    if (!node) this.#nodes.set(path, (node = new Broadcast()));
    return node;
  }
}

/**
 * Collects the order and limit and leaves them unapplied until the query runs, so the order of the
 * builder calls does not matter.
 */
class FakeQuery implements QueryBuilder {
  #order: { field: string; desc: boolean } | null = null;
  #limit: number | null = null;

  constructor(
    private readonly db: FakeDatabasePort,
    private readonly path: string,
  ) {}

  /**
   * Conditions are ignored: a filtered query returns documents that do not match as well, so a
   * test should store just those it expects back.
   */
  where(): QueryBuilder {
    return this;
  }

  orderBy(field: string, options: OrderByOptions = {}): QueryBuilder {
    this.#order = { field, desc: options.direction === 'desc' };
    return this;
  }

  limit(count: number): QueryBuilder {
    this.#limit = count;
    return this;
  }

  /**
   * The query is recorded even when it is about to fail. The prepared failure is cleared as it is
   * taken, so the next query succeeds.
   */
  get(): Promise<QueryResult> {
    this.db.queries.push({ path: this.path, limit: this.#limit });
    const failure = this.db.failNextQuery;
    this.db.failNextQuery = null;
    return failure ? Promise.reject(failure) : Promise.resolve(this.#run());
  }

  /**
   * Passes the run itself and not its result, so each emission reads the documents as they are
   * then. It adds nothing to the recorded queries and leaves failNextQuery alone.
   */
  snapshots(): Stream<QueryResult> {
    return this.db.snapshotStream(this.path, () => this.#run());
  }

  #run(): QueryResult {
    // The entries are copied into a new array, so sorting does not disturb the stored collection.
    // An unknown path gives an empty result.
    let docs = [...(this.db.documents.get(this.path) ?? new Map()).entries()].map(([id, data]) => new DocumentSnapshot(id, data));
    const order = this.#order;
    if (order) {
      // texts (ISO-8601 times) compare as texts, everything else as numbers
      const value = (d: DocumentSnapshot): number | string => {
        // A document without the field sorts as 0.
        const field = d.data?.[order.field];
        return typeof field === 'string' ? field : Number(field ?? 0);
      };
      const compare = (a: number | string, b: number | string): number =>
        typeof a === 'string' && typeof b === 'string' ? (a < b ? -1 : a > b ? 1 : 0) : Number(a) - Number(b);
      // Descending order swaps the arguments, so equal values keep their stored order both ways.
      docs.sort((a, b) => (order.desc ? compare(value(b), value(a)) : compare(value(a), value(b))));
    }
    // The cut comes after the sort: values 1, 3, 2 in descending order with a limit of 2 give 3
    // and 2. The null check lets a limit of 0 return nothing.
    if (this.#limit !== null) docs = docs.slice(0, this.#limit);
    return new QueryResult(docs);
  }
}

/** A document database in memory: writes tell the open collection watches; it counts them. */
export class FakeDatabasePort implements DatabasePort {
  /**
   * Documents by collection path, then by document id.
   */
  readonly documents = new Map<string, Map<string, DocumentData>>();
  readonly queries: { path: string; limit: number | null }[] = [];
  failNextQuery: Error | null = null;
  /** While set, reads and writes of single documents fail with it, as when the store is down. */
  documentFailure: Failure | null = null;
  readonly #watches = new Map<string, Set<{ next: () => void; error: (e: unknown) => void }>>();

  collection(collectionPath: string): QueryBuilder {
    return new FakeQuery(this, collectionPath);
  }

  snapshotStream(path: string, run: () => QueryResult): Stream<QueryResult> {
    return lazyStream((sink) => {
      const watch = { next: () => sink.next(run()), error: (e: unknown) => sink.error(e) };
      let set = this.#watches.get(path);
      if (!set) this.#watches.set(path, (set = new Set()));
      set.add(watch);
      // The first result arrives in a microtask, after the code that subscribed has finished its
      // current step, and is sent even for an empty collection.
      queueMicrotask(watch.next);
      return () => set.delete(watch);
    });
  }

  get openWatches(): number {
    return [...this.#watches.values()].reduce((n, set) => n + set.size, 0);
  }

  /** Writes the documents and tells the watches of their collection. */
  write(path: string, docs: Readonly<Record<string, DocumentData>>): void {
    let collection = this.documents.get(path);
    if (!collection) this.documents.set(path, (collection = new Map()));
    // All documents are stored before any watch is told, so writing three at once gives each watch
    // one result holding all three. A document already there is replaced whole.
    for (const [id, data] of Object.entries(docs)) collection.set(id, data);
    for (const watch of this.#watches.get(path) ?? []) watch.next();
  }

  /**
   * Sends the error to the open watches of one collection; the stored documents stay as they are.
   */
  failWatches(path: string, error: unknown): void {
    for (const watch of this.#watches.get(path) ?? []) watch.error(error);
  }

  async setDocument(collectionPath: string, documentId: string, data: DocumentData): Promise<Result<void>> {
    if (this.documentFailure) return failure(this.documentFailure);
    this.write(collectionPath, { [documentId]: data });
    return success(undefined);
  }

  /** Changes the given fields; fails for a missing document. */
  async updateDocument(collectionPath: string, documentId: string, data: DocumentData): Promise<Result<void>> {
    if (this.documentFailure) return failure(this.documentFailure);
    const existing = this.documents.get(collectionPath)?.get(documentId);
    if (!existing) return failure(new CacheFailure(`No document to update: ${collectionPath}/${documentId}`, 'NOT_FOUND'));
    // Merges the top level only: { a: 1, b: 2 } updated with { b: 3 } becomes { a: 1, b: 3 },
    // while a nested object is replaced whole.
    this.write(collectionPath, { [documentId]: { ...existing, ...data } });
    return success(undefined);
  }

  /**
   * A missing document is a success whose snapshot has null data, unlike in updateDocument, where
   * it is a failure.
   */
  async getDocument(collectionPath: string, documentId: string): Promise<Result<DocumentSnapshot>> {
    if (this.documentFailure) return failure(this.documentFailure);
    return success(new DocumentSnapshot(documentId, this.documents.get(collectionPath)?.get(documentId) ?? null));
  }

  async deleteDocument(collectionPath: string, documentId: string): Promise<Result<void>> {
    this.documents.get(collectionPath)?.delete(documentId);
    return success(undefined);
  }

  /**
   * Emits nothing and is not counted in openWatches.
   */
  watchDocument(_collectionPath: string, _documentId: string): Stream<DocumentSnapshot | null> {
    return { listen: () => () => undefined };
  }

  batch(): WriteBatch {
    const batch: WriteBatch = { delete: () => batch, commit: async () => undefined };
    return batch;
  }
}
