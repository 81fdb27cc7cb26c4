/*
 * Checks how a TranscodeNotifier turns the reports and answers of a job service into published
 * state, with the service, the kept run and the sign-in all held in memory. Starting a conversion
 * leaves a pending promise on the scripted runner; the test then calls that run's upload,
 * processing and end by hand and reads the notifier's state, so nothing depends on real time. A
 * reload is played by building a notifier on a store that already holds a run. A change of user is
 * played by giving one runner to several notifiers in turn.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import type { ProcessJobResponse } from '../../data/models/transcode-responses.ts';
import { ConversionState } from './conversion-state.ts';
import { TranscodeNotifier, type ConversionRunner, type RunningConversions } from './transcode-notifier.ts';
import type { RunningConversion } from '../../data/services/running-conversion-store.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';
import { FakeSwitchingAuth } from '../../../../test/support/fake-switching-auth.ts';

/** A request error with the backend's {"error"} answer. */
const refusedWith = (status: number, error: string) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, null, {
    status,
    statusText: '',
    data: { error },
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

captureLog();

/** The kept conversion, in memory as the preferences would hold it. */
function keptRuns(initial: RunningConversion | null = null) {
  // The store and kept() share this one variable. Saving and clearing assign it before they
  // answer, so a test sees the change at once, without awaiting anything.
  let kept = initial;
  const store: RunningConversions = {
    read: () => kept,
    save: (run) => ((kept = run), Promise.resolve()),
    clear: () => ((kept = null), Promise.resolve()),
  };
  return { store, kept: () => kept };
}

/**
 * The given fields are spread last and win. A failed answer made with done({ success: false,
 * error: null }) therefore still carries a download URL, and the notifier has to go by success
 * alone.
 */
const done = (fields: Partial<ProcessJobResponse> = {}): ProcessJobResponse => ({
  success: true,
  outputFileName: 'a.docx',
  outputSizeBytes: 10,
  downloadUrl: 'http://d',
  downloadExpiresAt: 5,
  error: null,
  ...fields,
});

/** A job service whose runs the test ends by hand. */
class ScriptedRunner implements ConversionRunner {
  /**
   * One entry for each run, converted or resumed, in the order they began. A promise executor runs
   * at once, so the entry is there as soon as the notifier's call returns.
   */
  runs: { end: (answer: ProcessJobResponse | Error) => void; processing: (p: number) => void; upload: (f: number) => void }[] = [];
  cancels = 0;
  /**
   * Read at each deletion, so a test can switch between failing and succeeding on the same runner.
   */
  deleteFails = false;

  /**
   * Filled by convertFile alone; once a job has been resumed, an index here no longer matches the
   * same index in runs.
   */
  jobs: ((jobId: string, started: boolean) => void)[] = [];
  resumed: string[] = [];
  dropped: string[] = [];

  convertFile: ConversionRunner['convertFile'] = (_type, _file, processing, upload, onJob = () => undefined) =>
    new Promise((resolve, reject) => {
      this.jobs.push(onJob);
      // One function plays both endings: any Error rejects, everything else resolves. AxiosError
      // and CanceledError extend Error, so they reject too.
      this.runs.push({ end: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)), processing, upload });
    });
  resumeJob: ConversionRunner['resumeJob'] = (jobId, processing) =>
    new Promise((resolve, reject) => {
      this.resumed.push(jobId);
      this.runs.push({
        end: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
        processing,
        // A resumed job has no upload left to report; the entry keeps the same shape so that tests
        // can treat both kinds alike.
        upload: () => undefined,
      });
    });
  dropUnstartedJob = (jobId: string) => {
    this.dropped.push(jobId);
  };
  /**
   * Counted apart from stopFollowing, so a test can tell a job given up from one left to go on.
   * Neither settles the run's promise; the test still has to end it.
   */
  cancel = () => {
    this.cancels += 1;
  };
  stopped = 0;
  stopFollowing = () => {
    this.stopped += 1;
  };
  deleteJob = (): Promise<void> => (this.deleteFails ? Promise.reject(new Error('Failed to delete job')) : Promise.resolve());
}

/**
 * run() looks up the latest run when it is called, so it is only usable after start(). Calling
 * start() twice uses the same file and the same notifier.
 */
function setup() {
  const runner = new ScriptedRunner();
  const notifier = new TranscodeNotifier(runner);
  const file = new File(['x'], 'a.pdf');
  const start = () => notifier.convertFile('pdf2word', file);
  return { runner, notifier, start, run: () => runner.runs.at(-1)! };
}

describe('TranscodeNotifier', () => {
  // Each row gives the ending, the state it must leave and what convertFile must answer, which is
  // true only for a completed job.
  it.each<[string, ProcessJobResponse | Error, Partial<ConversionState>, boolean]>([
    [
      'a completed job',
      done(),
      {
        phase: 'completed',
        error: null,
        result: { downloadUrl: 'http://d', outputFileName: 'a.docx', outputSizeBytes: 10, downloadExpiresAt: 5 },
      },
      true,
    ],
    [
      'a completed job without its output',
      done({ outputFileName: null, downloadUrl: null }),
      { phase: 'completed', result: { downloadUrl: null, outputFileName: null, outputSizeBytes: 10, downloadExpiresAt: 5 } },
      true,
    ],
    [
      'a failed job with its text',
      done({ success: false, error: 'Unsupported source format: doc' }),
      { phase: 'failed', error: 'Unsupported source format: doc' },
      false,
    ],
    ['a failed job without a text', done({ success: false, error: null }), { phase: 'failed', error: 'Conversion failed' }, false],
    [
      'an error of the service',
      new Error('Lost connection to server (5 consecutive errors)'),
      { phase: 'failed', error: 'Conversion failed', result: null },
      false,
    ],
    [
      'the backend refusing the file at once',
      refusedWith(400, 'Unsupported source format: txt'),
      { phase: 'failed', error: 'Unsupported source format: txt' },
      false,
    ],
    ['another request error', refusedWith(500, 'Internal error'), { phase: 'failed', error: 'Conversion failed' }, false],
    ['a cancelled request', new CanceledError(), { phase: 'idle', error: null, uploadProgress: 0 }, false],
  ])('ends on %s', async (_, answer, expected, answers) => {
    const { start, run, notifier } = setup();
    const running = start();
    // Leaves a progress of 0.5 in the state, so the zeros expected at the end show that every
    // ending resets it.
    run().upload(0.5);
    run().end(answer);
    expect(await running).toBe(answers);
    expect(notifier.state).toMatchObject({ ...expected, uploadProgress: 0, processingProgress: 0 });
  });

  it('follows the upload and the processing, and refuses a second conversion meanwhile', async () => {
    const { start, run, notifier, runner } = setup();
    const running = start();
    run().upload(0.25);
    expect(notifier.state).toMatchObject({ phase: 'uploading', uploadProgress: 0.25, overallProgress: 0.25 });
    // The phase is already "uploading", so the second call returns before it reaches the service
    // and the runner still has one run.
    expect(await start()).toBe(false);
    expect(runner.runs).toHaveLength(1);
    run().processing(40);
    // The overall progress follows the phase: 0.25 while uploading, then 40 percent as 0.4 while
    // processing. The upload fraction itself stays at 0.25, because a copy keeps what it is not
    // given.
    expect(notifier.state).toMatchObject({ phase: 'processing', processingProgress: 40, uploadProgress: 0.25, overallProgress: 0.4 });
    run().end(done());
    await running;
  });

  it('after a cancel ignores the run: its progress, a "completed" in flight, its error', async () => {
    const { start, run, notifier, runner } = setup();
    const first = start();
    // Kept in a variable since cancel() does not end the scripted run. Its late reports are sent
    // after the cancel, when the generation has moved on and they must be dropped.
    const cancelled = run();
    notifier.cancel();
    cancelled.processing(70);
    cancelled.end(done());
    expect([await first, notifier.state.phase, runner.cancels]).toEqual([false, 'idle', 1]);

    // The same again for a run that rejects: the late error must neither publish "failed" nor
    // leave any other trace in the state.
    const second = start();
    const next = run();
    notifier.cancel();
    next.end(new Error('Upload canceled'));
    expect([await second, notifier.state]).toEqual([false, ConversionState.initial]);
  });

  it('keeps a completed conversion when a deletion fails, adding its text', async () => {
    const { start, run, notifier, runner } = setup();
    const running = start();
    run().end(done());
    await running;
    runner.deleteFails = true;
    expect(await notifier.deleteJob('j1')).toBe(false);
    // Only the error is copied into the state, so the phase and the result survive and the
    // finished file stays reachable.
    expect(notifier.state).toMatchObject({ phase: 'completed', error: 'Failed to delete', result: { outputFileName: 'a.docx' } });
    runner.deleteFails = false;
    expect(await notifier.deleteJob('j1')).toBe(true);
  });

  it('changes nothing once disposed', async () => {
    const { start, run, notifier } = setup();
    const running = start();
    notifier.dispose();
    run().end(done());
    // Disposing publishes no state of its own, so the phase stays where it was, and the completed
    // answer that follows is turned into false.
    expect([await running, notifier.state.phase]).toEqual([false, 'uploading']);
  });
});

describe('ConversionState', () => {
  // The percent counts only while processing and the fraction only while uploading: 0.9 uploaded
  // with 42 percent processed shows 0.42. A percent of 150 is held at 1, and a failed run shows 0
  // whatever it had reached.
  it.each<[ConversionState, number]>([
    [new ConversionState('processing', 0, 150), 1],
    [new ConversionState('processing', 0, 0), 0],
    [new ConversionState('processing', 0.9, 42), 0.42],
    [new ConversionState('uploading', 0.3, 80), 0.3],
    [new ConversionState('completed'), 1],
    [new ConversionState('failed', 1, 100), 0],
  ])('shows %o as %d', (state, progress) => {
    expect(state.overallProgress).toBe(progress);
  });

  it('copies: a missing error is cleared, a missing phase and progress kept, the result always kept', () => {
    const result = { downloadUrl: 'u', outputFileName: null, outputSizeBytes: null, downloadExpiresAt: null };
    const state = new ConversionState('completed', 0.5, 20, 'Failed to delete', result);
    // An omitted error means no error, so an ordinary progress report also clears an earlier
    // "Failed to delete".
    expect(state.copyWith({ processingProgress: 30 })).toEqual(new ConversionState('completed', 0.5, 30, null, result));
    expect(state.copyWith({ error: 'x', phase: 'failed' })).toEqual(new ConversionState('failed', 0.5, 20, 'x', result));
  });
});

describe('TranscodeNotifier across a reload', () => {
  it('keeps the job under way while it runs and forgets it at its end', async () => {
    const runner = new ScriptedRunner();
    const runs = keptRuns();
    const notifier = new TranscodeNotifier(runner, runs.store);
    // The name is cut after its last slash, which makes "Report.docx" of "docs/Report.docx"; the
    // size is the three bytes of "abc".
    const ending = notifier.convertFile('word2pdf', new File(['abc'], 'docs/Report.docx'));
    // The job is reported twice, first as not started and then as started. The flag decides what a
    // reload does with it: delete the job or follow it.
    runner.jobs[0]!('j1', false);
    expect(runs.kept()).toEqual({ jobId: 'j1', conversionType: 'word2pdf', fileName: 'Report.docx', fileSize: 3, started: false });
    runner.jobs[0]!('j1', true);
    expect(runs.kept()?.started).toBe(true);
    runner.runs[0]!.end(done());
    expect(await ending).toBe(true);
    expect(runs.kept()).toBeNull();
  });

  it.each<[string, boolean, string[], string[], string]>([
    ['follows a started job the closed app left, to its end', true, ['j7'], [], 'completed'],
    ['deletes a job the closed app left before its upload ended', false, [], ['j7'], 'idle'],
  ])('%s', async (_, started, resumed, dropped, phase) => {
    const runner = new ScriptedRunner();
    // The constructor reads the store, so the kept run has to be in place before the notifier is
    // built.
    const runs = keptRuns({ jobId: 'j7', conversionType: 'excel2pdf', fileName: 'Sheet.xlsx', fileSize: 9, started });
    const notifier = new TranscodeNotifier(runner, runs.store);
    // Resuming runs up to its first await inside the constructor, so the call to the runner can be
    // checked right away.
    expect([runner.resumed, runner.dropped]).toEqual([resumed, dropped]);
    if (started) {
      expect([notifier.state.phase, notifier.run?.fileName, notifier.run?.conversionType]).toEqual([
        'processing',
        'Sheet.xlsx',
        'excel2pdf',
      ]);
      runner.runs[0]!.processing(60);
      expect(notifier.state.processingProgress).toBe(60);
      runner.runs[0]!.end(done());
      // One turn of the microtask queue is enough: the notifier's continuation was queued by end()
      // and runs before this one.
      await Promise.resolve();
    }
    expect(notifier.state.phase).toBe(phase);
    // the user is told of an upload the reload stopped, not of a job that goes on
    expect(notifier.droppedUpload).toEqual(started ? null : { conversionType: 'excel2pdf', fileName: 'Sheet.xlsx' });
    await expect.poll(() => runs.kept()).toBeNull();
  });
});

describe('TranscodeNotifier of one user', () => {
  it('stops following its run when another user signs in, and the run stays kept for its user alone', async () => {
    const runner = new ScriptedRunner();
    const auth = new FakeSwitchingAuth('bob');
    const bobs = keptRuns();
    const notifier = new TranscodeNotifier(runner, bobs.store, auth);
    const ending = notifier.convertFile('pdf2word', new File(['abc'], 'Bob.pdf'));
    runner.jobs[0]!('j1', true);
    runner.runs[0]!.processing(20);

    auth.switchTo('alice');
    // its job is left to go on for its user: nothing is cancelled on the backend
    expect([notifier.isDisposed, notifier.run, runner.stopped, runner.cancels]).toEqual([true, null, 1, 0]);
    // Ends the abandoned run as a cancelled request would. The generation has moved on, so the
    // notifier skips its failure path, which would otherwise clear the kept run.
    runner.runs[0]!.end(new CanceledError());
    expect(await ending).toBe(false);
    expect(bobs.kept()?.jobId).toBe('j1');

    // The next user has an empty store of their own, so nothing is resumed although the runner is
    // the same.
    const alices = new TranscodeNotifier(runner, keptRuns().store, auth);
    expect([alices.state.phase, alices.run, runner.resumed]).toEqual(['idle', null, []]);
    // nothing running: signing out stops nothing
    auth.switchTo(null);
    expect([runner.stopped, runner.cancels]).toEqual([1, 0]);

    // The first user's store still holds the started job, so a new notifier on it picks up "j1"
    // and is processing at once.
    const bobAgain = new TranscodeNotifier(runner, bobs.store, new FakeSwitchingAuth('bob'));
    expect([bobAgain.state.phase, bobAgain.run?.fileName, runner.resumed]).toEqual(['processing', 'Bob.pdf', ['j1']]);
  });
});
