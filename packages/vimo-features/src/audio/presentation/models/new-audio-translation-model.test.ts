/*
 * Drives the upload screen's model from picking a file to the session page, with every neighbour
 * replaced by a recorder. Runs, dialogs, routes, queued items and session marks go into plain
 * lists, and the tests compare those lists together with the model's view. The pipeline here does
 * nothing by itself: a test emits progress events by hand to make a run fail or complete. Time
 * stands still until the manual clock is advanced, which is how the retry waits are measured. The
 * last two tables check the size and percent texts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import type { QueuedAudioItem } from '../../../offline/index.ts';
import type { UploadProgressEvent } from '../../data/services/upload-pipeline-progress.ts';
import { uploadStateRows, UploadStatePersistence } from '../../data/services/upload-state-persistence.ts';
import { percentText } from '@vimo/ui-kit/molecules/files/animated-circular-progress.tsx';
import { formatFileSize, NewAudioTranslationModel, type NewAudioScreenHost } from './new-audio-translation-model.ts';
import { flush } from '@vimo/test-support/flush.ts';

/**
 * The answers given to the dialogs; null stands for a dialog closed without a choice.
 */
type Answers = { processing: 'retry' | 'cancel' | null; maxRetries: 'history' | 'startOver' | null; offline: 'queue' | 'cancel' | null };

/**
 * Builds a model whose defaults are the smooth case: online, "talk.m4a" picked, "retry" in the
 * error dialog and "queue" in the offline one. The backend check is handed over only when a test
 * sets it.
 */
async function setup(
  options: { online?: boolean; backend?: boolean; pick?: { name: string; size: number } | null; answers?: Partial<Answers> } = {},
) {
  const clock = new ManualClock();
  const files = new MemoryAppFileStore();
  const prefs = new MemoryPreferences();
  const progress = new Broadcast<UploadProgressEvent>();
  const runs: { file: string; transcode: boolean; src: string; dst: string; session: string | null }[] = [];
  const dialogs: string[] = [];
  const went: string[] = [];
  const queued: QueuedAudioItem[] = [];
  const markedFailed: string[] = [];
  let sentLater = 0;
  const answers: Answers = { processing: 'retry', maxRetries: null, offline: 'queue', ...options.answers };
  // Leaving the pick out gives the default file, while an explicit null means the picker was
  // closed without one; a plain "??" would merge the two.
  const pick = options.pick === undefined ? { name: 'talk.m4a', size: 1000 } : options.pick;
  const host: NewAudioScreenHost = {
    isMounted: () => true,
    askConsent: async () => true,
    showError: (text) => void dialogs.push(`error: ${text}`),
    showSuccess: (text) => void dialogs.push(`success: ${text}`),
    localizeUploadError: (message) => `localized ${message}`,
    texts: { selectSourceLanguage: 'Please select source language', fileQueued: 'File queued for upload when online' },
    // Notes the dialog, then returns the prepared answer, so the list shows the order in which
    // dialogs opened.
    openProcessingError: async (message) => (dialogs.push(`processing: ${message}`), answers.processing),
    openMaxRetries: async () => (dialogs.push('maxRetries'), answers.maxRetries),
    openOffline: async () => (dialogs.push('offline'), answers.offline),
    openResume: async () => (dialogs.push('resume'), 'view'),
    go: (path) => void went.push(path),
    push: (path) => void went.push(`push ${path}`),
  };
  const persistence = new UploadStatePersistence(prefs, files, clock);
  const model = new NewAudioTranslationModel({
    pipeline: {
      isRunning: false,
      progressStream: progress,
      // Only records the call and returns at once. A run's outcome comes from the events a test
      // emits, and a run without a session is noted as null.
      execute: async (_token, file, transcode, src, dst, run = {}) =>
        void runs.push({ file, transcode, src, dst, session: run.sessionId ?? null }),
      cancel: () => undefined,
    },
    persistence,
    isOnline: () => options.online ?? true,
    ...(options.backend === undefined
      ? {}
      : { backendAnswers: () => Promise.resolve(options.backend!), sendWhenBackendAnswers: () => void sentLater++ }),
    queue: { enqueue: async (item) => void queued.push(item) },
    picker: {
      // One byte is written whatever size is reported, so the 500 MB limit can be tested without
      // such a file. The written copy lets tests see whether it is later dropped.
      pickFile: async () => (pick ? { path: await files.write(pick.name, new Uint8Array(1)), name: pick.name, size: pick.size } : null),
    },
    files,
    // Both marks share one list, the retrying ones with a prefix, so their order relative to each
    // other can be checked.
    markFailed: async (sessionId) => void markedFailed.push(sessionId),
    markRetrying: async (sessionId) => void markedFailed.push(`retrying ${sessionId}`),
    host,
    clock,
  });
  // A failure after the session was made. Tests that need a failure before that emit their own
  // event with a null session.
  const fail = () => progress.emit({ state: 'failed', progress: 0, sessionId: 's1', errorMessage: 'Upload failed' });
  return { model, clock, runs, dialogs, went, queued, fail, progress, prefs, persistence, files, markedFailed, sentLater: () => sentLater };
}

describe('NewAudioTranslationModel', () => {
  it('asks for the source language first', async () => {
    const s = await setup();
    await s.model.startUploadFlow();
    expect([s.dialogs, s.runs]).toEqual([['error: Please select source language'], []]);
  });

  // The limit is 500 * 1024 * 1024 = 524,288,000 bytes and still passes; one byte more is refused.
  // The ending is matched regardless of case, and of the accepted files here only the wav goes
  // without conversion.
  it.each([
    ['talk.MP3', 1000, 'creatingSession', true],
    ['talk.wav', 1000, 'creatingSession', false],
    ['talk.m4a', 524_288_000, 'creatingSession', true],
    ['talk.m4a', 524_288_001, 'fileTooLarge', null],
    ['talk.txt', 10, 'unsupportedFormat', null],
  ])('takes %s of %i bytes to %s', async (name, size, view, transcode) => {
    const s = await setup({ pick: { name, size } });
    s.model.setSource('en-US');
    await s.model.startUploadFlow();
    expect(s.model.state.view).toBe(view);
    expect(s.runs.map((r) => r.transcode)).toEqual(transcode === null ? [] : [transcode]);
    // No target was chosen, so it is "en-US" here, even though the source is the same.
    if (transcode !== null) expect(s.runs[0]).toMatchObject({ src: 'en-US', dst: 'en-US' });
  });

  // Being offline never starts a run. A valid file leads to the dialog and ends in idle whichever
  // way it is answered; a wrong format or size is refused with its own view.
  it.each([
    ['talk.mp3', 1000, 'queue', 'idle', 1],
    ['talk.mp3', 1000, 'cancel', 'idle', 0],
    ['talk.xyz', 1000, 'queue', 'unsupportedFormat', 0],
    ['talk.m4a', 524_288_001, 'queue', 'fileTooLarge', 0],
  ] as const)('offline, %s of %i bytes answered "%s" ends in %s with %i file queued', async (name, size, answer, view, count) => {
    const s = await setup({ online: false, pick: { name, size }, answers: { offline: answer } });
    s.model.setSource('de-DE');
    await s.model.startUploadFlow();
    expect(s.queued).toHaveLength(count);
    expect(s.runs).toEqual([]);
    // the copy goes with a Cancel; a queued or refused one stays (the screen drops a refused one when it resets)
    expect(s.files.paths).toHaveLength(answer === 'cancel' && view === 'idle' ? 0 : 1);
    expect(s.model.state.view).toBe(view);
    // a file the pipeline cannot take is refused before the dialog, as online
    expect(s.dialogs[0]).toBe(view === 'idle' ? 'offline' : undefined);
    // A queued item carries no session, as none could be made offline; the file name serves as its
    // title.
    if (count) expect(s.queued[0]).toMatchObject({ sourceLanguage: 'de-DE', targetLanguage: 'en-US', title: name, sessionId: null });
  });

  // The same failure is handled in two ways: with a silent backend it is treated like being
  // offline, with an answering one it is a real error.
  it.each([
    [
      'does not answer, offers the queue and sends the file once it answers',
      false,
      ['offline', 'success: File queued for upload when online'],
      1,
    ],
    ['answers, shows the error', true, ['processing: localized Upload failed'], 0],
  ])('a session not made while online and the backend %s', async (_, backend, dialogs, queued) => {
    const s = await setup({ backend, answers: { processing: null } });
    s.model.setSource('de-DE');
    await s.model.startUploadFlow();
    // The null session is what marks this as a failure before any session existed.
    s.progress.emit({ state: 'failed', progress: 0, sessionId: null, errorMessage: 'Upload failed' });
    await flush();
    // The last number counts the requests to send once the backend answers; one is made exactly
    // when a file was queued.
    expect([s.dialogs, s.queued.length, s.sentLater()]).toEqual([dialogs, queued, queued]);
    expect(s.model.state.view).toBe(backend ? 'error' : 'idle');
    if (queued) expect(s.queued[0]).toMatchObject({ sourceLanguage: 'de-DE', title: 'talk.m4a', sessionId: null });
  });

  // Four runs in all: the first and three retries. The error dialog is answered with "retry" each
  // time, so only the number of tries ends the series.
  it('retries a failed upload at once, after 2 s and after 4 s, then offers the max-retries dialog', async () => {
    const s = await setup();
    s.model.setSource('en-US');
    await s.model.startUploadFlow();
    s.fail();
    await flush();
    // The second run has started without the clock moving, so the first retry has no wait.
    expect(s.runs).toHaveLength(2);
    for (const wait of [2000, 4000]) {
      s.fail();
      await flush();
      expect(s.clock.requested.at(-1)).toBe(wait);
      // One millisecond short of the wait nothing may have started yet; the last millisecond then
      // brings exactly one more run.
      s.clock.advance(wait - 1);
      await flush();
      const before = s.runs.length;
      s.clock.advance(1);
      await flush();
      expect(s.runs.length).toBe(before + 1);
    }
    s.fail();
    await flush();
    expect(s.runs).toHaveLength(4);
    // The fourth failure still opens the error dialog; the max-retries one follows only after
    // "retry" is chosen there.
    expect(s.dialogs.filter((d) => d.startsWith('processing'))).toEqual(Array(4).fill('processing: localized Upload failed'));
    expect(s.dialogs.at(-1)).toBe('maxRetries');
    // each try goes into the session the first one made: one session for the file
    expect(s.runs.map((run) => run.session)).toEqual([null, 's1', 's1', 's1']);
    // each failure is stored at once, and each retry clears it before its file goes
    expect(s.markedFailed).toEqual(['s1', 'retrying s1', 's1', 'retrying s1', 's1', 'retrying s1', 's1']);
  });

  // Closing the error dialog without a choice leaves the error standing. The session is marked
  // once when the upload fails and once more when the user gives up.
  it.each([
    ['cancelled in the error dialog', async (s: Awaited<ReturnType<typeof setup>>) => s.model.resetToIdle()],
    ['left with the error shown', async (s: Awaited<ReturnType<typeof setup>>) => s.model.dispose()],
  ])('marks the session of a failed upload failed at once, and again when given up: %s', async (_name, giveUp) => {
    const s = await setup({ answers: { processing: null } });
    s.model.setSource('en-US');
    await s.model.startUploadFlow();
    s.fail();
    // Checked without waiting: the mark must be made while the event is handled, not after the
    // dialog closes.
    expect(s.markedFailed).toEqual(['s1']);
    await new Promise((resolve) => setImmediate(resolve));
    await giveUp(s);
    // A further reset must add nothing, whichever way the upload was given up; a third mark would
    // show in the list below.
    await s.model.resetToIdle();
    expect(s.markedFailed).toEqual(['s1', 's1']);
  });

  it('goes to the session when the run completes', async () => {
    const s = await setup();
    s.model.setSource('en-US');
    await s.model.startUploadFlow();
    s.progress.emit({ state: 'triggeringJob', progress: 0.93, sessionId: 's9', errorMessage: null });
    expect([s.model.state.view, s.model.state.progress]).toEqual(['triggeringJob', 0.93]);
    // Completion alone leads to the session page; the step before it only moved the view and the
    // progress.
    s.progress.emit({ state: 'completed', progress: 1, sessionId: 's9', errorMessage: null });
    expect(s.went).toEqual(['/tools/audio/s9']);
  });

  // In both cases the preferences end up empty: an offered record is used up just like a stale
  // one, so it is not offered again.
  it.each([
    ['an interrupted upload of an hour ago is offered, its session marked failed', 3600_000, ['resume'], ['/tools/audio/s1'], ['s1']],
    ['a record 3 hours old is dropped without a dialog', 3 * 3600_000, [], [], []],
  ])('%s', async (_name, age, dialogs, went, failed) => {
    const s = await setup();
    // The empty path skips the file check, which leaves the age as the one thing that decides. The
    // time is then overwritten to make the record one hour or three hours old.
    await s.persistence.saveState('', 's1', 'en-US', 'es-ES', 'uploading');
    await uploadStateRows.timestamp.write(s.prefs, formatLocalIso(new Date(s.clock.now() - age)));
    await s.model.open();
    expect([s.dialogs, s.went, s.prefs.keys(), s.markedFailed]).toEqual([dialogs, went, [], failed]);
  });

  it('uploads the next picked file into a failed session when asked to upload it again, with its languages', async () => {
    const s = await setup();
    // Sets both languages as well, so the flow starts without the question for a source language.
    s.model.prepareUploadAgain('s-failed', 'de-DE', 'fr-FR');
    await s.model.startUploadFlow();
    await flush();
    expect(s.runs).toEqual([expect.objectContaining({ src: 'de-DE', dst: 'fr-FR', session: 's-failed' })]);
    // The old failure is taken back for this session even though this model never saw it fail.
    expect(s.markedFailed).toEqual(['retrying s-failed']);
  });

  // A refused file keeps its copy until the reset, which deletes it but keeps the chosen source
  // language.
  it('drops the picked copy when the selection is given up', async () => {
    const s = await setup({ pick: { name: 'talk.txt', size: 1 } });
    s.model.setSource('en-US');
    await s.model.startUploadFlow();
    expect(s.files.paths).toHaveLength(1);
    await s.model.resetToIdle();
    expect([s.files.paths, s.model.state.source?.code]).toEqual([[], 'en-US']);
  });
});

// Two decimals here. The unit is chosen before rounding, so 1,048,575 bytes read "1024.00 KB" and
// not "1.00 MB"; one byte over the upload limit still reads "500.00 MB".
it.each([
  [1023, '1023 B'],
  [1024, '1.00 KB'],
  [1_048_575, '1024.00 KB'],
  [524_288_001, '500.00 MB'],
])('%i bytes read %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});

// The percentage is cut, not rounded: 0.999 stays at 99%, so 100% does not show early. A value
// that is no number reads 0%, and one above 1 is held at 100%.
it.each([
  [0.93, '93%'],
  [0.999, '99%'],
  [Number.NaN, '0%'],
  [1.5, '100%'],
])('progress %d reads %s', (value, text) => {
  expect(percentText(value)).toBe(text);
});
