/*
 * Checks the database port's translation in both directions without a network: arguments going to
 * the SDK, and snapshots, errors and listener events coming back. The mocked SDK functions either
 * describe their arguments as plain records or give answers queued by the test. For watched data,
 * a test takes the callbacks passed to `onSnapshot` and calls them by hand, playing the service's
 * part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { Timestamp, type DocumentSnapshot as SdkSnapshot, type Firestore, type QuerySnapshot } from 'firebase/firestore';
import { ServerTimestamp, type QueryResult } from '@vimo/domain/ports/database-port.ts';
import { FirestoreDatabaseImpl } from './firestore-database-impl.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The real module is spread in first, so `Timestamp`, `serverTimestamp` and `FieldValue` stay
// genuine and `instanceof` checks still work. `query` returns a copy with one more entry in
// `steps`, which makes the order of refinements comparable as plain data.
vi.mock('firebase/firestore', async (actual) => ({
  ...(await actual<typeof sdk>()),
  collection: vi.fn((_db: unknown, path: string) => ({ path })),
  doc: vi.fn((_db: unknown, path: string, id: string) => ({ path: `${path}/${id}` })),
  query: vi.fn((base: { steps?: unknown[] }, step: unknown) => ({ ...base, steps: [...(base.steps ?? []), step] })),
  where: vi.fn((field: string, op: string, value: unknown) => ['where', field, op, value]),
  orderBy: vi.fn((field: string, direction: string) => ['orderBy', field, direction]),
  limit: vi.fn((count: number) => ['limit', count]),
  getDoc: vi.fn(),
  getDocs: vi.fn(),
  setDoc: vi.fn(),
  updateDoc: vi.fn(),
  deleteDoc: vi.fn(),
  onSnapshot: vi.fn(),
  writeBatch: vi.fn(),
}));

const mocked = vi.mocked(sdk);
/**
 * An empty object is enough as the handle, because the mocked `collection` and `doc` ignore it.
 */
const database = new FirestoreDatabaseImpl({} as Firestore);

/**
 * Undefined `data` stands for a missing document, as in the SDK, where `exists()` is then false
 * and `data()` gives undefined.
 */
function sdkSnapshot(id: string, data: Record<string, unknown> | undefined): SdkSnapshot {
  return { id, exists: () => data !== undefined, data: () => data } as unknown as SdkSnapshot;
}

// Clears the recorded calls but keeps the implementations, so `mock.calls[0]` is the current
// test's first call and the path helpers still answer.
beforeEach(() => vi.clearAllMocks());

describe('FirestoreDatabaseImpl', () => {
  it('reads a document with its timestamps as local ISO text, and a missing one as not existing', async () => {
    // Built from local date parts (month 4 is May), so the expected local text holds in whatever
    // time zone the test runs.
    const at = Timestamp.fromDate(new Date(2024, 4, 6, 7, 8, 9, 10));
    mocked.getDoc.mockResolvedValueOnce(sdkSnapshot('s1', { at, turns: [{ at }], meta: { at } }));
    const read = await database.getDocument('memo/u1/sessions', 's1');
    const text = '2024-05-06T07:08:09.010';
    expect(read.ok && read.value.data).toEqual({ at: text, turns: [{ at: text }], meta: { at: text } });

    // A missing document is a successful read with `exists` false and null data, not a failure.
    mocked.getDoc.mockResolvedValueOnce(sdkSnapshot('s2', undefined));
    const missing = await database.getDocument('memo/u1/sessions', 's2');
    expect(missing.ok && [missing.value.exists, missing.value.data]).toEqual([false, null]);
  });

  it.each([
    ['permission-denied', 'FIREBASE_PERMISSION_DENIED'],
    ['not-found', 'NOT_FOUND'],
    ['unavailable', 'NO_CONNECTION'],
  ])('turns the service error %s into a failure with code %s, never a throw', async (code, failureCode) => {
    mocked.setDoc.mockRejectedValueOnce(new FirebaseError(code, 'refused'));
    mocked.updateDoc.mockRejectedValueOnce(new FirebaseError(code, 'refused'));
    const results = [
      await database.setDocument('users', 'u1', { a: 1 }, { merge: true }),
      await database.updateDocument('users', 'u1', { a: 1 }),
    ];
    expect(results.map((r) => !r.ok && r.failure.code)).toEqual([failureCode, failureCode]);
    // The path comes from the mocked `doc`, which joins collection and id, so this also checks
    // that both arrive in the right places.
    expect(mocked.setDoc).toHaveBeenCalledWith({ path: 'users/u1' }, { a: 1 }, { merge: true });
  });

  it('writes the server time marker as the database’s own, in nested maps too, and leaves dates as they are', async () => {
    mocked.setDoc.mockResolvedValueOnce(undefined);
    // A `Date` is an object but not a plain one, so the conversion must pass it through instead of
    // copying its fields.
    const at = new Date(5000);
    await database.setDocument(
      'call/u1/sessions',
      's1',
      { customTitle: 'T', updatedAt: ServerTimestamp.marker, meta: { at, seen: ServerTimestamp.marker } },
      { merge: true },
    );
    const [, data] = mocked.setDoc.mock.calls[0] as unknown as [unknown, Record<string, unknown>];
    expect(data).toEqual({ customTitle: 'T', updatedAt: sdk.serverTimestamp(), meta: { at, seen: sdk.serverTimestamp() } });
    // Compares with the SDK's own `isEqual`, so the value must be a real server timestamp sentinel
    // and not just look alike.
    expect((data.updatedAt as sdk.FieldValue).isEqual(sdk.serverTimestamp())).toBe(true);
  });

  it('watches a document: none while missing, the snapshot once it exists, listener errors dropped', () => {
    const unsubscribe = vi.fn();
    mocked.onSnapshot.mockReturnValueOnce(unsubscribe);
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    // `value?.data ?? null` records a missing document as null. The bound `push` would collect an
    // error if one reached the subscriber.
    const stop = database.watchDocument('users', 'u1').listen((value) => seen.push(value?.data ?? null), errors.push.bind(errors));
    // The SDK listener's arguments are available here because `listen` has already attached it.
    const [, next, onError] = mocked.onSnapshot.mock.calls[0] as unknown as [unknown, (s: SdkSnapshot) => void, (e: Error) => void];
    next(sdkSnapshot('u1', undefined));
    next(sdkSnapshot('u1', { name: 'Ann' }));
    onError(new FirebaseError('permission-denied', 'no'));
    stop();
    expect([seen, errors]).toEqual([[null, { name: 'Ann' }], []]);
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('builds an equality, ascending-by-default query and maps its documents', async () => {
    mocked.getDocs.mockResolvedValueOnce({ docs: [sdkSnapshot('a', { idx: 0 })] } as unknown as QuerySnapshot);
    const result = await database.collection('call/u1/sessions').where('kind', 'x').orderBy('idx').limit(5).get();
    // The steps must keep the order of the builder calls. `where` supplies the `==` and `orderBy`
    // the `asc` that the caller left out.
    expect(mocked.getDocs).toHaveBeenCalledWith({
      path: 'call/u1/sessions',
      steps: [
        ['where', 'kind', '==', 'x'],
        ['orderBy', 'idx', 'asc'],
        ['limit', 5],
      ],
    });
    expect(result.documents.map((d) => [d.id, d.data, d.exists])).toEqual([['a', { idx: 0 }, true]]);
  });

  it('hands a watched query on with the SDK’s changes, reading again only the changed documents', () => {
    mocked.onSnapshot.mockReturnValueOnce(vi.fn());
    const results: QueryResult[] = [];
    database
      .collection('live/u1/sessions/s1/utterances')
      .orderBy('idx', { direction: 'desc' })
      .limit(2)
      .snapshots()
      .listen((r) => results.push(r));
    const [, next] = mocked.onSnapshot.mock.calls[0] as unknown as [unknown, (s: QuerySnapshot) => void];
    const docs = { a: sdkSnapshot('a', { idx: 0 }), b: sdkSnapshot('b', { idx: 1 }), c: sdkSnapshot('c', { idx: 2 }) };
    // An index of -1 means no position: before an addition there is no old one, after a removal no
    // new one.
    const change = (type: string, doc: SdkSnapshot, oldIndex: number, newIndex: number) => ({ type, doc, oldIndex, newIndex });
    const snapshot = (list: SdkSnapshot[], changes: unknown[]) => ({ docs: list, docChanges: () => changes }) as unknown as QuerySnapshot;
    // Descending by `idx` with a limit of 2, the first result is b (1) then a (0), both reported
    // as added.
    next(snapshot([docs.b, docs.a], [change('added', docs.b, -1, 0), change('added', docs.a, -1, 1)]));
    // Document c (2) enters at the top and pushes a out of the limit. b moves from position 0 to
    // 1, yet no change is listed for it.
    next(snapshot([docs.c, docs.b], [change('removed', docs.a, 1, -1), change('added', docs.c, -1, 0)]));
    const [first, second] = results as [QueryResult, QueryResult];
    expect(second.documents.map((d) => d.id)).toEqual(['c', 'b']);
    expect(second.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'a', 1, -1],
      ['added', 'c', -1, 0],
    ]);
    // the unchanged document is the snapshot read the first time
    expect(second.documents[1]).toBe(first.documents[0]);
  });
});
