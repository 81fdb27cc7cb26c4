/*
 * Collects filters, order and limit into one query description, then either posts it for a single
 * result or watches it over the shared socket. A watch begins from a whole result, and later
 * events bring only index-based changes, which are applied to the result held so far. Changes that
 * do not fit are refused as a group, so listeners do not see a half-applied list. Field values are
 * turned into their wire form when a filter is added and read back when snapshots are made.
 */
import { CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AxiosInstance } from 'axios';
import { sanitizeDocumentData } from '@vimo/domain/ports/document-data-sanitizer.ts';
import {
  DocumentSnapshot,
  QueryResult,
  type DocumentChange,
  type OrderByOptions,
  type QueryBuilder,
} from '@vimo/domain/ports/database-port.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { toCloudError } from '../backend/local-cloud-error.ts';
import type { WatchClient, WatchTarget } from '../backend/watch-client.ts';
import { readWireTimestamp, toWireValue } from './local-wire-values.ts';

const log = AppLogger.getLogger('LocalDatabase');

type QueryTarget = Extract<WatchTarget, { kind: 'query' }>;

interface WireQueryDocument {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/**
 * Documents in a query result exist by definition, so data the sanitiser gives as null becomes an
 * empty object instead of marking the document missing.
 */
const snapshotOf = (doc: WireQueryDocument): DocumentSnapshot =>
  new DocumentSnapshot(doc.id, sanitizeDocumentData(doc.data, readWireTimestamp) ?? {}, true);

/** Documents of a query as the backend sends them. */
export function queryResultOf(documents: unknown): QueryResult {
  // Anything but an array counts as an empty result, not as an error.
  const list = Array.isArray(documents) ? (documents as WireQueryDocument[]) : [];
  return new QueryResult(list.map(snapshotOf));
}

type WireChange =
  | { readonly type: 'added'; readonly document: WireQueryDocument; readonly newIndex: number }
  | { readonly type: 'modified'; readonly document: WireQueryDocument; readonly oldIndex: number; readonly newIndex: number }
  | { readonly type: 'removed'; readonly id: string; readonly oldIndex: number };

/**
 * The upper bound is inclusive: removals pass the last index, insertions pass the length so that
 * appending is allowed. For an empty list the removal bound is -1, which no index meets.
 */
const isIndex = (value: unknown, below: number): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= below;

/**
 * The result after the backend's changes of a watched query (see the watch socket) to the one
 * before; none when a change does not fit it.
 */
export function applyQueryChanges(before: QueryResult, changes: unknown): QueryResult | null {
  if (!Array.isArray(changes)) return null;
  // Works on a copy, so returning null halfway through leaves `before` as it was.
  const documents = [...before.documents];
  const told: DocumentChange[] = [];
  // Order matters, as each index refers to the list left by the steps before it. With A, B, C, a
  // `modified` B from 1 to 2 first leaves A, C and then inserts at 2, giving A, C, B.
  for (const change of changes as WireChange[]) {
    if (change.type === 'removed' || change.type === 'modified') {
      if (!isIndex(change.oldIndex, documents.length - 1)) return null;
      const [gone] = documents.splice(change.oldIndex, 1) as [DocumentSnapshot];
      if (change.type === 'removed') {
        // The id must match the document found at that index; a mismatch means the held list
        // differs from the one the backend changed.
        if (gone.id !== change.id) return null;
        told.push({ type: 'removed', doc: gone, oldIndex: change.oldIndex, newIndex: -1 });
        continue;
      }
    }
    if (change.type !== 'added' && change.type !== 'modified') return null;
    // Checked after the old entry is taken out, so for `modified` the largest allowed index is one
    // less than the original length.
    if (!isIndex(change.newIndex, documents.length) || typeof change.document?.id !== 'string') return null;
    const doc = snapshotOf(change.document);
    documents.splice(change.newIndex, 0, doc);
    told.push({ type: change.type, doc, oldIndex: change.type === 'modified' ? change.oldIndex : -1, newIndex: change.newIndex });
  }
  return new QueryResult(documents, told);
}

/** A query on one collection of the local backend; each refinement changes this builder. */
export class LocalQueryBuilder implements QueryBuilder {
  /**
   * Replaced by a new object on each refinement, not altered in place, so a target already given
   * to a watch stays as it was.
   */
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
      // `kind` only tells watch targets apart and is left out of the request body.
      const { kind: _kind, ...query } = this.#query;
      const response = await this.http.post<{ documents: unknown }>('/db/query', query);
      return queryResultOf(response.data.documents);
    } catch (error) {
      throw toCloudError(CloudPlugin.firestore, error);
    }
  }

  snapshots(): Stream<QueryResult> {
    // Taken when `snapshots` is called: refinements made to the builder afterwards do not reach
    // this stream.
    const target = this.#query;
    // a refused or failed watch is dropped: no value and no error reach the listener
    return lazyStream((sink) => {
      // the first event holds the whole result, the later ones what changed in it
      let held: QueryResult | null = null;
      return this.watches.listen(
        target,
        (event) => {
          // An event without `changes` replaces whatever is held, so a fresh whole result can
          // arrive at any time. Changes that come before any whole result give null and are
          // dropped.
          const next = event.changes === undefined ? queryResultOf(event.documents) : held && applyQueryChanges(held, event.changes);
          if (next === null) {
            log.w(`Query changes that do not fit the result of ${target.collection}: result kept`);
            return;
          }
          held = next;
          sink.next(next);
        },
        () => undefined,
      );
    });
  }
}
