import { CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';
import type { AxiosInstance } from 'axios';
import { sanitizeDocumentData } from '@vimo/domain/ports/document-data-sanitizer.ts';
import { DocumentSnapshot, QueryResult, type OrderByOptions, type QueryBuilder } from '@vimo/domain/ports/database-port.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { toCloudError } from '../backend/local-cloud-error.ts';
import type { WatchClient, WatchTarget } from '../backend/watch-client.ts';
import { readWireTimestamp, toWireValue } from './local-wire-values.ts';

type QueryTarget = Extract<WatchTarget, { kind: 'query' }>;

/** Documents of a query as the backend sends them. */
export function queryResultOf(documents: unknown): QueryResult {
  const list = Array.isArray(documents) ? (documents as { id: string; data: Record<string, unknown> }[]) : [];
  return new QueryResult(list.map((doc) => new DocumentSnapshot(doc.id, sanitizeDocumentData(doc.data, readWireTimestamp) ?? {}, true)));
}

/** A query on one collection of the local backend; each refinement changes this builder. */
export class LocalQueryBuilder implements QueryBuilder {
  #query: QueryTarget;

  constructor(
    private readonly http: AxiosInstance,
    private readonly watches: WatchClient,
    collection: string,
  ) {
    this.#query = { kind: 'query', collection, where: [], orderBy: [], limit: null };
  }

  where(field: string, value: unknown): QueryBuilder {
    this.#query = { ...this.#query, where: [...this.#query.where, { field, value: toWireValue(value) }] };
    return this;
  }

  orderBy(field: string, options: OrderByOptions = {}): QueryBuilder {
    this.#query = { ...this.#query, orderBy: [...this.#query.orderBy, { field, direction: options.direction ?? 'asc' }] };
    return this;
  }

  limit(count: number): QueryBuilder {
    this.#query = { ...this.#query, limit: count };
    return this;
  }

  async get(): Promise<QueryResult> {
    try {
      const { kind: _kind, ...query } = this.#query;
      const response = await this.http.post<{ documents: unknown }>('/db/query', query);
      return queryResultOf(response.data.documents);
    } catch (error) {
      throw toCloudError(CloudPlugin.firestore, error);
    }
  }

  snapshots(): Stream<QueryResult> {
    const target = this.#query;
    // a refused or failed watch is dropped: no value and no error reach the listener
    return lazyStream((sink) =>
      this.watches.listen(
        target,
        (event) => sink.next(queryResultOf(event.documents)),
        () => undefined,
      ),
    );
  }
}
