import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FailureException } from '@vimo/core/errors/exceptions.ts';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DocumentSnapshot, QueryResult, type WriteBatch } from '@vimo/domain/ports/database-port.ts';
import { mapStream, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { FakeAuthPort } from '../../../../test/support/fake-auth-port.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { AudioSessionRepository } from './audio-session-repository.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const SESSIONS = 'audio/u1/sessions';
const SEGMENTS = 'audio/u1/sessions/s1/segments';

/** The fake store with document watches, batches that delete, refusals, and a log of every deletion in order. */
class Store extends FakeDatabasePort {
  readonly deletions: string[] = [];
  failNextCommit: Error | null = null;
  refuseDeletes = false;

  override watchDocument(path: string, id: string): Stream<DocumentSnapshot | null> {
    return mapStream(
      this.snapshotStream(path, () => new QueryResult([])),
      () => {
        const data = this.documents.get(path)?.get(id);
        return data === undefined ? null : new DocumentSnapshot(id, data);
      },
    );
  }

  override async deleteDocument(path: string, id: string): Promise<Result<void>> {
    this.deletions.push(`${path}/${id}`);
    if (this.refuseDeletes) return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    return super.deleteDocument(path, id);
  }

  override batch(): WriteBatch {
    const queued: [string, string][] = [];
    const batch: WriteBatch = {
      delete: (path, id) => (queued.push([path, id]), batch),
      commit: async () => {
        const error = this.failNextCommit;
        this.failNextCommit = null;
        if (error) throw error;
        this.deletions.push(`batch of ${queued.length}: ${queued.map(([p, id]) => `${p}/${id}`).join(', ')}`);
        for (const [path, id] of queued) this.documents.get(path)?.delete(id);
      },
    };
    return batch;
  }
}

let store: Store;
let auth: FakeAuthPort;
let repository: AudioSessionRepository;
let warnings: string[];
let stopLog: () => void;
const clock = new SteppingClock(new Date(2026, 2, 4, 5, 6, 7).getTime());

function collect<T>(stream: Stream<T>): { values: T[]; errors: unknown[]; stop: () => void } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

beforeEach(() => {
  warnings = [];
  stopLog = AppLogger.addSink((entry) => {
    if (entry.tag === 'AudioSessionRepository' && entry.level === 'warning') warnings.push(entry.message);
  });
  store = new Store();
  auth = new FakeAuthPort();
  auth.currentUser = new AuthUser({ uid: 'u1' });
  repository = new AudioSessionRepository(auth, store, clock);
});
afterEach(() => stopLog());

describe('the audio session repository', () => {
  it('gives one empty list and one none when nobody is signed in, and refuses nothing it cannot name', async () => {
    auth.currentUser = null;
    const lists = collect(repository.userSessionsStream);
    const session = collect(repository.sessionStream('s1'));
    const segments = collect(repository.segmentsStream('s1'));
    await flush();
    expect([lists.values, session.values, segments.values]).toEqual([[[]], [null], [[]]]);
    expect(repository.currentUserId).toBeNull();
  });

  it('lists the sessions newest first and skips a malformed one with one warning', async () => {
    store.write(SESSIONS, { old: { createdAt: 1000 }, bad: { createdAt: 2000, title: 42 }, new: { createdAt: 3000, title: 'Talk' } });
    const lists = collect(repository.userSessionsStream);
    await flush();
    expect(lists.values.at(-1)?.map((s) => s.id)).toEqual(['new', 'old']);
    expect(warnings).toEqual([expect.stringMatching(/^\[AudioSessionRepository\] Skipping malformed document bad: TypeError/)]);
    lists.stop();
  });

  it('answers an empty list for a failed snapshot and stays open', async () => {
    store.write(SESSIONS, { a: { createdAt: 1 } });
    const lists = collect(repository.userSessionsStream);
    await flush();
    store.failWatches(SESSIONS, new Error('offline'));
    store.write(SESSIONS, { b: { createdAt: 2 } });
    await flush();
    expect(lists.values.map((list) => list.length)).toEqual([1, 0, 2]);
  });

  it('watches one session, none while it is missing or unreadable', async () => {
    const session = collect(repository.sessionStream('s1'));
    await flush();
    store.write(SESSIONS, { s1: { status: { phase: 'STT_BATCH' } } });
    await flush();
    store.write(SESSIONS, { s1: { status: 'broken' } });
    await flush();
    expect(session.values.map((s) => s?.phase ?? null)).toEqual([null, 'STT_BATCH', null]);
    expect(warnings).toEqual([expect.stringMatching(/^\[AudioSessionRepository\] Failed to parse session s1/)]);
  });

  it('reads the segments of at most 50 shards, and reports an unreadable snapshot as the stream error', async () => {
    const shards = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`k${i}`, { items: [{ idx: i }] }]));
    store.write(SEGMENTS, shards);
    const segments = collect(repository.segmentsStream('s1'));
    await flush();
    expect(segments.values.at(-1)).toHaveLength(50);
    store.write(SEGMENTS, { k0: { items: [{ idx: 'zero' }] } });
    await flush();
    expect(segments.errors).toEqual([expect.any(TypeError)]);
  });

  it('favours a session from an absent mark and back, writing the local time', async () => {
    store.write(SESSIONS, { s1: { createdAt: 1 } });
    await repository.toggleFavorite('u1', 's1');
    expect(store.documents.get(SESSIONS)?.get('s1')).toEqual({ createdAt: 1, isFavorite: true, updatedAt: '2026-03-04T05:06:07.000' });
    await repository.toggleFavorite('u1', 's1');
    expect(store.documents.get(SESSIONS)?.get('s1')?.isFavorite).toBe(false);
  });

  it.each<[string, (s: Store) => void]>([
    ['the store refuses', (s) => (s.documentFailure = new CacheFailure('refused', 'PERMISSION_DENIED'))],
    ['the session is missing', (s) => s.documents.get(SESSIONS)?.delete('s1')],
  ])('fails a rename and a favourite when %s', async (_, arrange) => {
    store.write(SESSIONS, { s1: { createdAt: 1 } });
    arrange(store);
    await expect(repository.renameSession('u1', 's1', 'New')).rejects.toBeInstanceOf(FailureException);
    await expect(repository.toggleFavorite('u1', 's1')).rejects.toBeInstanceOf(FailureException);
  });

  it('deletes 3 shards and the session in one batch of 4', async () => {
    store.write(SESSIONS, { s1: {} });
    store.write(SEGMENTS, { a: {}, b: {}, c: {} });
    await repository.deleteSession('u1', 's1');
    expect(store.deletions).toEqual([`batch of 4: ${SEGMENTS}/a, ${SEGMENTS}/b, ${SEGMENTS}/c, ${SESSIONS}/s1`]);
  });

  it('deletes one by one after a failing batch, the session last, and fails on a refused delete', async () => {
    store.write(SESSIONS, { s1: {} });
    store.write(SEGMENTS, { a: {}, b: {}, c: {} });
    store.failNextCommit = new Error('too large');
    await repository.deleteSession('u1', 's1');
    expect(store.deletions).toEqual([`${SEGMENTS}/a`, `${SEGMENTS}/b`, `${SEGMENTS}/c`, `${SESSIONS}/s1`]);
    expect(warnings).toEqual(['[AudioSessionRepository] Batch delete failed, falling back to sequential: Error: too large']);

    store.write(SESSIONS, { s2: {} });
    store.failNextCommit = new Error('too large');
    store.refuseDeletes = true;
    await expect(repository.deleteSession('u1', 's2')).rejects.toBeInstanceOf(FailureException);
  });

  it('deletes nothing when the segments cannot be read', async () => {
    store.write(SESSIONS, { s1: {} });
    store.failNextQuery = new Error('offline');
    await expect(repository.deleteSession('u1', 's1')).rejects.toThrow('offline');
    expect(store.deletions).toEqual([]);
  });
});
