import { getDocs, limit, onSnapshot, orderBy, query, where, type Query, type QuerySnapshot } from 'firebase/firestore';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { sanitizeDocumentData } from '@vimo/domain/ports/document-data-sanitizer.ts';
import { DocumentSnapshot, QueryResult, type OrderByOptions, type QueryBuilder } from '@vimo/domain/ports/database-port.ts';
import { readFirestoreTimestamp } from './firestore-timestamp.ts';

const log = AppLogger.getLogger('FirestoreDatabase');

export function queryResultOf(snapshot: QuerySnapshot): QueryResult {
  return new QueryResult(
    snapshot.docs.map((doc) => new DocumentSnapshot(doc.id, sanitizeDocumentData(doc.data(), readFirestoreTimestamp) ?? {}, true)),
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
    return lazyStream((sink) =>
      onSnapshot(
        held,
        (snapshot) => sink.next(queryResultOf(snapshot)),
        // a listener error is dropped: no value and no error reach the subscriber
        (error) => log.w('Query listener error', error),
      ),
    );
  }
}
