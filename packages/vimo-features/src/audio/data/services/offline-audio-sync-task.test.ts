/*
 * Runs the offline audio sync over a real queue with in-memory preferences and files, while a fake
 * pipeline stands for everything behind it. The fake can refuse, fail or hang, and it records the
 * runs it accepts. A test queues files, syncs, then compares those runs with what is left in the
 * queue and in the file store. Reopening the app is played by a second queue and task over the
 * same storage, so only what was stored carries over. Waits the backend asks for are passed by
 * moving a manual clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { OfflineAudioQueue } from '../../../offline/data/repositories/offline-audio-queue.ts';
import { inProcessLock } from '../../../shared/database/sql-database.ts';
import type { PipelineRun } from './audio-upload-pipeline.ts';
import { OfflineAudioSyncTask, queuedAudioRequestKey } from './offline-audio-sync-task.ts';
import { RateLimitedError } from './rate-limited-error.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

// The logger's level is static and would otherwise carry over from one test to the next.
beforeEach(() => {
  AppLogger.reset();
  AppLogger.minLevel = 'debug';
});

const logged = captureLog();

describe('OfflineAudioSyncTask', () => {
  /**
   * The audio pipeline: refuses the next `refusals` runs as the backend's rate limit does, makes
   * session s<n> when given none, then fails for a file in `failing` or hangs for one in `hanging`.
   */
  class FakePipeline {
    /**
     * Holds accepted runs only. A refused one throws before it is recorded, so two refusals and a
     * success leave one entry.
     */
    readonly runs: { file: string; transcode: boolean; src: string; dst: string; session: string | null; run: PipelineRun }[] = [];
    readonly progressStream = new Broadcast<unknown>();
    created = 0;
    failing = new Set<string>();
    hanging = new Set<string>();
    refusals = 0;
    async execute(_token: unknown, file: string, transcode: boolean, src: string, dst: string, run: PipelineRun = {}): Promise<void> {
      // Refuses before a session is made, so a refused file uses up no session number.
      if (this.refusals > 0) {
        this.refusals--;
        // The two waits differ on purpose: 30,000 is reported through the callback and 20,000
        // travels in the error, so a test can tell which path a wait took.
        run.onServerWait?.(30_000);
        throw new RateLimitedError(20_000);
      }
      let session = run.sessionId ?? null;
      if (session === null) {
        session = `s${++this.created}`;
        // Awaited before the run is recorded. Once a test sees the run, the session id has
        // therefore already been noted on the queued item.
        await run.onSessionCreated?.(session);
      }
      this.runs.push({ file, transcode, src, dst, session, run });
      this.progressStream.emit({ state: 'uploading', progress: 0.5, sessionId: session, errorMessage: null });
      // This promise never settles, like a sync cut off when the app is closed.
      if (this.hanging.has(file)) await new Promise(() => undefined);
      if (this.failing.has(file)) throw new Error('Upload failed');
    }
  }

  async function setup(userId: string | null = 'u1', clock?: ManualClock) {
    const files = new MemoryAppFileStore();
    const prefs = new MemoryPreferences();
    const pipeline = new FakePipeline();
    // Asks for a lock per task, so a reopened task is not held up by the first task's sync that
    // still hangs.
    const taskOver = (queue: OfflineAudioQueue) =>
      new OfflineAudioSyncTask({
        queue,
        auth: { currentUserId: userId },
        pipeline,
        needsTranscoding: (path) => !path.endsWith('.wav'),
        files,
        lock: inProcessLock(),
        clock,
      });
    const queue = new OfflineAudioQueue(prefs, files);
    // Queues a four-byte file that has no session yet, and returns its stored path for later size
    // checks.
    const add = async (id: string, name: string) => {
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
    expect(s.pipeline.runs.map(({ file, transcode, src, dst, session }) => ({ file, transcode, src, dst, session }))).toEqual([
      { file: wav, transcode: false, src: 'en-US', dst: 'fr-FR', session: 's1' },
      { file: m4a, transcode: true, src: 'en-US', dst: 'fr-FR', session: 's2' },
    ]);
    // the screen's pending-upload record is not the queue's to write
    expect(s.pipeline.runs.map((r) => r.run.recordsPendingUpload)).toEqual([false, false]);
    // A null size means the file is gone. The fake pipeline deletes nothing, so the task's own
    // clean-up after the dequeue did it.
    expect([await s.queue.getQueue(), await s.files.size(wav), await s.files.size(m4a)]).toEqual([[], null, null]);
  });

  it('goes on, after a sync cut short and the app reopened, in the session the first sync made, making no other', async () => {
    const s = await setup();
    const path = await s.add('abc', 'rec.wav');
    s.pipeline.hanging.add(path);
    // Not awaited, because this sync never ends.
    void s.task.sync();
    await vi.waitFor(() => expect(s.pipeline.runs).toHaveLength(1));

    // Does not free the first run, which waits on its own promise for good; it only lets the next
    // run of this file pass.
    s.pipeline.hanging.clear();
    const reopened = s.reopened();
    expect((await reopened.queue.getQueue()).map((item) => item.sessionId)).toEqual(['s1']);
    expect(await reopened.task.sync()).toBe(true);
    // The second run got s1 from the stored item; had the id been lost, the fake would have made
    // s2.
    expect(s.pipeline.runs.map((r) => r.session)).toEqual(['s1', 's1']);
    expect(s.pipeline.created).toBe(1);
    // both syncs ask with one key, so a session made whose answer was lost is the same one too
    expect(new Set(s.pipeline.runs.map((r) => r.run.requestKey))).toEqual(new Set([queuedAudioRequestKey({ id: 'abc' })]));
    expect(await reopened.queue.getQueue()).toEqual([]);
  });

  it('yields false for a failed file, keeping it with its session, and still sends the next', async () => {
    const s = await setup();
    const kept = await s.add('bad', 'a.mp3');
    const sent = await s.add('ok', 'b.mp3');
    s.pipeline.failing.add(kept);
    expect(await s.task.sync()).toBe(false);
    // The file failed after its session was made, so the item stays queued and carries s1 into the
    // next sync.
    expect((await s.queue.getQueue()).map(({ id, sessionId }) => ({ id, sessionId }))).toEqual([{ id: 'bad', sessionId: 's1' }]);
    expect([await s.files.size(kept), await s.files.size(sent)]).toEqual([4, null]);

    s.pipeline.failing.clear();
    expect(await s.task.sync()).toBe(true);
    // First sync: s1 fails and s2 goes through. Second sync: only the kept file runs, again in s1.
    expect(s.pipeline.runs.map((r) => r.session)).toEqual(['s1', 's2', 's1']);
  });

  it('sends a file the backend refused for now again after the wait it asked for, telling each wait on; refused too often, it fails', async () => {
    const clock = new ManualClock();
    const s = await setup('u1', clock);
    await s.add('abc', 'rec.wav');
    s.pipeline.refusals = 2;
    const waits: (number | undefined)[] = [];
    const sync = s.task.sync((waitMs) => waits.push(waitMs));
    // Each turn waits until the task has set its timer, then moves the clock on by that wait; two
    // refusals need two turns.
    for (let i = 0; i < 2; i++) clock.advance(await clock.nextTimer());
    expect(await sync).toBe(true);
    expect(s.pipeline.runs).toHaveLength(1);
    // the client's wait before its repeat, then the task's own, for each refusal
    expect(waits.filter((w) => w !== undefined)).toEqual([30_000, 20_000, 30_000, 20_000]);
    expect(await s.queue.getQueue()).toEqual([]);

    await s.add('def', 'rec2.wav');
    // As many refusals as the task has tries. The first four are each followed by a wait and the
    // fifth is thrown on, so only four timers have to be passed.
    s.pipeline.refusals = 5;
    const refused = s.task.sync();
    for (let i = 0; i < 4; i++) clock.advance(await clock.nextTimer());
    expect(await refused).toBe(false);
    expect((await s.queue.getQueue()).map((item) => item.id)).toEqual(['def']);
  });

  it('joins a sync already running rather than sending its files again; both callers hear its progress', async () => {
    const s = await setup();
    await s.add('abc', 'rec.wav');
    await s.add('def', 'rec2.wav');
    const heard = [0, 0];
    // Both calls are made before either is awaited, so the second finds the first still running
    // and adds its listener to it.
    const [first, second] = [s.task.sync(() => heard[0]!++), s.task.sync(() => heard[1]!++)];
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Two runs for two files; a second sync of its own would have made more.
    expect(s.pipeline.runs).toHaveLength(2);
    // the pipeline's event and the file done, for each of the two files
    expect(heard).toEqual([4, 4]);
    // the progress ends with the sync: the pipeline's later runs are someone else's
    s.pipeline.progressStream.emit({ state: 'uploading', progress: 0.9, sessionId: 'other', errorMessage: null });
    expect(heard).toEqual([4, 4]);
  });

  it('drops an item whose file is gone, and with nobody signed in sends nothing and keeps the queue', async () => {
    const s = await setup();
    const gone = await s.add('gone', 'rec.wav');
    // Deleted behind the queue's back, so the item now points to nothing.
    await s.files.delete(gone);
    // A missing file is no failure: there is nothing left to send, so the sync still answers true.
    expect(await s.task.sync()).toBe(true);
    expect(s.pipeline.runs).toEqual([]);

    const signedOut = await setup(null);
    await signedOut.add('abc', 'rec.wav');
    // False although no file failed, because the queued one is still waiting for a user.
    expect(await signedOut.task.sync()).toBe(false);
    expect([signedOut.pipeline.runs.length, (await signedOut.queue.getQueue()).length]).toEqual([0, 1]);
    expect(logged.messages()).toContain('Cannot sync — user not authenticated');
  });
});
