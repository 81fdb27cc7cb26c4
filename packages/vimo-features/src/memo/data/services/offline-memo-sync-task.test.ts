import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { DatabaseHelper } from '../../../shared/database/database-helper.ts';
import { OfflineRecordingStorage } from '../../../shared/services/offline-recording-storage.ts';
import { memoryDatabaseFiles } from '../../../../test/support/memory-database-files.ts';
import { DeletedOfflineMemos } from './deleted-offline-memos.ts';
import { NotesCacheService } from './notes-cache-service.ts';
import { OfflineMemoSyncTask, ORPHAN_GRACE_MS } from './offline-memo-sync-task.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * The cloud store: records each upload; a path in `failing` is refused, one in `hanging` never
 * answers, one in `held` answers when `release()` is called.
 */
class FakeStorage {
  /**
   * Keeps the size of the body instead of its bytes; only uploads that succeed are listed.
   */
  readonly uploads: { path: string; contentType: string; bytes: number; metadata?: Record<string, string> }[] = [];
  failing = new Set<string>();
  hanging = new Set<string>();
  held = new Set<string>();
  readonly waiting: (() => void)[] = [];
  release(): void {
    // splice(0) empties the list before the answers run, so a second release does not answer the
    // same upload again.
    for (const answer of this.waiting.splice(0)) answer();
  }
  async uploadFile(
    path: string,
    bytes: Uint8Array | Blob,
    contentType: string,
    metadata?: Record<string, string>,
  ): Promise<Result<string>> {
    // This promise never settles, so only the caller's time limit can end the wait.
    if (this.hanging.has(path)) return new Promise(() => undefined);
    // A held upload goes on to the checks below once released, so it can still be refused.
    if (this.held.has(path)) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.failing.has(path)) return failure(new ServerFailure('refused', 'SERVER_ERROR_500', 500));
    this.uploads.push({ path, contentType, bytes: bytes instanceof Blob ? bytes.size : bytes.length, ...(metadata ? { metadata } : {}) });
    return success(`https://files.example/${path}`);
  }
}

beforeEach(() => {
  AppLogger.reset();
  AppLogger.minLevel = 'debug';
});

const logged = captureLog();
// Restores real time even after a failed test; the later tests need it for the database and for
// polling.
afterEach(() => vi.useRealTimers());

describe('OfflineRecordingStorage', () => {
  it('tells whether a memo recording waits, by the files of its folder', async () => {
    const files = new MemoryAppFileStore();
    const recordings = new OfflineRecordingStorage(files);
    // Asked three times, with an empty folder, after a write and after the delete, which gives
    // false, true, false.
    const seen = [await recordings.hasRecordings()];
    await recordings.writeRecording('memoA', new Uint8Array(4));
    seen.push(await recordings.hasRecordings());
    await recordings.deleteRecording('memoA');
    seen.push(await recordings.hasRecordings());
    expect(seen).toEqual([false, true, false]);
  });
});

describe('OfflineMemoSyncTask', () => {
  const ENGLISH = Language.getByCode('en-US')!;
  // By default a note made offline that still waits for the cloud; each test overrides only the
  // fields it is about.
  const note = (id: string, fields: Partial<Pick<NoteItem, 'isOfflineRecording' | 'needsCloudProcessing' | 'sessionId'>> = {}) =>
    new NoteItem({
      id,
      sessionId: id,
      title: id,
      language: ENGLISH,
      date: new Date(1000),
      duration: Duration.zero,
      content: '',
      isOfflineRecording: true,
      needsCloudProcessing: true,
      ...fields,
    });

  async function setup(notes: NoteItem[]) {
    // The cache reads the user through a function and the task reads this same object, so changing
    // currentUserId switches both at once.
    const auth = { currentUserId: 'userB' as string | null };
    const cache = new NotesCacheService(
      new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() }),
      () => auth.currentUserId,
    );
    await cache.saveNotes(notes);
    // Starts at 600,000 ms, ten grace periods in, which leaves room to subtract one without going
    // below zero.
    const now = { ms: 10 * ORPHAN_GRACE_MS };
    const files = new MemoryAppFileStore({ now: () => now.ms });
    const recordings = new OfflineRecordingStorage(files);
    const storage = new FakeStorage();
    const deleted = new DeletedOfflineMemos(new MemoryPreferences());
    const memoDeletes: string[] = [];
    const memos = { deleteMemo: async (userId: string, sessionId: string) => void memoDeletes.push(`${userId}/${sessionId}`) };
    // Only now is replaced; the timers stay those of the system clock.
    const task = new OfflineMemoSyncTask(cache, recordings, storage, auth, deleted, memos, { ...systemClock, now: () => now.ms });
    // Ids of the signed-in user's notes that still carry the flag, sorted so that comparisons do
    // not depend on row order.
    const waiting = async () =>
      (await cache.getCachedNotes())
        .filter((n) => n.needsCloudProcessing)
        .map((n) => n.id)
        .sort();
    return { auth, cache, recordings, storage, task, waiting, now, deleted, memoDeletes };
  }

  it('uploads memoA.pcm of userB to users/userB/memo_recordings/memoA.pcm with its languages, time and title, clears the flag and deletes the file', async () => {
    // as the recorder leaves it: no session until its upload
    const s = await setup([note('memoA', { sessionId: null })]);
    // Two appends must end up in one file: 200 + 120 gives the 320 bytes expected in the upload.
    await s.recordings.appendRecording('memoA', new Uint8Array(200));
    await s.recordings.appendRecording('memoA', new Uint8Array(120));
    expect(await s.task.sync()).toBe(true);
    // The path is built from the note id, as the session id is null. lang_dst is empty because the
    // note has no translation, and createdAt is the note's Date(1000) as text.
    expect(s.storage.uploads).toEqual([
      {
        path: 'users/userB/memo_recordings/memoA.pcm',
        contentType: 'audio/pcm',
        bytes: 320,
        metadata: { lang_src: 'en-US', lang_dst: '', createdAt: '1000', title: 'memoA' },
      },
    ]);
    expect([await s.waiting(), await s.recordings.getRecordingFile('memoA')]).toEqual([[], null]);
  });

  it('counts a note without a recording as synced, and ignores a note not made offline', async () => {
    const s = await setup([note('noFile'), note('online', { isOfflineRecording: false })]);
    expect(await s.task.sync()).toBe(true);
    // 'noFile' loses its flag without an upload, since nothing is left to send; 'online' keeps its
    // flag because the task filters on isOfflineRecording.
    expect([s.storage.uploads, await s.waiting()]).toEqual([[], ['online']]);
    expect(logged.messages()).toContain('Audio file missing for note noFile, skipping upload');
  });

  it('keeps the flag and the file of a refused upload and yields false', async () => {
    const s = await setup([note('memoA')]);
    await s.recordings.writeRecording('memoA', new Uint8Array(2));
    s.storage.failing.add('users/userB/memo_recordings/memoA.pcm');
    expect(await s.task.sync()).toBe(false);
    // Both must survive a refusal, as the next sync needs the flag to find the note and the file
    // to send it.
    expect([await s.waiting(), (await s.recordings.getRecordingFile('memoA'))?.size]).toEqual([['memoA'], 2]);
  });

  it('fails a note whose upload hangs past 10 s and still syncs the next one, telling each settled note as progress', async () => {
    // 'fast' gets no recording, so it settles without an upload as soon as 'slow' is given up.
    const s = await setup([note('slow'), note('fast')]);
    await s.recordings.writeRecording('slow', new Uint8Array(2));
    s.storage.hanging.add('users/userB/memo_recordings/slow.pcm');
    // Switched on only after the database and the file are ready, so that their set-up runs in
    // real time.
    vi.useFakeTimers();
    let moved = 0;
    const result = s.task.sync(() => moved++);
    // One millisecond short of the 10,000 ms limit nothing has settled. The next one fails 'slow'
    // and lets 'fast' finish, so progress goes from 0 to 2.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(moved).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(moved).toBe(2);
    expect(await s.waiting()).toEqual(['slow']);
    expect(logged.messages().some((message) => message.startsWith('Failed to sync note slow: '))).toBe(true);
  });

  it('deletes a recording no cached note owns, once it is past its grace, and never uploads it', async () => {
    // 'kept' no longer waits for the cloud, yet its cached row is enough to protect the recording.
    const s = await setup([note('kept', { sessionId: null, needsCloudProcessing: false })]);
    for (const id of ['deleted', 'kept']) await s.recordings.writeRecording(id, new Uint8Array(4));
    // The first two files date from 600,000 and the clock moves to 660,000, so the cut-off is
    // exactly 600,000. A file goes unless it is younger than the cut-off, so one exactly as old as
    // the grace period is deleted.
    s.now.ms += ORPHAN_GRACE_MS;
    // written just now: its note may not be cached yet
    await s.recordings.writeRecording('recording', new Uint8Array(4));
    expect(await s.task.sync()).toBe(true);
    expect(s.storage.uploads).toEqual([]);
    expect((await s.recordings.listRecordings()).map((r) => r.noteId).sort()).toEqual(['kept', 'recording']);
  });

  it('keeps the recording of a note cached for another user', async () => {
    const s = await setup([note('theirs', { sessionId: null })]);
    await s.recordings.writeRecording('theirs', new Uint8Array(4));
    s.now.ms += ORPHAN_GRACE_MS;
    // The note was cached for userB. The orphan check goes by the cache's row keys and must not
    // take it for an orphan because someone else is signed in.
    s.auth.currentUserId = 'userC';
    expect(await s.task.sync()).toBe(true);
    expect(await s.recordings.hasRecordings()).toBe(true);
  });

  it('deletes the memo a note deleted during its upload became, and brings back no row of it', async () => {
    const s = await setup([note('memoA', { sessionId: null })]);
    await s.recordings.writeRecording('memoA', new Uint8Array(4));
    s.storage.held.add('users/userB/memo_recordings/memoA.pcm');
    // Not awaited, so that the delete below can happen while the upload is still open.
    const result = s.task.sync();
    // Waits until the upload has reached the store; a delete before that would remove the file
    // first and test the missing-file path instead.
    await expect.poll(() => s.storage.waiting.length).toBe(1);
    // what the memo list's delete does meanwhile
    await s.deleted.mark('memoA');
    await s.cache.deleteNote('memoA');
    await s.recordings.deleteRecording('memoA');
    s.storage.release();
    expect(await result).toBe(true);
    // The memo is deleted in the cloud, the row is not saved again, and the deletion mark is gone
    // once it has been dealt with.
    expect([s.memoDeletes, await s.cache.getCachedNotes(), s.deleted.has('memoA')]).toEqual([['userB/memoA'], [], false]);
  });

  it('with nobody signed in changes nothing', async () => {
    const s = await setup([note('memoA')]);
    s.auth.currentUserId = null;
    expect(await s.task.sync()).toBe(false);
    // Signed in again only to read the cache, which looks up notes by the current user.
    s.auth.currentUserId = 'userB';
    expect(await s.waiting()).toEqual(['memoA']);
  });
});
