/*
 * Checks that the deferred ports fetch their implementation only when a call needs it, and what
 * becomes of calls made before it arrives or when it cannot be made. Each test wraps a fake in
 * `deferredPort`, whose make function is a mock or a promise settled by hand, so the test decides
 * when the implementation arrives or fails. Where order matters, the fakes append to an array that
 * is compared whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { success } from '@vimo/core/errors/result.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { MessagingNotificationSettings, type MessagingPort } from './messaging-port.ts';
import { QueryResult, type DatabasePort, type QueryBuilder } from './database-port.ts';
import type { StoragePort } from './storage-port.ts';
import { deferredDatabase, deferredErrorReporter, deferredMessaging, deferredPort, deferredStorage } from './deferred-ports.ts';
import type { ErrorReporterPort } from './error-reporter-port.ts';

/** A database that writes down what reaches it. */
function recordingDatabase() {
  const calls: string[] = [];
  const results = new Broadcast<QueryResult>();
  // Each step returns a new builder with a longer text, and only `get` or `snapshots` logs it, so
  // one entry shows the whole chain in the order it was applied.
  const query = (steps: string): QueryBuilder => ({
    where: (field, value) => query(`${steps}.where(${field}=${String(value)})`),
    orderBy: (field, options) => query(`${steps}.orderBy(${field} ${options?.direction ?? 'asc'})`),
    limit: (count) => query(`${steps}.limit(${count})`),
    get: async () => (calls.push(`get ${steps}`), new QueryResult([])),
    snapshots: () => (calls.push(`watch ${steps}`), results),
  });
  // Holds only the members these tests reach, hence the cast.
  const db = {
    collection: (path: string) => query(path),
    setDocument: async (path: string, id: string) => (calls.push(`set ${path}/${id}`), success(undefined)),
    // Deletions are logged together at commit, so "commit a/1 b/2" shows that both went through
    // one real batch.
    batch: () => {
      const deletes: string[] = [];
      return {
        delete(path: string, id: string) {
          deletes.push(`${path}/${id}`);
          return this;
        },
        commit: async () => void calls.push(`commit ${deletes.join(' ')}`),
      };
    },
  } as unknown as DatabasePort;
  return { db, calls, results };
}

describe('deferred ports', () => {
  it('fetch nothing until a call, then hand each call and its query steps to the implementation', async () => {
    const { db, calls, results } = recordingDatabase();
    const make = vi.fn(async () => db);
    const database = deferredDatabase(deferredPort(make));
    const sessions = database.collection('sessions').where('uid', 'u1').orderBy('at', { direction: 'desc' }).limit(5);
    const batch = database.batch().delete('a', '1').delete('b', '2');
    expect(make).not.toHaveBeenCalled();

    const seen: number[] = [];
    // Listening is what starts the fetch; it comes before `get`, so "watch" is logged first.
    sessions.snapshots().listen((result) => seen.push(result.documents.length));
    await sessions.get();
    await batch.commit();
    expect((await database.setDocument('users', 'u1', {})).ok).toBe(true);
    // The awaits above have let the deferred stream attach to `results`, so this empty result adds
    // one 0 to `seen`.
    results.emit(new QueryResult([]));
    expect(calls).toEqual([
      'watch sessions.where(uid=u1).orderBy(at desc).limit(5)',
      'get sessions.where(uid=u1).orderBy(at desc).limit(5)',
      'commit a/1 b/2',
      'set users/u1',
    ]);
    expect(seen).toEqual([0]);
    // The watch, the query, the commit and the write share a single making.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('answer a failure, not a throw, when the implementation cannot be fetched, and try again at the next call', async () => {
    const { db } = recordingDatabase();
    // Only the first making fails. If the port retried within a call, the first write would
    // already succeed.
    const make = vi.fn<() => Promise<DatabasePort>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(db);
    const database = deferredDatabase(deferredPort(make));
    expect((await database.setDocument('users', 'u1', {})).ok).toBe(false);
    expect((await database.setDocument('users', 'u1', {})).ok).toBe(true);
  });

  it('cancel an upload asked for while the storage is on its way, once it has started', async () => {
    const events: string[] = [];
    // Replaced by the promise's resolver when the make function runs, which has to happen during
    // the upload call, as `arrive` is called without waiting in between.
    let arrive: (storage: StoragePort) => void = () => undefined;
    const storage = deferredStorage(
      deferredPort(() => new Promise<StoragePort>((resolve) => (arrive = resolve))),
      () => null,
    );
    // Nothing has been requested yet, so this does nothing; a cancel kept for later would put
    // "cancel" ahead of "upload".
    storage.cancelActiveUpload();
    const upload = storage.uploadFileWithProgress('a/b', new Uint8Array(1), 'audio/wav', () => undefined);
    // The fetch is now pending, so this cancel is chained to it behind the upload and runs second.
    storage.cancelActiveUpload();
    arrive({
      uploadFileWithProgress: async () => (events.push('upload'), success('url')),
      cancelActiveUpload: () => void events.push('cancel'),
    } as unknown as StoragePort);
    await upload;
    expect(events).toEqual(['upload', 'cancel']);
  });

  it('read and ask for the notification permission without fetching the messaging implementation', async () => {
    // Has no implementation because it is only counted: both calls go to the permission source.
    const make = vi.fn<() => Promise<MessagingPort>>();
    const messaging = deferredMessaging(deferredPort(make), {
      settings: async () => new MessagingNotificationSettings('notDetermined'),
      request: async () => new MessagingNotificationSettings('authorized'),
    });
    expect((await messaging.getNotificationSettings()).authorizationStatus).toBe('notDetermined');
    expect((await messaging.requestPermission()).authorizationStatus).toBe('authorized');
    expect(make).not.toHaveBeenCalled();
  });

  it('hand the reports made while the error reporter is on its way over in order, and keep them while it cannot be fetched', async () => {
    const reached: string[] = [];
    const made: ErrorReporterPort = { report: (error, tag) => void reached.push(`${tag}: ${String(error)}`) };
    const make = vi.fn<() => Promise<ErrorReporterPort>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(made);
    const reporter = deferredPort(make);
    const reporting = deferredErrorReporter(reporter);
    reporting.report('first', 'A');
    // Joins the attempt begun by the report and waits for it to fail.
    await reporter.get().catch(() => undefined);
    expect(reached).toEqual([]);
    // Queues behind "first" and starts the second attempt, which hands both over.
    reporting.report('second', 'B');
    await reporter.get();
    // The implementation is made by now, so this report goes straight through and can be checked
    // without waiting.
    reporting.report('third', 'C');
    expect(reached).toEqual(['A: first', 'B: second', 'C: third']);
  });
});
