/*
 * Checks DocumentStore against runQuery, which filters and sorts the whole collection anew and so
 * serves as the reference. Random writes are compared after each step, both for watched queries
 * and for one-off ones, and a watcher's result is also rebuilt from its changes alone. Further
 * tests cover few and many writes between queries, when a watcher stays silent, and reading
 * through a second store. Each test gets its own in-memory database.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database.ts';
import { runQuery, type DocumentQuery, type StoredDocument } from './document-query.ts';
import { DocumentStore } from './document-store.ts';
import { applyQueryChanges, queryResultOf } from '@vimo/infra-local/database/local-query-builder.ts';
import type { QueryResult } from '@vimo/domain/ports/database-port.ts';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

/**
 * Five segments: a collection path must have an odd number of them.
 */
const COLLECTION = 'memo/u1/sessions/s1/utterances';
const ids = (documents: readonly StoredDocument[]): string[] => documents.map((d) => d.id);

/**
 * Between them these cover no limit, a filter with a descending order, no order at all (ascending
 * by id) and mixed directions. In the last, ties on both fields go by id ascending, the direction
 * of idx.
 */
const QUERIES: readonly DocumentQuery[] = [
  { collection: COLLECTION, where: [], orderBy: [{ field: 'idx', direction: 'asc' }], limit: null },
  { collection: COLLECTION, where: [{ field: 'speaker', value: 'A' }], orderBy: [{ field: 'idx', direction: 'desc' }], limit: 3 },
  { collection: COLLECTION, where: [], orderBy: [], limit: 2 },
  {
    collection: COLLECTION,
    where: [],
    orderBy: [
      { field: 'speaker', direction: 'desc' },
      { field: 'idx', direction: 'asc' },
    ],
    limit: 4,
  },
];

type Step =
  { kind: 'set'; id: string; idx?: number; speaker: string } | { kind: 'update'; id: string; idx: number } | { kind: 'delete'; id: string };

/**
 * The ranges are small on purpose of collision: five ids and five idx values make overwrites and
 * ties frequent. A set without idx leaves the document out of the queries ordered by idx, and an
 * update may hit an id that does not exist.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('set' as const),
    id: fc.constantFrom('a', 'b', 'c', 'd', 'e'),
    idx: fc.option(fc.integer({ min: 0, max: 4 }), { nil: undefined }),
    speaker: fc.constantFrom('A', 'B'),
  }),
  fc.record({ kind: fc.constant('update' as const), id: fc.constantFrom('a', 'b', 'c'), idx: fc.integer({ min: 0, max: 4 }) }),
  fc.record({ kind: fc.constant('delete' as const), id: fc.constantFrom('a', 'b', 'c', 'd', 'e') }),
);

it("keeps every watched and one-off query, and the result a watch's changes build, equal to the query run afresh, across sets, updates and deletes", () => {
  fc.assert(
    fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
      // The property runs many times inside one test, on the one database beforeEach opened, so
      // each run takes a new store and empties the table.
      const store = new DocumentStore(db);
      db.exec('DELETE FROM documents');
      const latest = QUERIES.map(() => [] as string[]);
      const built: (QueryResult | null)[] = QUERIES.map(() => null);
      const stops = QUERIES.map((query, i) =>
        store.watchQuery(query, (result, changes) => {
          // The callback runs synchronously, at the watch's start and again during a write that
          // alters its result, which is why latest can be compared right after each step.
          const documents = result();
          latest[i] = ids(documents);
          const before = built[i];
          // what the watch socket sends: the first result whole, then its changes
          built[i] = before
            ? applyQueryChanges(before, JSON.parse(JSON.stringify(changes)))
            : queryResultOf(JSON.parse(JSON.stringify(documents)));
          // Both sides are compared in their JSON form, as a client would hold them after the
          // transfer.
          expect(built[i]?.documents.map((d) => [d.id, d.data])).toEqual(
            JSON.parse(JSON.stringify(documents)).map((d: StoredDocument) => [d.id, d.data]),
          );
        }),
      );
      for (const s of steps) {
        try {
          if (s.kind === 'set')
            store.set(COLLECTION, s.id, s.idx === undefined ? { speaker: s.speaker } : { idx: s.idx, speaker: s.speaker });
          else if (s.kind === 'update') store.update(COLLECTION, s.id, { idx: s.idx });
          else store.delete(COLLECTION, s.id);
        } catch {
          // an update of a missing document is refused and changes nothing
        }
        // A missing document gives null, which becomes an empty list that flatMap drops.
        const all = ['a', 'b', 'c', 'd', 'e'].flatMap((id) => store.get(COLLECTION, id) ?? []);
        QUERIES.forEach((query, i) => expect(latest[i]).toEqual(ids(runQuery(query, all))));
        // one-off queries skip the steps on "c", so that some writes wait for the next query
        if (s.id !== 'c') QUERIES.forEach((query) => expect(ids(store.query(query))).toEqual(ids(runQuery(query, all))));
      }
      stops.forEach((stop) => stop());
    }),
  );
});

// The two counts lie on either side of the limit in CollectionOrders: for a list of 300 it is 300
// / 2 + 16 = 166 noted documents. Three writes are put in place one by one; 250 make the next
// query sort anew.
it.each([3, 250])('gives one-off queries the result afresh after %i writes since the last query', (writes) => {
  const store = new DocumentStore(db);
  const id = (i: number): string => `u${i % 300}`;
  for (let i = 0; i < 300; i++) store.set(COLLECTION, id(i), { idx: i % 7, speaker: i % 3 ? 'A' : 'B' });
  // Queries once before the writes, so that there are kept orders for the writes to make stale.
  QUERIES.forEach((query) => store.query(query));
  for (let i = 0; i < writes; i++) {
    // 37 and 300 share no factor, so i * 37 modulo 300 does not repeat within 250 writes: u0, u37,
    // u74 and so on. The noted documents therefore number as many as the writes.
    if (i % 5 === 0) store.delete(COLLECTION, id(i * 37));
    else store.set(COLLECTION, id(i * 37), { idx: i % 11, speaker: i % 2 ? 'A' : 'B' });
  }
  const all = Array.from({ length: 300 }, (_, i) => store.get(COLLECTION, id(i)) ?? []).flat();
  QUERIES.forEach((query) => expect(ids(store.query(query))).toEqual(ids(runQuery(query, all))));
});

it('tells a watcher nothing for a write that changes nothing or lies past its limit, and hands out frozen documents', () => {
  const store = new DocumentStore(db);
  for (let i = 0; i < 5; i++) store.set(COLLECTION, `u${i}`, { idx: i });
  const told: string[][] = [];
  store.watchQuery({ collection: COLLECTION, where: [], orderBy: [{ field: 'idx', direction: 'asc' }], limit: 2 }, (result) =>
    told.push(ids(result())),
  );
  // Rewriting u4 with the same value changes nothing, and moving u3 from 3 to 30 stays beyond the
  // first two. Only u9 at -1 enters the window, pushing out u1.
  store.set(COLLECTION, 'u4', { idx: 4 });
  store.set(COLLECTION, 'u3', { idx: 30 });
  store.set(COLLECTION, 'u9', { idx: -1 });
  expect(told).toEqual([
    ['u0', 'u1'],
    ['u9', 'u0'],
  ]);
  // Module code is strict, so assigning to a property of a frozen object throws instead of being
  // ignored.
  expect(() => {
    (store.get(COLLECTION, 'u0')?.data as Record<string, unknown>).idx = 7;
  }).toThrow(TypeError);
});

it('reads a collection back from the file with its timestamps', () => {
  new DocumentStore(db).set(COLLECTION, 'x', { idx: 1, at: new Date(2000) });
  // The second store did not make the write itself. The date of 2000 milliseconds comes out in
  // microseconds, 2000 * 1000 = 2,000,000.
  const reopened = new DocumentStore(db);
  expect(JSON.parse(JSON.stringify(reopened.get(COLLECTION, 'x')))).toEqual({ id: 'x', data: { idx: 1, at: { $timestamp: 2_000_000 } } });
});
