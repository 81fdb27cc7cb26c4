import { HttpError } from '../http/router.ts';
import { checkCollectionPath } from './document-path.ts';
import { compareValues, fieldAt, fieldPathParts, toStoredValue, type StoredFields, type StoredValue } from './document-value.ts';

export interface StoredDocument {
  readonly id: string;
  readonly data: StoredFields;
}

export interface DocumentQuery {
  readonly collection: string;
  /** Equality filters, all of which must hold. */
  readonly where: readonly { readonly field: string; readonly value: StoredValue }[];
  readonly orderBy: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
  readonly limit: number | null;
}

function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', message);
}

function fieldName(value: unknown): string {
  if (typeof value !== 'string') throw invalid('A field path is required');
  fieldPathParts(value);
  return value;
}

/** Reads a query from the wire: {collection, where: [{field, value}], orderBy: [{field, direction}], limit}. */
export function parseQuery(input: unknown): DocumentQuery {
  if (typeof input !== 'object' || input === null) throw invalid('A query object is required');
  const raw = input as Record<string, unknown>;
  if (typeof raw.collection !== 'string') throw invalid('collection is required');
  checkCollectionPath(raw.collection);
  const list = (value: unknown, name: string): Record<string, unknown>[] => {
    if (value === undefined) return [];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'object' && item !== null)) throw invalid(`${name} must be a list`);
    return value as Record<string, unknown>[];
  };
  const where = list(raw.where, 'where').map((w) => {
    if (!('value' in w)) throw invalid('A filter needs a value');
    return { field: fieldName(w.field), value: toStoredValue(w.value) };
  });
  const orderBy = list(raw.orderBy, 'orderBy').map((o) => {
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw invalid('direction is "asc" or "desc"');
    return { field: fieldName(o.field), direction: direction as 'asc' | 'desc' };
  });
  const limit = raw.limit ?? null;
  if (limit !== null && (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1))
    throw invalid('limit must be a positive integer');
  return { collection: raw.collection, where, orderBy, limit };
}

/** Whether a document passes the query's equality filters and has every ordered field. */
export function matchesQuery(query: DocumentQuery, doc: StoredDocument): boolean {
  for (const { field, value } of query.where) {
    const actual = fieldAt(doc.data, field);
    if (actual === undefined || compareValues(actual, value) !== 0) return false;
  }
  return query.orderBy.every(({ field }) => fieldAt(doc.data, field) !== undefined);
}

/** Orders two documents by their values of the ordered fields, ties broken by id in the direction of the last order. */
function compareOrdered(
  query: DocumentQuery,
  a: StoredDocument,
  aKeys: readonly StoredValue[],
  b: StoredDocument,
  bKeys: readonly StoredValue[],
): number {
  for (let i = 0; i < query.orderBy.length; i++) {
    const c = compareValues(aKeys[i] as StoredValue, bKeys[i] as StoredValue);
    if (c !== 0) return query.orderBy[i]?.direction === 'desc' ? -c : c;
  }
  const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return query.orderBy[query.orderBy.length - 1]?.direction === 'desc' ? -byId : byId;
}

function orderKeys(query: DocumentQuery): (doc: StoredDocument) => StoredValue[] {
  const paths = query.orderBy.map(({ field }) => field.split('.'));
  return (doc) => paths.map((path) => fieldAt(doc.data, path) as StoredValue);
}

/** The query's order of matching documents. */
export function queryOrder(query: DocumentQuery): (a: StoredDocument, b: StoredDocument) => number {
  const keys = orderKeys(query);
  return (a, b) => compareOrdered(query, a, keys(a), b, keys(b));
}

/**
 * Runs a query over a collection's documents as the cloud database does: equality filters,
 * then the orders (a document without an ordered field is left out), ties broken by document
 * id in the direction of the last order, then the limit.
 */
export function runQuery(query: DocumentQuery, documents: Iterable<StoredDocument>): StoredDocument[] {
  const keysOf = orderKeys(query);
  const matching: { doc: StoredDocument; keys: StoredValue[] }[] = [];
  for (const doc of documents) if (matchesQuery(query, doc)) matching.push({ doc, keys: keysOf(doc) });
  matching.sort((a, b) => compareOrdered(query, a.doc, a.keys, b.doc, b.keys));
  const ordered = matching.map((entry) => entry.doc);
  return query.limit === null ? ordered : ordered.slice(0, query.limit);
}
