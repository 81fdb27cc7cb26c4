/*
 * Tests the microphone recorder from permission to final statistics, with a hand-fed capture in
 * place of the platform and fake timers in place of real waiting. Each test pushes byte chunks
 * into the capture and checks what comes out: published chunks, state changes, log lines and
 * statistics. A listener on the audio stream is attached before each test, since the recorder
 * drops chunks that nobody listens to. The failure cases also count the calls to the capture's
 * `stop`, to show that an opened microphone is closed again. A closing table covers the conversion
 * from level to decibels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import type { AudioCapture, AudioCaptureConfig, MicrophonePermissionStatus, PcmStream } from '@vimo/core/services/audio-capture.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { MAX_RECORDING_MS, TessmarkRecordingService } from './recording-service.ts';
import { toDbfs } from './mic-level-meter.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/** A capture the test feeds by hand. */
class ManualCapture implements AudioCapture {
  /**
   * An Error here makes the request itself reject, as opposed to being answered with a refusal.
   */
  permission: MicrophonePermissionStatus | Error = 'granted';
  /**
   * Separate from `permission`, because the recorder asks both questions and either can say no.
   */
  mayRecord = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  configs: AudioCaptureConfig[] = [];
  stops = 0;
  /**
   * Set once the recorder listens and null again after a cancel, so `push` has no effect outside a
   * subscription.
   */
  onChunk: ((chunk: Uint8Array) => void) | null = null;
  onError: ((error: unknown, stack: string) => void) | null = null;

  async requestPermission(): Promise<MicrophonePermissionStatus> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async hasPermission(): Promise<boolean> {
    return this.mayRecord;
  }
  async startStream(config: AudioCaptureConfig): Promise<PcmStream> {
    if (this.startError) throw this.startError;
    // Recorded after the error check, so a failed start leaves no configuration behind.
    this.configs.push(config);
    return {
      listen: (onChunk, onError) => {
        this.onChunk = onChunk;
        this.onError = onError;
        return { cancel: async () => void (this.onChunk = null) };
      },
    };
  }
  async stop(): Promise<void> {
    // Counted before a possible throw, so a failing stop still shows up as a call.
    this.stops++;
    if (this.stopError) throw this.stopError;
  }
  push(bytes: number, fill = 0): void {
    this.onChunk?.(new Uint8Array(bytes).fill(fill));
  }
}

let capture: ManualCapture;
let recorder: TessmarkRecordingService;
let scoStops: number;
let logs: LogEntry[];
let chunks: Uint8Array[];

beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.reset();
  logs = [];
  // Added after the reset, which would otherwise take this sink away too.
  AppLogger.addSink((entry) => logs.push(entry));
  capture = new ManualCapture();
  scoStops = 0;
  recorder = new TessmarkRecordingService({
    capture,
    clock: systemClock,
    speakerControl: { stopBluetoothSco: async () => void scoStops++ },
  });
  chunks = [];
  recorder.audioDataStream.listen((chunk) => chunks.push(chunk));
});

captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

/**
 * Filtered by tag, so lines logged by other classes cannot upset the exact comparisons.
 */
const messages = (level: string) => logs.filter((e) => e.level === level && e.tag === 'TessmarkRecordingService').map((e) => e.message);

describe('TessmarkRecordingService start', () => {
  it('opens the microphone with every processing stage off and runs its timers', async () => {
    const states: string[] = [];
    recorder.stateStream.listen((s) => states.push(s));
    expect(await recorder.startRecording()).toBe(true);
    expect(states).toEqual(['initializing', 'recording']);
    expect(capture.configs[0]).toMatchObject({
      sampleRate: 16000,
      numChannels: 1,
      encoder: 'pcm16bits',
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    expect(messages('info')).toContain('Starting recording: sr=16000Hz ch=1 enc=pcm16bits aec=false ns=false agc=false }');
    // The Bluetooth stop is due 500 ms after the start, and the mock counts its one call.
    vi.advanceTimersByTime(500);
    expect(scoStops).toBe(1);
    vi.advanceTimersByTime(MAX_RECORDING_MS);
    // The auto-stop timer starts a stop that awaits several steps and that nobody waits for; this
    // lets those promises settle before the state is read.
    await vi.runAllTimersAsync();
    expect(messages('warning')).toContain('Recording auto-stopped: max duration (120min) reached');
    expect(recorder.state).toBe('idle');
  });

  it('refuses a second start while recording and resets nothing', async () => {
    await recorder.startRecording();
    // 3,200 bytes make exactly one frame, which has to survive the refused start below.
    capture.push(3200, 1);
    expect(await recorder.startRecording()).toBe(false);
    expect(messages('warning')).toEqual(['Already recording']);
    expect(recorder.state).toBe('recording');
    expect(recorder.getAudioStats().totalFrames).toBe(1);
  });

  it.each([
    [
      'a refused permission',
      (c: ManualCapture) => void (c.permission = 'permanentlyDenied'),
      'Microphone permission not granted: PermissionStatus.permanentlyDenied (permanentlyDenied: true)',
    ],
    [
      'a capture that may not record',
      (c: ManualCapture) => void (c.mayRecord = false),
      'Recorder reports no microphone permission although the permission was granted',
    ],
    [
      'a failing permission request',
      (c: ManualCapture) => void (c.permission = new Error('boom')),
      'Error requesting microphone permission',
    ],
  ])('fails on %s, with the statistics already reset', async (_name, arrange, line) => {
    // A full recording comes first so that the statistics are not zero; otherwise the check at the
    // end would prove nothing. They are cleared because the reset runs before the permission
    // request.
    await recorder.startRecording();
    capture.push(3200, 1);
    await recorder.stopRecording();
    arrange(capture);
    expect(await recorder.startRecording()).toBe(false);
    expect(recorder.state).toBe('error');
    expect(messages('error')).toEqual([line]);
    // The minimum starts over at 1, the top of the scale, so that the first quieter chunk can
    // lower it.
    expect(recorder.getAudioStats()).toMatchObject({ totalBytes: 0, totalFrames: 0, minAudioLevel: 1 });
  });

  it.each([
    ['a capture that does not start', (c: ManualCapture) => void (c.startError = new Error('device busy')), 0],
    [
      'a stream that cannot be listened to',
      (c: ManualCapture) => {
        // Bound before the method is replaced: the original needs its `this`, and calling
        // `c.startStream` inside the replacement would call itself.
        const start = c.startStream.bind(c);
        c.startStream = async (config) => ({
          ...(await start(config)),
          // The stream opens and then fails on `listen`, so the microphone is already running.
          // That is why this row expects one stop and the row above none.
          listen: () => {
            throw new Error('device busy');
          },
        });
      },
      1,
    ],
  ])('reports %s as a failed start and leaves no capture running', async (_name, arrange, stops) => {
    arrange(capture);
    expect(await recorder.startRecording()).toBe(false);
    expect(recorder.state).toBe('error');
    expect(messages('error')[0]).toMatch(/^Failed to start recording\nError: device busy/);
    expect(capture.stops).toBe(stops);
  });
});

describe('TessmarkRecordingService chunks', () => {
  it('publishes whole 3,200-byte chunks at once and the rest when stopped', async () => {
    await recorder.startRecording();
    // 5,000 bytes give one chunk of 3,200; the other 1,800 wait in the chunker until the stop
    // flushes them.
    capture.push(5000);
    expect(chunks.map((c) => c.length)).toEqual([3200]);
    await recorder.stopRecording();
    expect(chunks.map((c) => c.length)).toEqual([3200, 1800]);
    // The flushed remainder counts as a frame of its own: 5,000 bytes over 2 frames is an average
    // of 2,500.
    expect(recorder.getAudioStats()).toMatchObject({
      totalBytes: 5000,
      totalFrames: 2,
      averageBytesPerFrame: 2500,
      recordingState: 'idle',
    });
    expect(capture.stops).toBe(1);
    expect(messages('info').at(-1)).toMatch(/^Recording stopped\. Final stats: \{totalBytes: 5000, totalFrames: 2, /);
  });

  it('tracks silence over 150 quiet chunks and keeps the newest 100 levels', async () => {
    await recorder.startRecording();
    const levels: number[] = [];
    recorder.levelStream.listen((l) => levels.push(l));
    // Nine quiet chunks are one short of the streak of ten that counts as silence.
    for (let i = 0; i < 9; i++) capture.push(3200);
    expect(recorder.getAudioStats().isSilent).toBe(false);
    capture.push(3200);
    expect(recorder.getAudioStats()).toMatchObject({ isSilent: true, silenceStreak: 10 });
    for (let i = 10; i < 150; i++) capture.push(3200);
    const stats = recorder.getAudioStats();
    // Digital silence would be minus infinity in decibels, so the conversion ends at its floor of
    // -96.
    expect(stats).toMatchObject({
      totalFrames: 150,
      silentFrames: 150,
      silenceRatio: 1,
      averageAudioLevel: 0,
      instLevelDb: -96,
      emaLevelDb: -96,
    });
    // The ratio is logged at each hundredth silent frame, so 150 frames give one line.
    expect(messages('debug').filter((m) => m.startsWith('Silent ratio'))).toEqual(['Silent ratio: 1.0']);
    // 150 / 8 is 18.75, so the last six chunks publish no level.
    expect(levels).toHaveLength(18); // every 8th chunk
  });

  it('measures loud chunks and their decaying peak', async () => {
    await recorder.startRecording();
    // 1,600 samples of two bytes are 3,200 bytes, so this is exactly one frame at full scale.
    const loud = new Uint8Array(new Int16Array(1600).fill(32767).buffer);
    capture.onChunk?.(loud);
    const stats = recorder.getAudioStats();
    expect(stats.instLevelLinear).toBe(1);
    // The average starts at 0, and one full-scale chunk moves it a fifth of the way to 1.
    expect(stats.emaLevelLinear).toBeCloseTo(0.2, 9);
    // The decay already applies to the chunk that set the peak, so it reads 0.995 and not 1.
    expect(stats.peakHoldLinear).toBeCloseTo(0.995, 9);
    expect(stats.instLevelDb).toBe(0);
    expect(stats.maxAudioLevel).toBe(1);
  });

  it('measures and drops chunks nobody listens to', async () => {
    // A new recorder, because the shared one already has a listener from `beforeEach`.
    const quiet = new TessmarkRecordingService({
      capture,
      clock: systemClock,
      speakerControl: { stopBluetoothSco: async () => undefined },
    });
    await quiet.startRecording();
    capture.push(3200);
    expect(quiet.getAudioStats().totalFrames).toBe(1);
  });

  it('ignores empty chunks and everything after a stream error, and still stops cleanly', async () => {
    await recorder.startRecording();
    // Held on to because the stream error cancels the subscription and clears `capture.onChunk`.
    // Through this reference a late chunk still reaches the recorder, which has to ignore it.
    const onChunk = capture.onChunk!;
    onChunk(new Uint8Array(0));
    capture.onError?.(new Error('mic gone'), 'trace');
    expect(recorder.state).toBe('error');
    expect(messages('error')).toEqual(['Recording stream error', 'StackTrace: trace']);
    onChunk(new Uint8Array(3200));
    expect(chunks).toEqual([]);
    await recorder.stopRecording();
    expect(recorder.state).toBe('idle');
    // The error itself did not stop the capture; this one call comes from `stopRecording`.
    expect(capture.stops).toBe(1);
  });

  it('completes a failing stop with the error state', async () => {
    await recorder.startRecording();
    capture.stopError = new Error('stuck');
    // Callers may leave the stop unawaited, as the auto-stop timer does, so a failure has to show
    // in the state and not as a rejection.
    await expect(recorder.stopRecording()).resolves.toBeUndefined();
    expect(recorder.state).toBe('error');
    expect(messages('error')[0]).toMatch(/^Failed to stop recording\n/);
  });
});

// 0.1 gives 20 × log10(0.1) = -20. The smaller levels would fall below the floor, 1e-5 at -100 and
// 0.000001 at -120, so both come out as -96, as does 0.
it.each([
  [0.000001, -96],
  [0, -96],
  [1, 0],
  [0.1, -20],
  [1e-5, -96],
  [0.5, 20 * Math.log10(0.5)],
])('toDbfs(%d) is %d', (level, db) => {
  expect(toDbfs(level)).toBeCloseTo(db, 9);
});
