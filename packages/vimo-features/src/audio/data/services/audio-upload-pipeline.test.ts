/*
 * Runs the upload pipeline from start to end against in-memory fakes and checks its order of
 * calls, its progress fractions, and what it leaves behind on success, failure and cancellation.
 * Each test builds its own pipeline through `setup`, whose fakes write what they are asked into
 * shared arrays. A test steers a run by putting a function in `hooks`, which a fake calls in the
 * middle of its step, so a cancel, an error or a second run lands at a known point. Time comes
 * from a manual clock, so the lookup limit passes without waiting.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { SocketError } from '@vimo/core/network/name-resolver.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { TranscodeCancelToken } from '@vimo/core/services/audio-transcoder.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { AudioUploadPipeline, PUBLIC_HOST, type AudioUploadPipelineDeps } from './audio-upload-pipeline.ts';
import type { UploadProgressEvent } from './upload-pipeline-progress.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The spies sit on the shared `AppLogger`, so one left in place would carry its calls into the
// next test; the last test relies on this, as it does not restore its own.
afterEach(() => vi.restoreAllMocks());

type Step = 'lookup' | 'create' | 'convert' | 'upload' | 'trigger';

/**
 * The options replace what the pipeline reads at the start of a run: the address, the lookup and
 * the health probe. Everything else succeeds unless a hook throws.
 */
async function setup(options: { baseUrl?: string; probe?: () => Promise<unknown>; lookup?: (host: string) => Promise<void> } = {}) {
  const files = new MemoryAppFileStore();
  const clock = new ManualClock();
  // One list for all fakes, in call order, so a test can compare the order of steps across
  // collaborators.
  const calls: string[] = [];
  const keys: (string | undefined)[] = [];
  // Looked up at the moment of each call, so a test may set, replace or clear a hook after the
  // pipeline is built.
  const hooks: Partial<Record<Step, () => void>> = {};
  const hosts: string[] = [];
  const deps: AudioUploadPipelineDeps = {
    auth: { currentUserId: 'u1', getIdToken: () => Promise.resolve('token') },
    batch: {
      createFileSession: async (_pair, _metadata, key) => {
        // Noted before the hook runs, so a run cancelled during this step still shows that the
        // session was requested.
        calls.push('create');
        keys.push(key);
        hooks.create?.();
        return { session: { sessionId: 's1' } } as never;
      },
      triggerBatchJob: async (gsUri, sid, key) => {
        calls.push(`trigger ${gsUri} ${sid}`);
        keys.push(key);
        hooks.trigger?.();
      },
    },
    persistence: {
      // The state comes before the path, so splitting the entry at spaces gives the state at index
      // 1.
      saveState: async (path, _sid, _s, _t, state) => void calls.push(`save ${state} ${path}`),
      clearState: async () => void calls.push('clear'),
    },
    uploads: {
      uploadSessionAudioFileInBackground: async (path, onProgress) => {
        calls.push(`upload ${path}`);
        hooks.upload?.();
        // Uploading spans 0.3 to 0.9 of the whole: 0.5 becomes 0.3 + 0.5 × 0.6 = 0.6, and 1
        // becomes 0.9.
        onProgress(0.5);
        onProgress(1);
        return 'gs://bucket/audio/u1/s1/source.flac';
      },
      cancelBackgroundUpload: async (id) => void calls.push(`cancelUpload ${id}`),
      cancelActiveUpload: () => undefined,
    },
    transcoder: {
      convert: async (_token, input, onProgress) => {
        hooks.convert?.();
        // Converting spans 0.03 to 0.3: 50 percent becomes 0.03 + 0.5 × 0.27 = 0.165.
        onProgress(0);
        onProgress(50);
        onProgress(100);
        return files.write(`${input.split('/').pop()}_1.flac`, Uint8Array.of(1, 2));
      },
    },
    files,
    names: {
      lookup: (host) => {
        hosts.push(host);
        hooks.lookup?.();
        return options.lookup?.(host) ?? Promise.resolve();
      },
    },
    activity: { startActivity: async () => false, updateUpload: () => undefined, endActivity: async () => undefined },
    probeHealth: options.probe ?? (() => Promise.resolve()),
    baseUrl: () => options.baseUrl ?? 'https://api.example.test',
    clock,
  };
  const pipeline = new AudioUploadPipeline(deps);
  const events: UploadProgressEvent[] = [];
  pipeline.progressStream.listen((event) => events.push(event));
  const picked = await files.write('talk.m4a', Uint8Array.of(1, 2, 3));
  // Turns the outcome into a string, 'ok' or the error's message, so a failing run can be held and
  // awaited later without an unhandled rejection.
  const run = (file = picked, needsTranscoding = true) =>
    pipeline.execute(new TranscodeCancelToken(), file, needsTranscoding, 'en-US', 'es-ES').then(
      () => 'ok',
      (error: Error) => error.message,
    );
  return { pipeline, events, calls, keys, hooks, hosts, files, picked, clock, run };
}

/**
 * Rounds to three decimals so that floating-point residue in the computed fractions does not break
 * the exact comparison.
 */
const fractions = (events: UploadProgressEvent[]) => events.map((e) => [e.state, Number(e.progress.toFixed(3))]);

describe('AudioUploadPipeline.execute', () => {
  it('converts, uploads and triggers, with the fractions of each state, then deletes the app’s copies', async () => {
    const { run, events, calls, files } = await setup();
    expect(await run()).toBe('ok');
    // Repeated fractions are expected: entering a state emits its starting value, then the first
    // progress callback reports 0 percent at the same point.
    expect(fractions(events)).toEqual([
      ['creatingSession', 0.03],
      ['transcoding', 0.03],
      ['transcoding', 0.03],
      ['transcoding', 0.165],
      ['transcoding', 0.3],
      ['uploading', 0.3],
      ['uploading', 0.6],
      ['uploading', 0.9],
      ['triggeringJob', 0.93],
      ['completed', 1],
    ]);
    expect(events.at(-1)?.sessionId).toBe('s1');
    expect(calls.filter((c) => c.startsWith('save')).map((c) => c.split(' ')[1])).toEqual(['creatingSession', 'uploading']);
    expect(calls.at(-1)).toBe('clear');
    expect(files.paths).toEqual([]);
  });

  it('uploads again into the session an earlier failed run made, making none', async () => {
    const { pipeline, picked, calls, events } = await setup();
    await pipeline.execute(new TranscodeCancelToken(), picked, false, 'en-US', 'es-ES', { sessionId: 's-earlier' });
    expect(calls.includes('create')).toBe(false);
    // The fake upload returns the same address for any session, so the match is on the end of the
    // entry, where the session passed to the trigger stands.
    expect(calls.filter((c) => c.startsWith('trigger'))).toEqual([expect.stringMatching(/ s-earlier$/)]);
    expect(events.at(-1)).toMatchObject({ state: 'completed', sessionId: 's-earlier' });
  });

  it('tells a new session before its upload, keys its requests by the run, and with its own record leaves the pending one alone', async () => {
    const { pipeline, picked, calls, keys } = await setup();
    await pipeline.execute(new TranscodeCancelToken(), picked, false, 'en-US', 'es-ES', {
      requestKey: 'q1',
      recordsPendingUpload: false,
      onSessionCreated: async (sid) => void calls.push(`told ${sid}`),
    });
    // `onSessionCreated` is awaited before the upload begins, so the caller has noted the session
    // by the time anything depends on it.
    expect(calls.slice(0, 3)).toEqual(['create', 'told s1', `upload ${picked}`]);
    expect(keys).toEqual(['q1:create', 'q1:batch']);
    expect(calls.filter((c) => c.startsWith('save') || c === 'clear')).toEqual([]);
  });

  it('fails the run, uploading nothing, when the new session cannot be noted', async () => {
    const { pipeline, picked, calls, events } = await setup();
    const noted = pipeline.execute(new TranscodeCancelToken(), picked, false, 'en-US', 'es-ES', {
      onSessionCreated: () => Promise.reject(new Error('storage full')),
    });
    await expect(noted).rejects.toThrow('storage full');
    expect(calls.some((c) => c.startsWith('upload'))).toBe(false);
    expect(events.at(-1)?.state).toBe('failed');
  });

  it('goes from 0.03 straight to 0.30 for a FLAC file', async () => {
    const { run, events, picked } = await setup();
    await run(picked, false);
    expect(fractions(events).slice(0, 2)).toEqual([
      ['creatingSession', 0.03],
      ['uploading', 0.3],
    ]);
  });

  it('refuses a second run while one is in progress, sending nothing', async () => {
    const s = await setup();
    let second: Promise<string> | null = null;
    // Starts the second run while the first is inside its create step. `??=` keeps it to one extra
    // run even if create were reached again.
    s.hooks.create = () => {
      second ??= s.run();
    };
    expect(await s.run()).toBe('ok');
    expect(await second).toBe('Upload already in progress');
    // The refusal comes before the run's `try`, so it emits no event and leaves the first run's
    // state untouched.
    expect(s.events.filter((e) => e.state === 'creatingSession')).toHaveLength(1);
  });

  // Cancelling sets a flag that is read at the next checkpoint: a cancel during the lookup stops
  // before the session is made, one during the upload stops before the trigger. 'trigger' has no
  // row because no checkpoint follows it.
  it.each<[Step, boolean]>([
    ['lookup', false],
    ['create', true],
    ['convert', true],
    ['upload', true],
  ])('stops a run cancelled during %s before the job is started', async (step, sessionMade) => {
    const s = await setup();
    s.hooks[step] = () => s.pipeline.cancel();
    expect(await s.run()).toBe('Upload cancelled by user');
    expect(s.calls.some((c) => c.startsWith('trigger'))).toBe(false);
    expect(s.calls.includes('create')).toBe(sessionMade);
    expect(s.events.at(-1)).toMatchObject({ state: 'failed', progress: 0, errorMessage: 'Upload failed' });
    // the converted copy goes; the picked file stays for a retry
    expect(s.files.paths).toEqual([s.picked]);
  });

  it.each([
    ['a numeric IPv4 host resolves the public name', 'http://127.0.0.1:8091', PUBLIC_HOST],
    ['a named host resolves itself', 'https://api.example.test', 'api.example.test'],
  ])('%s', async (_name, baseUrl, host) => {
    const { run, hosts } = await setup({ baseUrl });
    await run();
    expect(hosts).toEqual([host]);
  });

  // Socket and timeout errors from the lookup end the run, whereas an Axios error from the probe
  // is logged and the run goes on; a probe error of another kind would be rethrown.
  it.each([
    ['a failed lookup', { lookup: () => Promise.reject(new SocketError('offline')) }, 'NETWORK_UNAVAILABLE'],
    ['a lookup that takes 5 s', { lookup: () => new Promise<void>(() => undefined) }, 'NETWORK_UNAVAILABLE'],
    ['a health probe that fails', { probe: () => Promise.reject(new AxiosError('Request failed with status code 503')) }, 'ok'],
  ])('%s', async (_name, options, outcome) => {
    const s = await setup(options);
    const result = s.run();
    // The lookup in this row never settles, so the run ends only once the clock is moved past the
    // limit. The row is picked by the '5 s' in its title, so renaming it would leave the test
    // hanging.
    if (outcome === 'NETWORK_UNAVAILABLE' && _name.includes('5 s')) s.clock.advance(await s.clock.nextTimer());
    expect(await result).toBe(outcome);
  });

  it.each([
    ['the screen, reports it as a crash', false, true],
    ['a caller that tries again, logs it as a warning', true, false],
  ])('a failed run of %s', async (_, retriedOnFailure, reported) => {
    const recorded = vi.spyOn(AppLogger, 'recordError');
    const s = await setup();
    s.hooks.upload = () => {
      throw new Error('Background upload failed: HTTP 503');
    };
    const run = s.pipeline.execute(new TranscodeCancelToken(), s.picked, true, 'en-US', 'es-ES', { retriedOnFailure });
    await expect(run).rejects.toThrow('HTTP 503');
    expect(recorded.mock.calls.length > 0).toBe(reported);
    recorded.mockRestore();
  });

  it('names the phase it failed in, and sends nothing after dispose', async () => {
    const performance = vi.spyOn(AppLogger, 'performance');
    const s = await setup();
    s.hooks.upload = () => {
      throw new Error('Background upload failed: HTTP 500');
    };
    expect(await s.run()).toBe('Background upload failed: HTTP 500');
    const failed = performance.mock.calls.find(([name]) => name === 'pipeline_failed');
    // Index 2 holds the extras, after the name and the elapsed time. The phase is read before the
    // state turns to 'failed', hence 'uploading'.
    expect(failed?.[2]).toMatchObject({ phase: 'uploading', errorType: 'Error', sessionId: 's1' });

    s.pipeline.dispose();
    const before = s.events.length;
    // The failed run kept the picked file and released the running flag, so the same pipeline can
    // run again once the hook is gone.
    s.hooks.upload = undefined;
    expect(await s.run()).toBe('ok');
    // The state is set before the closed stream is checked, so it still reaches 'completed' while
    // the event count stays the same.
    expect([s.events.length, s.pipeline.state]).toEqual([before, 'completed']);
  });
});
