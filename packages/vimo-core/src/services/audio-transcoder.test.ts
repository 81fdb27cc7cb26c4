/*
 * Checks the conversion to FLAC and its cancelling against a fake bridge, with no FFmpeg run. A
 * test begins a conversion, waits for the fake to record the run, then plays FFmpeg's part by
 * calling the recorded callbacks, and last awaits the result. The order matters: a conversion that
 * has started stays pending until its completion callback is called. Setting the fake's fields
 * before the conversion chooses what the probe, the read parameter and the output size answer.
 */
import { describe, expect, it } from 'vitest';
import { AudioTranscoderAsync, TranscodeCancelToken, type FfmpegBridge, type FfmpegCallbacks, type MediaInformation } from './audio-transcoder.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** A bridge that records what it is asked and finishes runs when the test says so. */
class FakeBridge implements FfmpegBridge {
  /**
   * Session ids are places in this list counted from 1, so session 2 is `runs[1]`.
   */
  readonly runs: { args: readonly string[]; callbacks: FfmpegCallbacks }[] = [];
  readonly cancelled: number[] = [];
  readonly temporaryDirectory = '/tmp/';
  /**
   * An `Error` here makes the probe reject. The default of 10.0 seconds gives 10000 ms as the base
   * for progress.
   */
  probed: MediaInformation | Error = { duration: '10.0', streamTypes: ['audio'] };
  outputSize: number | null = 1234;
  contentParameter: string | null = 'saf:7';

  probe(): Promise<MediaInformation> {
    return this.probed instanceof Error ? Promise.reject(this.probed) : Promise.resolve(this.probed);
  }
  executeAsync(args: readonly string[], callbacks: FfmpegCallbacks): Promise<number> {
    this.runs.push({ args, callbacks });
    return Promise.resolve(this.runs.length);
  }
  /**
   * Completes the session at once as "cancelled", as the bridge's contract asks; without that the
   * conversion would never settle.
   */
  cancel(sessionId: number): void {
    this.cancelled.push(sessionId);
    this.runs[sessionId - 1]?.callbacks.onComplete('cancelled', []);
  }
  readParameterFor(): Promise<string | null> {
    return Promise.resolve(this.contentParameter);
  }
  fileSize(): Promise<number | null> {
    return Promise.resolve(this.outputSize);
  }
  /** Waits until the conversion has started. */
  async started(): Promise<FfmpegCallbacks> {
    // The conversion awaits the probe, and for a content address the read parameter before it, so
    // its run appears some microtasks later. The limit of 20 turns a conversion that never starts
    // into an error here instead of an endless wait.
    for (let i = 0; i < 20 && this.runs.length === 0; i++) await Promise.resolve();
    return this.runs.at(-1)!.callbacks;
  }
}

/**
 * A fixed time makes the output's file name predictable.
 */
const clock = { now: () => 1700000000000 } as never;

function setup() {
  const bridge = new FakeBridge();
  return { bridge, transcoder: new AudioTranscoderAsync(bridge, clock) };
}

describe('AudioTranscoderAsync', () => {
  it('passes the paths as single arguments, names the output after the input and reports progress', async () => {
    const { bridge, transcoder } = setup();
    const progress: number[] = [];
    const result = transcoder.convert('/music/My "Song".m4a', new TranscodeCancelToken(), (p) => progress.push(p.percentage));
    const callbacks = await bridge.started();
    // Of 10000 ms, 2500 gives 25 percent; -1 is dropped without a report; 12000 would give 120 and
    // is held at 100.
    for (const ms of [2500, -1, 12_000]) callbacks.onStatistics(ms);
    callbacks.onComplete(0, []);
    await expect(result).resolves.toBe('/tmp/My "Song"_1700000000000.flac');
    expect(bridge.runs[0]!.args).toEqual([
      '-y', '-i', '/music/My "Song".m4a', '-vn', '-ac', '1', '-ar', '16000', '-sample_fmt', 's16', '-c:a', 'flac', '/tmp/My "Song"_1700000000000.flac',
    ]);
    expect(progress).toEqual([25, 100]);
  });

  // The last column is the number of runs expected. The extension is compared in lower case, but a
  // content address skips that shortcut and takes the base name "audio", whatever its own ending.
  it.each([
    ['a FLAC path in capitals is given back unconverted', '/a/Take.FLAC', '/a/Take.FLAC', 0],
    ['a FLAC behind a content address is converted', 'content://media/x.flac', '/tmp/audio_1700000000000.flac', 1],
  ])('%s', async (_name, input, output, runs) => {
    const { bridge, transcoder } = setup();
    const result = transcoder.convert(input, new TranscodeCancelToken());
    if (runs) (await bridge.started()).onComplete(0, []);
    await expect(result).resolves.toBe(output);
    expect(bridge.runs).toHaveLength(runs);
    // Index 2 is the input after `-y` and `-i`: FFmpeg gets the read parameter, not the content
    // address.
    if (runs) expect(bridge.runs[0]!.args[2]).toBe('saf:7');
  });

  it('takes only the first audio stream of a video, and converts without progress when the duration is unknown', async () => {
    const { bridge, transcoder } = setup();
    // "N/A" does not read as a number, so the total is unknown and statistics are ignored.
    bridge.probed = { duration: 'N/A', streamTypes: ['video', 'audio'] };
    const progress: number[] = [];
    const result = transcoder.convert('/v/clip.mp4', new TranscodeCancelToken(), (p) => progress.push(p.percentage));
    const callbacks = await bridge.started();
    callbacks.onStatistics(1000);
    callbacks.onComplete(0, []);
    await result;
    expect(bridge.runs[0]!.args.slice(3, 6)).toEqual(['-map', '0:a:0', '-vn']);
    expect(progress).toEqual([]);
  });

  // The last column is the expected error text, or null where the conversion must succeed. An
  // empty output fails even though its return code is 0.
  it.each([
    ['a failing probe still converts, without video', (b: FakeBridge): void => void (b.probed = new Error('probe broke')), 0, null],
    ['a failed run names its code and log lines', (): void => undefined, 1, 'FFmpeg failed (code: 1). bad header\nInvalid data'],
    ['a run without a code', (): void => undefined, null, 'FFmpeg failed (code: null). bad header\nInvalid data'],
    ['an empty output', (b: FakeBridge): void => void (b.outputSize = 0), 0, 'Empty output'],
    ['a content address without a read parameter', (b: FakeBridge): void => void (b.contentParameter = null), 0, 'Failed to get SAF read param for content://a'],
  ] as const)('%s', async (name, arrange, code, message) => {
    const { bridge, transcoder } = setup();
    arrange(bridge);
    // The case's name picks the input, so a renamed case must keep or avoid the word "content"
    // accordingly.
    const result = transcoder.convert(name.includes('content') ? 'content://a' : '/a.wav', new TranscodeCancelToken());
    // Without a read parameter the conversion fails before any run exists, so there are no
    // callbacks to wait for.
    if (!message?.startsWith('Failed to get')) (await bridge.started()).onComplete(code, ['bad header', 'Invalid data']);
    if (message === null) await expect(result).resolves.toMatch(/\.flac$/);
    else await expect(result).rejects.toThrow(message);
  });
});

describe('TranscodeCancelToken', () => {
  it('cancels its running conversion, and only that one', async () => {
    const { bridge, transcoder } = setup();
    const token = new TranscodeCancelToken();
    // Started first, this one becomes session 1 and the token's conversion session 2.
    const other = transcoder.convert('/b.wav', new TranscodeCancelToken());
    const result = transcoder.convert('/a.wav', token);
    await bridge.started();
    // The token learns its session id in a microtask after the run is recorded; this turn leaves
    // room for that before the cancel.
    await Promise.resolve();
    token.cancel();
    await expect(result).rejects.toThrow('Transcode canceled');
    expect(bridge.cancelled).toEqual([token.sessionId]);
    // The other run is still pending after the cancel and can end normally.
    bridge.runs[0]!.callbacks.onComplete(0, []);
    await expect(other).resolves.toMatch(/^\/tmp\/b_/);
  });

  it('stops a conversion cancelled before it started without running it, and every later one', async () => {
    const { bridge, transcoder } = setup();
    const token = new TranscodeCancelToken();
    token.cancel();
    // The token is checked after the probe and just before the run, so the promise rejects with no
    // run recorded.
    await expect(transcoder.convert('/a.wav', token)).rejects.toThrow('Transcode canceled');
    await expect(transcoder.convert('/b.wav', token)).rejects.toThrow('Transcode canceled');
    expect(bridge.runs).toHaveLength(0);
  });
});
