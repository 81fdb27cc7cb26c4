import {
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { sanitizeDocumentData } from '@vimo/domain/ports/document-data-sanitizer.ts';
import { DocumentSnapshot, QueryResult, type OrderByOptions, type QueryBuilder } from '@vimo/domain/ports/database-port.ts';
import { readFirestoreTimestamp } from './firestore-timestamp.ts';

const log = AppLogger.getLogger('FirestoreDatabase');

const snapshotOf = (doc: QueryDocumentSnapshot): DocumentSnapshot =>
  new DocumentSnapshot(doc.id, sanitizeDocumentData(doc.data(), readFirestoreTimestamp) ?? {}, true);

export function queryResultOf(snapshot: QuerySnapshot): QueryResult {
  return new QueryResult(snapshot.docs.map(snapshotOf));
}

/**
 * A watched query's result with the SDK's changes since its previous one (every document added,
 * the first time). `held` keeps the documents read so far by id: only the changed ones are read again.
 */
export function watchedResultOf(snapshot: QuerySnapshot, held: Map<string, DocumentSnapshot>): QueryResult {
  const changes = snapshot.docChanges();
  const changed = new Map(changes.map((change) => [change.doc.id, snapshotOf(change.doc)]));
  for (const change of changes) {
    if (change.type === 'removed') held.delete(change.doc.id);
    else held.set(change.doc.id, changed.get(change.doc.id) as DocumentSnapshot);
  }
  const documents = snapshot.docs.map((doc) => held.get(doc.id) ?? snapshotOf(doc));
  return new QueryResult(
    documents,
    changes.map((change) => ({
      type: change.type,
      doc: changed.get(change.doc.id) as DocumentSnapshot,
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    })),
  );
}

/** One database query, first the whole collection; each refinement replaces the held query. */
export class FirestoreQueryBuilder implements QueryBuilder {
  #query: Query;

  constructor(initial: Query) {
    this.#query = initial;
  }

  where(field: string, value: unknown): QueryBuilder {
    this.#query = query(this.#query, where(field, '==', value));
    return this;
  }

  orderBy(field: string, options: OrderByOptions = {}): QueryBuilder {
    this.#query = query(this.#query, orderBy(field, options.direction ?? 'asc'));
    return this;
  }

  limit(count: number): QueryBuilder {
    this.#query = query(this.#query, limit(count));
    return this;
  }

  async get(): Promise<QueryResult> {
    return queryResultOf(await getDocs(this.#query));
  }

  snapshots(): Stream<QueryResult> {
    const held = this.#query;
    return lazyStream((sink) => {
      const documents = new Map<string, DocumentSnapshot>();
      return onSnapshot(
        held,
        (snapshot) => sink.next(watchedResultOf(snapshot, documents)),
        // a listener error is dropped: no value and no error reach the subscriber
        (error) => log.w('Query listener error', error),
      );
    });
  }
}
