/*
 * Tests FirebaseStorageImpl against a mocked storage SDK and a manual clock, so retry waits pass
 * without real time. Upload tests queue fake tasks for uploadBytesResumable to hand out, one for
 * each attempt, then check the result, the waits requested and the warnings logged. The remaining
 * tests cover metadata failures and a cancel with nothing to stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import * as sdk from 'firebase/storage';
import type { FirebaseStorage, FullMetadata, ListResult, StorageReference, UploadTask } from 'firebase/storage';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { FirebaseStorageImpl } from './firebase-storage-impl.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

vi.mock('firebase/storage', () => ({
  ref: vi.fn((_storage: unknown, path: string) => ({ fullPath: path })),
  uploadBytes: vi.fn(),
  uploadBytesResumable: vi.fn(),
  getDownloadURL: vi.fn(() => Promise.resolve('https://files.test/o/a%2Fb.jpg?alt=media')),
  getMetadata: vi.fn(),
  listAll: vi.fn(),
  deleteObject: vi.fn(),
}));

const mocked = vi.mocked(sdk);
/**
 * The retry tests use this code as the failure that is worth another attempt.
 */
const networkError = (): FirebaseError => new FirebaseError('storage/retry-limit-exceeded', 'Max retry time exceeded');

/** An upload task that reports the given progress events, then succeeds (null), fails or keeps running; a cancel fails it as cancelled. */
function task(outcome: Error | null | 'running', events: [number, number][] = []): UploadTask & { cancel: ReturnType<typeof vi.fn> } {
  // The promise executor runs synchronously and replaces this placeholder before anything can call
  // it.
  let settle: (error: Error | null) => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  // A running task gets no outcome here, so a cancel is the one way it ends.
  if (outcome !== 'running') queueMicrotask(() => settle(outcome));
  return {
    on: vi.fn((_event: string, next: (s: { bytesTransferred: number; totalBytes: number }) => void) => {
      // The events are replayed at the moment of subscription, so progress is reported before the
      // upload finishes.
      for (const [bytesTransferred, totalBytes] of events) next({ bytesTransferred, totalBytes });
      return () => undefined;
    }),
    cancel: vi.fn(() => {
      // If the task has settled already, this rejection changes nothing, since a promise settles
      // once.
      settle(new FirebaseError('storage/canceled', 'User canceled the upload/download.'));
      return true;
    }),
    // Awaiting the task needs no more than a then method, so the fake leaves out the rest of the
    // promise interface.
    then: (onFulfilled: () => unknown, onRejected: (e: unknown) => unknown) => done.then(onFulfilled, onRejected),
  } as never;
}

let clock: ManualClock;
let storage: FirebaseStorageImpl;
let warnings: string[];
let stopLog: () => void;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations given in the mock factory,
  // such as the fixed download URL.
  vi.clearAllMocks();
  clock = new ManualClock();
  storage = new FirebaseStorageImpl({} as FirebaseStorage, clock);
  warnings = [];
  // Collects just the warnings under the storage tag, so other log output cannot upset the exact
  // comparison of messages.
  stopLog = AppLogger.addSink((entry: LogEntry) => {
    if (entry.level === 'warning' && entry.tag === 'FirebaseStorage') warnings.push(entry.message);
  });
});
afterEach(() => stopLog());

/** Runs the upload, letting each retry wait pass as soon as it is asked for. */
async function upload(progress: number[] = []): Promise<Awaited<ReturnType<FirebaseStorageImpl['uploadFileWithProgress']>>> {
  const pending = storage.uploadFileWithProgress('a/b.jpg', Uint8Array.of(1), 'image/jpeg', (p) => progress.push(p));
  let settled = false;
  void pending.finally(() => (settled = true));
  while (!settled) {
    // Whichever comes first decides the turn: a number is a wait the upload has just asked for,
    // null means it has finished. Without the second racer the loop would hang after the last
    // attempt, when no further timer is requested.
    const wait = await Promise.race([clock.nextTimer(), pending.then(() => null)]);
    if (wait !== null) clock.advance(wait);
  }
  return pending;
}

describe('FirebaseStorageImpl.uploadFileWithProgress', () => {
  it('retries a network failure after 2 s and 4 s and then succeeds', async () => {
    // Two failures and a success take three attempts with a wait between each pair, hence 2000 and
    // 4000 ms.
    mocked.uploadBytesResumable
      .mockReturnValueOnce(task(networkError()))
      .mockReturnValueOnce(task(networkError()))
      .mockReturnValueOnce(task(null));
    const result = await upload();
    expect(result.ok && result.value).toBe('https://files.test/o/a%2Fb.jpg?alt=media');
    expect(clock.requested).toEqual([2000, 4000]);
    expect(warnings).toEqual([
      '[FirebaseStorage] uploadFileWithProgress attempt 1 failed: retry-limit-exceeded, retrying in 2s',
      '[FirebaseStorage] uploadFileWithProgress attempt 2 failed: retry-limit-exceeded, retrying in 4s',
    ]);
  });

  it('gives up after the third failure without a third wait', async () => {
    // An implementation instead of a single return value gives each attempt a fresh task.
    mocked.uploadBytesResumable.mockImplementation(() => task(networkError()));
    const result = await upload();
    expect(result.ok).toBe(false);
    expect(mocked.uploadBytesResumable).toHaveBeenCalledTimes(3);
    expect(clock.requested).toEqual([2000, 4000]);
    // The per-test clearing keeps implementations, so without this reset later tests would inherit
    // the failing upload.
    mocked.uploadBytesResumable.mockReset();
  });

  // The second column is the code after mapping: one refusal gets a storage code of its own, the
  // other a general one.
  it.each([
    ['storage/unauthorized', 'STORAGE_UNAUTHORIZED'],
    ['storage/unauthenticated', 'unauthenticated'],
  ])('does not retry a refusal (%s)', async (code, failureCode) => {
    mocked.uploadBytesResumable.mockReturnValueOnce(task(new FirebaseError(code, 'refused')));
    const result = await upload();
    expect(!result.ok && result.failure.code).toBe(failureCode);
    // One attempt and no requested wait show that the refusal ended the upload at once.
    expect([mocked.uploadBytesResumable.mock.calls.length, clock.requested]).toEqual([1, []]);
  });

  it('reports the fraction sent, and 0 while the total is unknown', async () => {
    // With a total of 0 the division is skipped and 0 is reported; 50 of 200 gives 0.25 and 200 of
    // 200 gives 1.
    mocked.uploadBytesResumable.mockReturnValueOnce(
      task(null, [
        [0, 0],
        [50, 200],
        [200, 200],
      ]),
    );
    const progress: number[] = [];
    await upload(progress);
    expect(progress).toEqual([0, 0.25, 1]);
  });

  it('stops a running upload on cancel, without retrying', async () => {
    const running = task('running');
    mocked.uploadBytesResumable.mockReturnValueOnce(running);
    const pending = storage.uploadFileWithProgress('a/b.jpg', Uint8Array.of(1), 'image/jpeg', () => undefined);
    // Gives the pending upload a turn before the cancel.
    await Promise.resolve();
    storage.cancelActiveUpload();
    const result = await pending;
    expect(!result.ok && result.failure.code).toBe('STORAGE_CANCELLED');
    // The cancel rejects the task, yet there is still one upload call and no wait, so the
    // cancellation was not taken for a failure to retry.
    expect([running.cancel.mock.calls.length, mocked.uploadBytesResumable.mock.calls.length, clock.requested]).toEqual([1, 1, []]);
  });

  it('starts no further attempt after a cancel during the wait', async () => {
    const failed = task(networkError());
    mocked.uploadBytesResumable.mockReturnValueOnce(failed);
    const pending = storage.uploadFileWithProgress('a/b.jpg', Uint8Array.of(1), 'image/jpeg', () => undefined);
    // Once this wait has been requested, the first attempt is over and the upload sits between
    // attempts, with no transfer in flight.
    expect(await clock.nextTimer()).toBe(2000);
    storage.cancelActiveUpload();
    // Lets the full wait elapse, so an attempt that was still scheduled would show up in the call
    // count below.
    clock.advance(2000);
    const result = await pending;
    expect(!result.ok && result.failure.code).toBe('STORAGE_CANCELLED');
    expect(mocked.uploadBytesResumable).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);
  });
});

describe('FirebaseStorageImpl', () => {
  it('lists an object whose metadata cannot be read with its path and name only', async () => {
    const items = [{ fullPath: 'audio/u1/s1/a.pcm' }, { fullPath: 'audio/u1/s1/b.pcm' }] as StorageReference[];
    mocked.listAll.mockResolvedValueOnce({ items, prefixes: [] } as unknown as ListResult);
    // The answers are used up in listing order, so a.pcm gets the metadata and b.pcm the refusal.
    // This relies on listFiles reading metadata one item at a time.
    mocked.getMetadata
      .mockResolvedValueOnce({ size: 10, timeCreated: '2024-01-01T00:00:00.000Z', contentType: 'audio/pcm' } as FullMetadata)
      .mockRejectedValueOnce(new FirebaseError('storage/unauthorized', 'no'));
    const result = await storage.listFiles('audio/u1/s1');
    const listed = result.ok ? result.value : [];
    // Dates are compared as epoch milliseconds, which keeps the check independent of the local
    // time zone.
    expect(listed.map((i) => [i.fullPath, i.name, i.size, i.timeCreated?.getTime() ?? null, i.contentType])).toEqual([
      ['audio/u1/s1/a.pcm', 'a.pcm', 10, Date.UTC(2024, 0, 1), 'audio/pcm'],
      ['audio/u1/s1/b.pcm', 'b.pcm', null, null, null],
    ]);
  });

  it('answers false for a file whose metadata cannot be read, and only logs a cancel with nothing running', async () => {
    mocked.getMetadata.mockRejectedValueOnce(new FirebaseError('storage/object-not-found', 'missing'));
    expect(await storage.fileExists('a/missing.jpg')).toBe(false);
    expect(() => storage.cancelActiveUpload()).not.toThrow();
  });
});
