import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { NotesCacheService } from '../../memo/index.ts';
import { DatabaseHelper } from '../../shared/database/database-helper.ts';
import { memoryDatabaseFiles } from '../../../test/support/memory-database-files.ts';
import { OfflineAudioQueue } from './offline-audio-queue.ts';
import { OfflineAudioSyncTask, audioContentTypeOf } from './offline-audio-sync-task.ts';
import { OfflineMemoSyncTask } from './offline-memo-sync-task.ts';
import { OfflineRecordingStorage } from './offline-recording-storage.ts';

/** The cloud store: records each upload; a path in `failing` is refused, one in `hanging` never answers. */
class FakeStorage {
  readonly uploads: { path: string; contentType: string; bytes: number; metadata?: Record<string, string> }[] = [];
  failing = new Set<string>();
  hanging = new Set<string>();
  uploadFile(path: string, bytes: Uint8Array | Blob, contentType: string, metadata?: Record<string, string>): Promise<Result<string>> {
    if (this.hanging.has(path)) return new Promise(() => undefined);
    if (this.failing.has(path)) return Promise.resolve(failure(new ServerFailure('refused', 'SERVER_ERROR_500', 500)));
    this.uploads.push({ path, contentType, bytes: bytes instanceof Blob ? bytes.size : bytes.length, ...(metadata ? { metadata } : {}) });
    return Promise.resolve(success(`https://files.example/${path}`));
  }
}

const messages: string[] = [];
beforeEach(() => {
  messages.length = 0;
  AppLogger.reset();
  AppLogger.minLevel = 'debug';
  AppLogger.setPlatformLog(() => undefined);
  AppLogger.addSink((entry) => messages.push(entry.message));
});
afterEach(() => vi.useRealTimers());

describe('OfflineAudioSyncTask', () => {
  async function setup(userId: string | null = 'u1') {
    const files = new MemoryAppFileStore();
    const queue = new OfflineAudioQueue(new MemoryPreferences(), files);
    const storage = new FakeStorage();
    const task = new OfflineAudioSyncTask(queue, { currentUserId: userId }, storage, files);
    const add = async (id: string, name: string) => {
      const filePath = await files.write(name, new Uint8Array(4));
      await queue.enqueue({ id, filePath, sourceLanguage: 'en', targetLanguage: 'fr', queuedAt: new Date(), title: name });
      return filePath;
    };
    return { files, queue, storage, task, add };
  }

  it.each([
    ['rec.wav', 'audio/wav'],
    ['talk.M4A', 'audio/mp4'],
    ['a.mp3', 'audio/mpeg'],
    ['a.aac', 'audio/aac'],
    ['a.flac', 'audio/flac'],
    ['voice.ogg', 'audio/octet-stream'],
    ['/data/x/noext', 'audio/octet-stream'],
  ])('uploads %s as %s', (path, type) => {
    expect(audioContentTypeOf(path)).toBe(type);
  });

  it('stores abc/rec.wav of u1 at audio/u1/offline_queue/abc/rec.wav, then empties the queue and deletes the file', async () => {
    const s = await setup();
    const path = await s.add('abc', 'rec.wav');
    expect(await s.task.sync()).toBe(true);
    expect(s.storage.uploads).toEqual([{ path: 'audio/u1/offline_queue/abc/rec.wav', contentType: 'audio/wav', bytes: 4 }]);
    expect([await s.queue.getQueue(), await s.files.size(path)]).toEqual([[], null]);
  });

  it('yields false after one failed upload, keeping that item and removing the synced one', async () => {
    const s = await setup();
    const kept = await s.add('bad', 'a.mp3');
    const synced = await s.add('ok', 'b.mp3');
    s.storage.failing.add('audio/u1/offline_queue/bad/a.mp3');
    expect(await s.task.sync()).toBe(false);
    expect((await s.queue.getQueue()).map((item) => item.id)).toEqual(['bad']);
    expect([await s.files.size(kept), await s.files.size(synced)]).toEqual([4, null]);
  });

  it('with nobody signed in uploads nothing and keeps the queue', async () => {
    const s = await setup(null);
    await s.add('abc', 'rec.wav');
    expect(await s.task.sync()).toBe(false);
    expect([s.storage.uploads.length, (await s.queue.getQueue()).length]).toEqual([0, 1]);
    expect(messages).toContain('Cannot sync — user not authenticated');
  });

  it('removes both items of a duplicated id once one of them is uploaded; the other keeps its file', async () => {
    const s = await setup();
    await s.add('dup', 'a.mp3');
    const refused = await s.add('dup', 'b.mp3');
    s.storage.failing.add('audio/u1/offline_queue/dup/b.mp3');
    expect(await s.task.sync()).toBe(false);
    expect([s.storage.uploads.length, await s.queue.getQueue(), await s.files.size(refused)]).toEqual([1, [], 4]);
  });
});

describe('OfflineRecordingStorage', () => {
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
    const auth = { currentUserId: 'userB' as string | null };
    const cache = new NotesCacheService(
      new DatabaseHelper({ loadEngine: () => initSqlJs(), files: memoryDatabaseFiles() }),
      () => auth.currentUserId,
    );
    await cache.saveNotes(notes);
    const files = new MemoryAppFileStore();
    const recordings = new OfflineRecordingStorage(files);
    const storage = new FakeStorage();
    const task = new OfflineMemoSyncTask(cache, recordings, storage, auth);
    const waiting = async () =>
      (await cache.getCachedNotes())
        .filter((n) => n.needsCloudProcessing)
        .map((n) => n.id)
        .sort();
    return { auth, cache, recordings, storage, task, waiting };
  }

  it('uploads memoA.pcm of userB to users/userB/memo_recordings/memoA.pcm with its languages and time, clears the flag and deletes the file', async () => {
    // as the recorder leaves it: no session until its upload
    const s = await setup([note('memoA', { sessionId: null })]);
    await s.recordings.appendRecording('memoA', new Uint8Array(200));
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
    expect(await s.task.sync()).toBe(false);
    expect([await s.waiting(), (await s.recordings.getRecordingFile('memoA'))?.size]).toEqual([['memoA'], 2]);
  });

  it('fails a note whose upload hangs past 10 s and still syncs the next one', async () => {
    const s = await setup([note('slow'), note('fast')]);
    await s.recordings.writeRecording('slow', new Uint8Array(2));
    s.storage.hanging.add('users/userB/memo_recordings/slow.pcm');
    vi.useFakeTimers();
    const result = s.task.sync();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(false);
    expect(await s.waiting()).toEqual(['slow']);
    expect(messages).toContain('Failed to sync note slow');
  });

  it('with nobody signed in changes nothing', async () => {
    const s = await setup([note('memoA')]);
    s.auth.currentUserId = null;
    expect(await s.task.sync()).toBe(false);
    s.auth.currentUserId = 'userB';
    expect(await s.waiting()).toEqual(['memoA']);
  });
});
