/*
 * Runs the offline sync tasks, and the recording storage one of them reads, against in-memory
 * files, preferences and database, with fakes where data would leave the phone. The tests build
 * their own world through a setup function, put audio with queue entries or cached notes in it,
 * call sync, and compare its boolean result, what the fake was sent and what is still stored. The
 * fakes can refuse or hang by path, which plays out failed and interrupted syncs. Log messages
 * land in one shared array, emptied before each test.
 */
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { NotesCacheService } from '../../memo/index.ts';
import { DatabaseHelper } from '../../shared/database/database-helper.ts';
import { memoryDatabaseFiles } from '../../../test/support/memory-database-files.ts';
import { OfflineAudioQueue } from './offline-audio-queue.ts';
import { OfflineAudioSyncTask, queuedAudioRequestKey } from './offline-audio-sync-task.ts';
import { inProcessLock } from '../../shared/database/sql-database.ts';
import type { PipelineRun } from '../../audio/index.ts';
import { OfflineMemoSyncTask, ORPHAN_GRACE_MS } from './offline-memo-sync-task.ts';
import { OfflineRecordingStorage } from '../../shared/services/offline-recording-storage.ts';

/** The cloud store: records each upload; a path in `failing` is refused, one in `hanging` never answers. */
class FakeStorage {
  /**
   * Holds accepted uploads only: a refused or hanging path returns before the push, so an empty
   * list does not prove that nothing was tried.
   */
  readonly uploads: { path: string; contentType: string; bytes: number; metadata?: Record<string, string> }[] = [];
  failing = new Set<string>();
  hanging = new Set<string>();
  /**
   * A refusal is a resolved failure result, not a rejection, so the task under test has to look at
   * the result and cannot rely on a catch. Hanging is checked first and wins when a path is in
   * both sets.
   */
  uploadFile(path: string, bytes: Uint8Array | Blob, contentType: string, metadata?: Record<string, string>): Promise<Result<string>> {
    if (this.hanging.has(path)) return new Promise(() => undefined);
    if (this.failing.has(path)) return Promise.resolve(failure(new ServerFailure('refused', 'SERVER_ERROR_500', 500)));
    this.uploads.push({ path, contentType, bytes: bytes instanceof Blob ? bytes.size : bytes.length, ...(metadata ? { metadata } : {}) });
    return Promise.resolve(success(`https://files.example/${path}`));
  }
}

const messages: string[] = [];
// The logger's settings are static and outlive a test, so they are reset before the level and the
// sink are set. The array is emptied in place because the sink and the assertions share this one
// constant.
beforeEach(() => {
  messages.length = 0;
  AppLogger.reset();
  AppLogger.minLevel = 'debug';
  AppLogger.setPlatformLog(() => undefined);
  AppLogger.addSink((entry) => messages.push(entry.message));
});
// Restores the real timers even when a test fails halfway, so that fake time cannot leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('OfflineAudioSyncTask', () => {
  /** The audio pipeline: makes session s<n> when given none, then fails for a file in `failing` or hangs for one in `hanging`. */
  class FakePipeline {
    readonly runs: { file: string; transcode: boolean; src: string; dst: string; session: string | null; run: PipelineRun }[] = [];
    readonly progressStream = new Broadcast<unknown>();
    created = 0;
    failing = new Set<string>();
    hanging = new Set<string>();
    /**
     * The order matters: the session is reported and awaited before the run is recorded, so once a
     * test sees a run, the caller's handling of the new session has finished. Progress is emitted
     * before hanging or failing, which gives one event per run whatever its outcome.
     */
    async execute(_token: unknown, file: string, transcode: boolean, src: string, dst: string, run: PipelineRun = {}): Promise<void> {
      let session = run.sessionId ?? null;
      if (session === null) {
        session = `s${++this.created}`;
        await run.onSessionCreated?.(session);
      }
      this.runs.push({ file, transcode, src, dst, session, run });
      this.progressStream.emit({ state: 'uploading', progress: 0.5, sessionId: session, errorMessage: null });
      if (this.hanging.has(file)) await new Promise(() => undefined);
      if (this.failing.has(file)) throw new Error('Upload failed');
    }
  }

  async function setup(userId: string | null = 'u1') {
    const files = new MemoryAppFileStore();
    const prefs = new MemoryPreferences();
    const pipeline = new FakePipeline();
    // Builds a task over a given queue while the pipeline, files and user stay the same, so runs
    // made before and after a reopening collect in one list.
    const taskOver = (queue: OfflineAudioQueue) =>
      new OfflineAudioSyncTask({
        queue,
        auth: { currentUserId: userId },
        pipeline,
        needsTranscoding: (path) => !path.endsWith('.wav'),
        files,
        lock: inProcessLock(),
      });
    const queue = new OfflineAudioQueue(prefs, files);
    const add = async (id: string, name: string) => {
      // The four bytes written here are what the later size checks compare with: 4 means the file
      // is still there, null that it was deleted.
      const filePath = await files.write(name, new Uint8Array(4));
      await queue.enqueue({
        id,
        filePath,
        sourceLanguage: 'en-US',
        targetLanguage: 'fr-FR',
        queuedAt: new Date(),
        title: name,
        sessionId: null,
      });
      return filePath;
    };
    // the app opened again: a new queue and task over the same stored preferences and files
    const reopened = () => {
      const again = new OfflineAudioQueue(prefs, files);
      return { queue: again, task: taskOver(again) };
    };
    return { files, queue, pipeline, task: taskOver(queue), add, reopened };
  }

  it('puts each file through the pipeline with its languages, converting all but WAV, then empties the queue and the phone', async () => {
    const s = await setup();
    const wav = await s.add('a', 'rec.wav');
    const m4a = await s.add('b', 'talk.m4a');
    expect(await s.task.sync()).toBe(true);
    // Session numbers follow the order of the queue: the first file without a session gets s1, the
    // second s2.
    expect(s.pipeline.runs.map(({ file, transcode, src, dst, session }) => ({ file, transcode, src, dst, session }))).toEqual([
      { file: wav, transcode: false, src: 'en-US', dst: 'fr-FR', session: 's1' },
      { file: m4a, transcode: true, src: 'en-US', dst: 'fr-FR', session: 's2' },
    ]);
    // the screen's pending-upload record is not the queue's to write
    expect(s.pipeline.runs.map((r) => r.run.recordsPendingUpload)).toEqual([false, false]);
    expect([await s.queue.getQueue(), await s.files.size(wav), await s.files.size(m4a)]).toEqual([[], null, null]);
  });

  it('goes on, after a sync cut short and the app reopened, in the session the first sync made, making no other', async () => {
    const s = await setup();
    const path = await s.add('abc', 'rec.wav');
    s.pipeline.hanging.add(path);
    // Not awaited, because the pipeline never answers for this file and the promise stays pending
    // for the rest of the test, like a sync cut off when the app closes.
    void s.task.sync();
    await vi.waitFor(() => expect(s.pipeline.runs).toHaveLength(1));

    // Affects later runs only. The first run is already past the check and keeps waiting, so the
    // run that follows can come from the reopened task alone.
    s.pipeline.hanging.clear();
    const reopened = s.reopened();
    // Read through a new queue, so s1 must have reached the stored preferences before the upload
    // ended, not just the first queue's memory.
    expect((await reopened.queue.getQueue()).map((item) => item.sessionId)).toEqual(['s1']);
    expect(await reopened.task.sync()).toBe(true);
    expect(s.pipeline.runs.map((r) => r.session)).toEqual(['s1', 's1']);
    expect(s.pipeline.created).toBe(1);
    // both syncs ask with one key, so a session made whose answer was lost is the same one too
    expect(new Set(s.pipeline.runs.map((r) => r.run.requestKey))).toEqual(new Set([queuedAudioRequestKey({ id: 'abc' })]));
    expect(await reopened.queue.getQueue()).toEqual([]);
  });

  // The failing file is queued first, so the test also shows that its error does not end the loop.
  // The first sync gives 'bad' s1 and 'ok' s2; the second finds only 'bad' and reuses s1, hence
  // the runs s1, s2, s1.
  it('yields false for a failed file, keeping it with its session, and still sends the next', async () => {
    const s = await setup();
    const kept = await s.add('bad', 'a.mp3');
    const sent = await s.add('ok', 'b.mp3');
    s.pipeline.failing.add(kept);
    expect(await s.task.sync()).toBe(false);
    expect((await s.queue.getQueue()).map(({ id, sessionId }) => ({ id, sessionId }))).toEqual([{ id: 'bad', sessionId: 's1' }]);
    expect([await s.files.size(kept), await s.files.size(sent)]).toEqual([4, null]);

    s.pipeline.failing.clear();
    expect(await s.task.sync()).toBe(true);
    expect(s.pipeline.runs.map((r) => r.session)).toEqual(['s1', 's2', 's1']);
  });

  it('joins a sync already running rather than sending its files again; both callers hear its progress', async () => {
    const s = await setup();
    await s.add('abc', 'rec.wav');
    await s.add('def', 'rec2.wav');
    const heard = [0, 0];
    // Both calls are made before either is awaited, so the second finds the first still running.
    // Awaiting the first would start a second sync over an empty queue and test nothing.
    const [first, second] = [s.task.sync(() => heard[0]!++), s.task.sync(() => heard[1]!++)];
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(s.pipeline.runs).toHaveLength(2);
    // the pipeline's event and the file done, for each of the two files
    expect(heard).toEqual([4, 4]);
    // the progress ends with the sync: the pipeline's later runs are someone else's
    s.pipeline.progressStream.emit({ state: 'uploading', progress: 0.9, sessionId: 'other', errorMessage: null });
    expect(heard).toEqual([4, 4]);
  });

  // Uses two separate worlds, as the signed-in user is fixed when setup is called. A missing file
  // counts as settled and yields true, while a missing user yields false, so the waiting item is
  // left for a later sync.
  it('drops an item whose file is gone, and with nobody signed in sends nothing and keeps the queue', async () => {
    const s = await setup();
    const gone = await s.add('gone', 'rec.wav');
    await s.files.delete(gone);
    expect(await s.task.sync()).toBe(true);
    expect(s.pipeline.runs).toEqual([]);

    const signedOut = await setup(null);
    await signedOut.add('abc', 'rec.wav');
    expect(await signedOut.task.sync()).toBe(false);
    expect([signedOut.pipeline.runs.length, (await signedOut.queue.getQueue()).length]).toEqual([0, 1]);
    expect(messages).toContain('Cannot sync — user not authenticated');
  });
});

describe('OfflineRecordingStorage', () => {
  // Asks before writing, after writing and after deleting, so an answer remembered from an earlier
  // call would show up as a wrong value.
  it('tells whether a memo recording waits, by the files of its folder', async () => {
    const files = new MemoryAppFileStore();
    const recordings = new OfflineRecordingStorage(files);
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
  // The defaults describe a memo that waits for upload; the given fields are spread last and
  // override them. The date of 1000 ms is what appears as createdAt '1000' in the upload's
  // metadata.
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
    // One mutable object serves both the cache, which asks for the user at each call of its
    // function, and the task. Changing currentUserId in a test therefore switches the user for
    // both at once.
    const auth = { currentUserId: 'userB' as string | null };
    const cache = new NotesCacheService(
      new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() }),
      () => auth.currentUserId,
    );
    await cache.saveNotes(notes);
    // The file store and the task read this same number, so a recording's age is exactly what a
    // test adds to it. Starting at ten grace periods keeps the times well above zero.
    const now = { ms: 10 * ORPHAN_GRACE_MS };
    const files = new MemoryAppFileStore({ now: () => now.ms });
    const recordings = new OfflineRecordingStorage(files);
    const storage = new FakeStorage();
    const task = new OfflineMemoSyncTask(cache, recordings, storage, auth, { ...systemClock, now: () => now.ms });
    // Reads the flags back from the cache, not from the notes passed in, and sorts the ids so that
    // the comparisons do not depend on the cache's order.
    const waiting = async () =>
      (await cache.getCachedNotes())
        .filter((n) => n.needsCloudProcessing)
        .map((n) => n.id)
        .sort();
    return { auth, cache, recordings, storage, task, waiting, now };
  }

  it('uploads memoA.pcm of userB to users/userB/memo_recordings/memoA.pcm with its languages and time, clears the flag and deletes the file', async () => {
    // as the recorder leaves it: no session until its upload
    const s = await setup([note('memoA', { sessionId: null })]);
    await s.recordings.appendRecording('memoA', new Uint8Array(200));
    // A second append to the same memo: the upload must carry both pieces, 200 + 120 = 320 bytes.
    await s.recordings.appendRecording('memoA', new Uint8Array(120));
    expect(await s.task.sync()).toBe(true);
    expect(s.storage.uploads).toEqual([
      {
        path: 'users/userB/memo_recordings/memoA.pcm',
        contentType: 'audio/pcm',
        bytes: 320,
        metadata: { lang_src: 'en-US', lang_dst: '', createdAt: '1000' },
      },
    ]);
    expect([await s.waiting(), await s.recordings.getRecordingFile('memoA')]).toEqual([[], null]);
  });

  // Both notes have the cloud flag set, but only 'noFile' loses it, as there is nothing left to
  // send for it. 'online' keeps the flag because this task is not the one to clear it.
  it('counts a note without a recording as synced, and ignores a note not made offline', async () => {
    const s = await setup([note('noFile'), note('online', { isOfflineRecording: false })]);
    expect(await s.task.sync()).toBe(true);
    expect([s.storage.uploads, await s.waiting()]).toEqual([[], ['online']]);
    expect(messages).toContain('Audio file missing for note noFile, skipping upload');
  });

  it('keeps the flag and the file of a refused upload and yields false', async () => {
    const s = await setup([note('memoA')]);
    await s.recordings.writeRecording('memoA', new Uint8Array(2));
    s.storage.failing.add('users/userB/memo_recordings/memoA.pcm');
    // The refusal must leave both halves in place: without the flag the note would not be picked
    // up again, and without the file there would be nothing to send.
    expect(await s.task.sync()).toBe(false);
    expect([await s.waiting(), (await s.recordings.getRecordingFile('memoA'))?.size]).toEqual([['memoA'], 2]);
  });

  it('fails a note whose upload hangs past 10 s and still syncs the next one, telling each settled note as progress', async () => {
    const s = await setup([note('slow'), note('fast')]);
    await s.recordings.writeRecording('slow', new Uint8Array(2));
    s.storage.hanging.add('users/userB/memo_recordings/slow.pcm');
    // Switched on only after the setup, so the database and files are prepared in real time and
    // the ten seconds start with the sync.
    vi.useFakeTimers();
    let moved = 0;
    const result = s.task.sync(() => moved++);
    // Stops one millisecond short of the limit. No progress yet also shows that 'fast' waits for
    // 'slow' to settle; the last millisecond then fails 'slow' and lets 'fast' through, making
    // two. 'fast' has no recording, so it settles without an upload.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(moved).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(moved).toBe(2);
    expect(await s.waiting()).toEqual(['slow']);
    expect(messages).toContain('Failed to sync note slow');
  });

  it('deletes a recording no cached note owns, once it is past its grace, and never uploads it', async () => {
    const s = await setup([note('kept', { sessionId: null, needsCloudProcessing: false })]);
    for (const id of ['deleted', 'kept']) await s.recordings.writeRecording(id, new Uint8Array(4));
    // Ages 'deleted' and 'kept' to exactly the grace period, which already counts as past it.
    // 'kept' survives through its cached note even though that note needs no upload, and
    // 'recording', written after this step, survives through its age of zero.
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
    // The recording is now old enough to delete and its note belongs to userB, so looking only at
    // userC's notes would take it for an orphan and destroy another user's unsent memo.
    s.auth.currentUserId = 'userC';
    expect(await s.task.sync()).toBe(true);
    expect(await s.recordings.hasRecordings()).toBe(true);
  });

  it('with nobody signed in changes nothing', async () => {
    const s = await setup([note('memoA')]);
    s.auth.currentUserId = null;
    expect(await s.task.sync()).toBe(false);
    // Signs the user back in before looking, so that the cache is read as the owner of the note
    // and not as nobody.
    s.auth.currentUserId = 'userB';
    expect(await s.waiting()).toEqual(['memoA']);
  });
});
