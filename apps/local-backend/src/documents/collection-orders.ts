import { matchesQuery, queryOrder, runQuery, type DocumentQuery, type StoredDocument } from './document-query.ts';
import { OrderedList } from './ordered-list.ts';

/** The orders a collection keeps at most; the one used longest ago goes first. */
const MAX_ORDERS = 8;

interface KeptOrder {
  /** The collection's documents that have the ordered fields, in the order, as of the last read. */
  list: OrderedList<StoredDocument> | null;
  /** The documents written since the last read, each with the document the list holds for it (null: none). */
  readonly pending: Map<string, StoredDocument | null>;
}

/**
 * The orders of one collection's documents that its queries read: each query's order is kept
 * from its first query on, so a query walks the documents in order and stops at its limit in
 * place of sorting the collection. A write only notes its document; the next query in that
 * order puts the documents written since in their places (or sorts anew after many writes).
 * A descending order reads its ascending one backwards (ties go by id in the last order's
 * direction, so one is the exact reverse of the other).
 */
export class CollectionOrders {
  readonly #documents: () => Iterable<StoredDocument>;
  readonly #get: (id: string) => StoredDocument | null;
  readonly #orders = new Map<string, KeptOrder>();

  /** @param documents the collection's documents now; @param get one of them by id */
  constructor(documents: () => Iterable<StoredDocument>, get: (id: string) => StoredDocument | null) {
    this.#documents = documents;
    this.#get = get;
  }

  /** Notes a write of the document `id`, `before` being the document it replaced (null: none). */
  written(id: string, before: StoredDocument | null): void {
    for (const kept of this.#orders.values()) {
      if (kept.list === null || kept.pending.has(id)) continue;
      kept.pending.set(id, before);
      // past this many, the next read sorts anew: the notes are not worth keeping
      if (kept.pending.size > kept.list.length / 2 + 16) {
        kept.list = null;
        kept.pending.clear();
      }
    }
  }

  /** The query's result, as `runQuery` gives it over the collection's documents. */
  run(query: DocumentQuery): StoredDocument[] {
    const backwards = query.orderBy[0]?.direction === 'desc';
    const orderBy = backwards
      ? query.orderBy.map(({ field, direction }) => ({ field, direction: direction === 'desc' ? ('asc' as const) : ('desc' as const) }))
      : query.orderBy;
    const list = this.#list(JSON.stringify(orderBy), { collection: query.collection, where: [], orderBy, limit: null });
    const limit = query.limit ?? Infinity;
    const out: StoredDocument[] = [];
    if (limit === 0) return out;
    for (const doc of list.items(backwards)) {
      if (query.where.length > 0 && !matchesQuery(query, doc)) continue;
      if (out.push(doc) >= limit) break;
    }
    return out;
  }

  #list(key: string, query: DocumentQuery): OrderedList<StoredDocument> {
    let kept = this.#orders.get(key);
    if (kept) this.#orders.delete(key);
    else kept = { list: null, pending: new Map() };
    this.#orders.set(key, kept);
    if (this.#orders.size > MAX_ORDERS) this.#orders.delete(this.#orders.keys().next().value as string);
    if (kept.list === null) kept.list = new OrderedList(queryOrder(query), runQuery(query, this.#documents()));
    const { list, pending } = kept;
    for (const [id, before] of pending) {
      if (before !== null && matchesQuery(query, before)) list.removeAt(list.boundary(before, true));
      const now = this.#get(id);
      if (now !== null && matchesQuery(query, now)) list.insert(now);
    }
    pending.clear();
    return list;
  }
}
