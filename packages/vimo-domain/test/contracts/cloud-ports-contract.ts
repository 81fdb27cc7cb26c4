/*
 * Registers a vitest suite that drives an implementation of the document, realtime and storage
 * ports and checks what comes back. The caller passes a factory; one fixture is made before the
 * tests, shared by them and closed at the end. Because the tests share a user and a backend, those
 * whose writes succeed work under freshly made names. Watch tests turn streams into recorders,
 * which keep the events so that a test can wait for a state or look back in order. Two helpers
 * unwrap results and throw on the unexpected outcome, which ends the test at that step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Failure } from '@vimo/core/errors/failure.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { DatabasePortExtension, type DatabasePort } from '../../src/ports/database-port.ts';
import type { RealtimePort } from '../../src/ports/realtime-port.ts';
import type { StoragePort } from '../../src/ports/storage-port.ts';

/** What the contract needs of an implementation: its ports for one signed-in user, and a backend writer. */
export interface CloudPortsFixture {
  readonly database: DatabasePort;
  readonly realtime: RealtimePort;
  readonly storage: StoragePort;
  /** The signed-in user. */
  readonly userId: string;
  /** Another user, whose data the signed-in one must not reach. */
  readonly otherUserId: string;
  /** Writes a realtime node as the backend does (the app only reads that database). */
  writeRealtime(path: string, value: unknown): Promise<void>;
  /** Fetches a download address without credentials. */
  download(url: string): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * What a stream has delivered so far, in order of arrival, with ways to wait for more. The arrays
 * keep growing while the recorder listens, so a length read now can serve as `from` in a later
 * `until`.
 */
interface Recorder<T> {
  readonly values: T[];
  /**
   * An error does not reject a pending `until`; it is only kept here and seen by `untilError`.
   */
  readonly errors: unknown[];
  /** Resolves with the first value from index `from` on, seen or still to come, that passes the test. */
  until(test: (value: T) => boolean, from?: number): Promise<T>;
  untilError(): Promise<unknown>;
  stop(): void;
}

/**
 * Subscribes at once and stores each event before waking the waiters, so a check sees the event
 * that woke it.
 */
function record<T>(stream: Stream<T>): Recorder<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const waiting: (() => void)[] = [];
  const wake = (): void => {
    // `splice(0)` empties the list before the checks run, because a check that still finds nothing
    // pushes itself back; looping over the live array would then never end.
    for (const check of waiting.splice(0)) check();
  };
  const stop = stream.listen(
    (value) => {
      values.push(value);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  // Looks once straight away, so events from before the call count, then again after each event.
  // It sets no time limit of its own; the test runner's limit ends a wait that is never met.
  const wait = <R>(find: () => R | undefined): Promise<R> =>
    new Promise((resolve) => {
      const check = (): void => {
        const found = find();
        // Only undefined means "not found", so a null value, such as a missing document, can end a
        // wait.
        if (found !== undefined) resolve(found);
        else waiting.push(check);
      };
      check();
    });
  return {
    values,
    errors,
    until: (test, from = 0) => wait(() => values.slice(from).find(test)),
    untilError: () => wait(() => errors[0]),
    stop,
  };
}

function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error(`Expected a failure, got ${String(result)}`);
  return result.failure;
}

function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`Expected success, got ${result.failure.toString()}`);
  return result.value;
}

let runs = 0;

/** The behaviour every implementation of the document, realtime and storage ports shares. */
export function cloudPortsContract(name: string, makeFixture: () => Promise<CloudPortsFixture>): void {
  describe(`${name}: cloud ports contract`, () => {
    let f: CloudPortsFixture;
    // The time in base 36 keeps names apart from those of earlier runs, and the module-wide
    // counter separates names made within the same millisecond.
    const fresh = (): string => `t${Date.now().toString(36)}${runs++}`;

    beforeAll(async () => {
      f = await makeFixture();
    });
    afterAll(() => f.close());

    it('sets, merges, updates, reads and deletes a document, with timestamps read back as local ISO text', async () => {
      const notes = `users/${f.userId}/notes`;
      const id = fresh();
      // Months count from 0, so this is 2 January 2024, 03:04:05.006 in local time. The expected
      // text carries no zone, so it is the same wherever the test runs.
      const at = new Date(2024, 0, 2, 3, 4, 5, 6);
      valueOf(await f.database.setDocument(notes, id, { title: 'a', nested: { x: 1 }, list: [{ at }], at }));
      // A merge joins nested maps key by key: `{ x: 1 }` and `{ y: 2 }` give both keys, and the
      // fields not named here stay.
      valueOf(await f.database.setDocument(notes, id, { nested: { y: 2 } }, { merge: true }));
      valueOf(await f.database.updateDocument(notes, id, { title: 'b' }));

      const snapshot = valueOf(await f.database.getDocument(notes, id));
      expect([snapshot.id, snapshot.exists]).toEqual([id, true]);
      const iso = '2024-01-02T03:04:05.006';
      expect(snapshot.data).toEqual({ title: 'b', nested: { x: 1, y: 2 }, list: [{ at: iso }], at: iso });

      // An update needs an existing document: on an unused id it fails instead of creating one.
      expect(failureOf(await f.database.updateDocument(notes, fresh(), { title: 'c' })).code).toBe('NOT_FOUND');

      valueOf(await f.database.deleteDocument(notes, id));
      // Reading a deleted document succeeds with `exists` false; the extension's `get` below turns
      // that into null.
      const gone = valueOf(await f.database.getDocument(notes, id));
      expect([gone.exists, gone.data]).toEqual([false, null]);
      expect(await DatabasePortExtension.get(f.database, notes, id)).toBeNull();
    });

    it('runs a query with where, orderBy and limit, and gives plain maps with the document id', async () => {
      const items = `users/${f.userId}/items_${fresh()}`;
      for (const [id, kind, idx] of [
        ['a', 'x', 1],
        ['b', 'x', 3],
        ['c', 'y', 2],
        ['d', 'x', 2],
      ] as const) {
        // The stored `id` field clashes with the document's own id, which must win in the plain
        // maps below.
        expect(await DatabasePortExtension.set(f.database, items, id, { kind, idx, id: 'stale' })).toBe(true);
      }
      // Kind "x" leaves a (1), b (3) and d (2); descending gives b, d, a, and the limit drops a.
      const result = await f.database.collection(items).where('kind', 'x').orderBy('idx', { direction: 'desc' }).limit(2).get();
      expect(result.documents.map((doc) => doc.id)).toEqual(['b', 'd']);

      const plain = await DatabasePortExtension.query(f.database, items, { orderBy: 'idx', limit: 1 });
      expect(plain).toEqual([{ kind: 'x', idx: 1, id: 'a', _id: 'a' }]);
      await f.database.batch().delete(items, 'a').delete(items, 'b').commit();
      expect((await f.database.collection(items).get()).documents.map((doc) => doc.id).sort()).toEqual(['c', 'd']);
    });

    it('watches a document and a collection and sees later writes', async () => {
      const utterances = `face-to-face/${f.userId}/sessions/${fresh()}/utterances`;
      const doc = record(f.database.watchDocument(utterances, 'u1'));
      const list = record(DatabasePortExtension.streamCollection(f.database, utterances));
      // Waiting for the empty first events ensures that both watches run before the writes.
      await doc.until((value) => value === null);
      await list.until((value) => value.length === 0);

      await DatabasePortExtension.set(f.database, utterances, 'u1', { idx: 1, text: 'hello' });
      await DatabasePortExtension.set(f.database, utterances, 'u0', { idx: 0, text: 'hi' });
      expect((await doc.until((value) => value !== null))?.data).toEqual({ idx: 1, text: 'hello' });
      const both = await list.until((value) => value.length === 2);
      // u0 was written last yet comes first, so the list does not follow the order of writing.
      expect(both.map((item) => item._id)).toEqual(['u0', 'u1']);
      doc.stop();
      list.stop();
    });

    it('tells a limited watch what each write changed, and keeps its whole result in step', async () => {
      const utterances = `face-to-face/${f.userId}/sessions/${fresh()}/utterances`;
      // Two documents fill the limit of 2 before the watches start, so the next insert has to push
      // one out.
      await DatabasePortExtension.set(f.database, utterances, 'u0', { idx: 0 });
      await DatabasePortExtension.set(f.database, utterances, 'u1', { idx: 1 });
      const query = f.database.collection(utterances).orderBy('idx', { direction: 'desc' }).limit(2);
      const results = record(query.snapshots());
      const changed = record(
        DatabasePortExtension.watchCollectionChanges(f.database, utterances, { orderBy: 'idx', descending: true, limit: 2 }),
      );
      // Both watches must have given their first event before the writes, or the insert could
      // become part of it.
      await results.until((r) => r.documents.length === 2);
      expect((await changed.until((docs) => docs.length === 2)).map((d) => d._id)).toEqual(['u1', 'u0']);

      // a newer one pushes the oldest out; a change of the middle one keeps its place
      await DatabasePortExtension.set(f.database, utterances, 'u2', { idx: 2 });
      await DatabasePortExtension.update(f.database, utterances, 'u1', { text: 'edited' });
      const last = await results.until((r) => r.documents[1]?.data?.text === 'edited');
      expect(last.documents.map((d) => d.id)).toEqual(['u2', 'u1']);
      expect(last.changes.map((c) => [c.type, c.doc.id])).toEqual([['modified', 'u1']]);
      // Looks back for the insert's event. The window was u1, u0: u0 leaves from old index 1 and
      // u2 enters at new index 0, with -1 for the side where a document is absent.
      const pushed = results.values.find((r) => r.documents[0]?.id === 'u2' && r.changes.length === 2);
      expect(pushed?.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
        ['removed', 'u0', 1, -1],
        ['added', 'u2', -1, 0],
      ]);
      await changed.until((docs) => docs[0]?.text === 'edited');
      // After the first event this watch gives only the added or modified documents: u2, then u1.
      // That u0 dropped out is not told.
      expect(changed.values.slice(1).map((docs) => docs.map((d) => d._id))).toEqual([['u2'], ['u1']]);
      results.stop();
      changed.stop();
    });

    it('watches a realtime node through its changes and reports the connection', async () => {
      const path = `face-to-face/${f.userId}/${fresh()}/realtime`;
      const node = record(f.realtime.watch(path));
      const connected = record(f.realtime.connectionState);
      await node.until((value) => value === null);
      await f.writeRealtime(path, { partial: 'hel', seq: 1 });
      expect(await node.until((value) => value !== null)).toEqual({ partial: 'hel', seq: 1 });
      // Waiting from this index skips the null that the empty node gave at the start.
      const mark = node.values.length;
      // A scalar is not a map, so the watch must turn it into null.
      await f.writeRealtime(path, 42);
      await node.until((value) => value === null, mark);
      // Starting one before the mark takes in the last map, which shows that nothing came between
      // it and the null.
      expect(node.values.slice(mark - 1)).toEqual([{ partial: 'hel', seq: 1 }, null]);
      await connected.until((value) => value);
      node.stop();
      connected.stop();
    });

    it('uploads with progress, then downloads, lists and deletes the file', async () => {
      const folder = `image_ocr/${f.userId}/${fresh()}`;
      // The slashes and the space get percent-encoded in the address, so `extractStoragePath` has
      // real decoding to do below.
      const path = `${folder}/picture 1.jpg`;
      // The values run from 0 to 250 and repeat, so a lost or misplaced piece shows in the
      // comparison unless it is off by a multiple of 251.
      const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
      const progress: number[] = [];
      const url = valueOf(await f.storage.uploadFileWithProgress(path, bytes, 'image/jpeg', (p) => progress.push(p), { side: 'a' }));
      expect(progress.at(-1)).toBe(1);
      // Progress may repeat a value but never fall; the first entry has none before it to compare
      // with.
      expect(progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= (progress[i - 1] as number)))).toBe(true);
      expect(f.storage.extractStoragePath(url)).toBe(path);
      expect(await f.download(url)).toEqual(bytes);

      const listed = valueOf(await f.storage.listFiles(folder));
      expect(listed.map((item) => [item.fullPath, item.name, item.size, item.contentType, item.customMetadata])).toEqual([
        [path, 'picture 1.jpg', bytes.length, 'image/jpeg', { side: 'a' }],
      ]);
      expect(await f.storage.fileExists(path)).toBe(true);

      valueOf(await f.storage.deleteFile(path));
      expect(await f.storage.fileExists(path)).toBe(false);
      // `fileExists` turns any failure into false, so the reason is checked through
      // `getDownloadUrl`, which keeps the code.
      expect(failureOf(await f.storage.getDownloadUrl(path)).code).toBe('STORAGE_NOT_FOUND');
    });

    it('refuses to reach another user’s documents, realtime nodes and files', async () => {
      // The same refusal surfaces in three ways: `getDocument` gives a failed result, the
      // extension's `set` gives false, and a query's `get` rejects.
      expect(failureOf(await f.database.getDocument('users', f.otherUserId)).code).toBe('FIREBASE_PERMISSION_DENIED');
      expect(await DatabasePortExtension.set(f.database, `users/${f.otherUserId}/notes`, 'n', { a: 1 })).toBe(false);
      await expect(f.database.collection(`call/${f.otherUserId}/sessions`).get()).rejects.toMatchObject({ code: 'permission-denied' });

      const node = record(f.realtime.watch(`call/${f.otherUserId}/s1/realtime`));
      // A refused watch reports through the listener's error callback, not by throwing from
      // `watch`.
      expect(await node.untilError()).toMatchObject({ code: 'permission-denied' });
      node.stop();

      // A refused upload resolves with a failure instead of rejecting, and its code is a storage
      // one, unlike the database refusals above.
      const upload = await f.storage.uploadFileWithProgress(
        `users/${f.otherUserId}/avatar.jpg`,
        Uint8Array.of(1),
        'image/jpeg',
        () => undefined,
      );
      expect(failureOf(upload).code).toBe('STORAGE_UNAUTHORIZED');
    });
  });
}
