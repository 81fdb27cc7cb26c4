import { BodyFields, bodyFields, invalidArgument, kind } from '../http/body-fields.ts';
import { checkCollectionPath } from './document-path.ts';
import { compareValues, fieldAt, fieldPathParts, toStoredValue, type StoredFields, type StoredValue } from './document-value.ts';

const DIRECTIONS = ['asc', 'desc'] as const;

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

function fieldName(filter: BodyFields): string {
  const field = filter.get('field', kind.text(), 'A field path is required');
  fieldPathParts(field);
  return field;
}

/** Reads a query from the wire: {collection, where: [{field, value}], orderBy: [{field, direction}], limit}. */
export function parseQuery(input: unknown): DocumentQuery {
  const raw = bodyFields(input, 'A query object is required');
  const collection = raw.get('collection', kind.text(), 'collection is required');
  checkCollectionPath(collection);
  const list = (name: string): BodyFields[] =>
    raw.get(name, kind.list(kind.object), `${name} must be a list`, []).map((item) => new BodyFields(item));
  const where = list('where').map((w) => {
    if (!('value' in w.values)) throw invalidArgument('A filter needs a value');
    return { field: fieldName(w), value: toStoredValue(w.values.value) };
  });
  const orderBy = list('orderBy').map((o) => {
    const direction = o.get('direction', kind.oneOf(DIRECTIONS), 'direction is "asc" or "desc"', 'asc');
    return { field: fieldName(o), direction };
  });
  const limit = raw.get('limit', kind.orNull(kind.whole({ min: 1 })), 'limit must be a positive integer', null);
  return { collection, where, orderBy, limit };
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
