/*
 * Feeds byte chunks to the service under fake timers and compares the emitted frames and logged
 * warnings with exact values. The numbers rest on 16,000 samples a second at two bytes each, so
 * 3,200 bytes last 100 ms, one frame of the configuration used here. Bytes leave the buffer on a
 * tick, at once on a pile-up, or when the run stops, and the tests cover each way. One group
 * replaces the timer with an audio clock that the test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { AudioClock } from '@vimo/core/utils/audio-clock.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { AudioFrame } from '../models/audio/audio-frame.ts';
import { liveCaptureAudioFrameConfig } from '../models/audio/audio-frame-config.ts';
import { AudioFrameBufferService, targetFrameSize } from './audio-frame-buffer-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const T0 = Date.UTC(2025, 0, 1);
let buffer: AudioFrameBufferService;
let frames: AudioFrame[];
let logs: LogEntry[];
/**
 * Makes frame ids predictable: the first frame of a test is 'id-0'.
 */
let ids: number;

beforeEach(() => {
  // Has to come before any run starts, since the service's interval and its time stamps must both
  // come from the faked time.
  vi.useFakeTimers({ now: T0 });
  AppLogger.reset();
  logs = [];
  AppLogger.addSink((e) => logs.push(e));
  ids = 0;
  buffer = new AudioFrameBufferService({ clock: systemClock, newId: () => `id-${ids++}` });
  buffer.configure(liveCaptureAudioFrameConfig);
  frames = [];
  buffer.frameStream.listen((f) => frames.push(f));
});

captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

/**
 * Zero-filled, so these chunks have level 0 and a frame cut from them counts as silent.
 */
const pcm = (bytes: number) => new Uint8Array(bytes);
const warnings = () => logs.filter((e) => e.level === 'warning').map((e) => e.message);
const summary = () => frames.map((f) => [f.seq, f.data.length, f.durMs, f.isEndOfStream]);

describe('AudioFrameBufferService cutting', () => {
  it('cuts one 100 ms frame per tick and nothing on a tick without bytes', () => {
    buffer.startBuffering('s1');
    buffer.addAudioData(pcm(3200));
    vi.advanceTimersByTime(100);
    buffer.addAudioData(pcm(3200));
    vi.advanceTimersByTime(100);
    // This third tick finds an empty buffer and must neither emit a frame nor use up a sequence
    // number.
    vi.advanceTimersByTime(100);
    expect(summary()).toEqual([
      [0, 3200, 100, false],
      [1, 3200, 100, false],
    ]);
    expect(frames[0]).toMatchObject({
      id: 'id-0',
      sessionId: 's1',
      format: 'pcm16',
      sampleRate: 16000,
      channels: 1,
      speakerHint: 'A',
      ts: T0,
    });
    // After a cut the next frame's time stamp is the moment of that cut, not the arrival of its
    // first chunk.
    expect(frames[1]?.ts).toBe(T0 + 100);
    expect(frames[0]?.metadata).toEqual({
      buffer_duration_ms: 100,
      expected_duration_ms: 100,
      duration_deviation_ms: 0,
      connectionQuality: 'good',
      dropRate: 0,
    });
  });

  // The early cut comes at 2.5 × 3,200 = 8,000 bytes. Two chunks make 6,400 and wait; the third
  // makes 9,600, or 300 ms, which is 200 ms off and warns. Exactly 8,000 bytes last 250 ms, and a
  // deviation of 150 ms is not above the limit, so no warning follows.
  it.each([
    [
      'three chunks pile up to 9,600 bytes',
      [3200, 3200, 3200],
      [[0, 9600, 300, false]],
      'Large frame duration deviation: expected 100ms, actual 300.0ms, diff: 200.0ms',
    ],
    ['exactly 8,000 bytes', [8000], [[0, 8000, 250, false]], null],
    ['7,999 bytes wait for the tick', [7999], [], null],
  ])('cuts at once when %s', (_name, chunks, expected, warning) => {
    buffer.startBuffering('s1');
    for (const n of chunks) buffer.addAudioData(pcm(n));
    expect(summary()).toEqual(expected);
    expect(warnings()).toEqual(warning ? [warning] : []);
  });

  it('cuts the rest as an end-of-stream frame when stopped, and ignores bytes outside a run', () => {
    buffer.addAudioData(pcm(640));
    buffer.startBuffering('s1');
    buffer.addAudioData(pcm(1000));
    buffer.stopBuffering();
    buffer.addAudioData(pcm(640));
    vi.advanceTimersByTime(1000);
    // Only the 1,000 bytes of the run count: 500 samples last 31.25 ms, rounded to 31. The chunks
    // before the start and after the stop are dropped.
    expect(summary()).toEqual([[0, 1000, 31, true]]);
    expect(buffer.sessionId).toBe('s1');
    expect(buffer.nextSequence).toBe(1);
  });

  it('keeps numbering on a repeated start of the same run, and restarts it for a new run', () => {
    buffer.startBuffering('s1');
    buffer.addAudioData(pcm(3200));
    vi.advanceTimersByTime(100);
    // Ignored apart from the warning, so the next frame of s1 keeps number 1 instead of starting
    // again at 0.
    buffer.startBuffering('s1');
    expect(warnings()).toEqual(['Already buffering for session s1']);
    buffer.addAudioData(pcm(3200));
    buffer.startBuffering('s2'); // ends the run of s1 with its last frame
    buffer.addAudioData(pcm(3200));
    vi.advanceTimersByTime(100);
    expect(frames.map((f) => [f.sessionId, f.seq, f.isEndOfStream])).toEqual([
      ['s1', 0, false],
      ['s1', 1, true],
      ['s2', 0, false],
    ]);
  });
});

describe('AudioFrameBufferService on an audio clock', () => {
  it('cuts on the ticks of the given source, never on wall time, and stops listening to it with the run', () => {
    const audio = new AudioClock();
    buffer = new AudioFrameBufferService({ clock: systemClock, newId: () => `id-${ids++}`, ticks: audio });
    buffer.configure(liveCaptureAudioFrameConfig);
    buffer.frameStream.listen((f) => frames.push(f));
    buffer.startBuffering('s1');
    // 20 ms capture chunks, each counted on the audio clock after it was delivered
    for (let i = 0; i < 12; i++) {
      buffer.addAudioData(pcm(640));
      audio.advance(20);
    }
    vi.advanceTimersByTime(1000); // a throttled page timer changes nothing
    buffer.addAudioData(pcm(640));
    buffer.stopBuffering();
    // The stopped run has left the audio clock, so this long advance adds no fourth frame.
    audio.advance(1000);
    // Twelve chunks of 20 ms give ticks at 100 and 200 ms, each taking five chunks. The two left
    // over, 1,280 bytes, and the late 640 make the last frame of 1,920 bytes, or 60 ms.
    expect(summary()).toEqual([
      [0, 3200, 100, false],
      [1, 3200, 100, false],
      [2, 1920, 60, true],
    ]);
  });
});

describe('AudioFrameBufferService labels', () => {
  it('takes speaker "A" or "B" only', () => {
    buffer.setActiveSpeaker('B');
    buffer.setActiveSpeaker('C');
    expect(warnings()).toEqual(['Invalid speaker: C, keeping B']);
    buffer.startBuffering('s1');
    // Enough bytes for an early cut, so the frame is there without advancing the timers.
    buffer.addAudioData(pcm(8000));
    expect(frames[0]?.speakerHint).toBe('B');
  });

  // This configuration is not adaptive, so a change of quality reaches the frame's metadata but
  // not the format or the duration.
  it('names the quality in the frames and leaves a fixed configuration alone', () => {
    buffer.updateConnectionQuality('fair');
    buffer.startBuffering('s1');
    buffer.addAudioData(pcm(8000));
    expect(frames[0]?.metadata?.connectionQuality).toBe('fair');
    expect(buffer.config.equals(liveCaptureAudioFrameConfig)).toBe(true);
  });

  // The target is samples times bytes per sample: opus at 300 ms counts 4,800 × 1, pcm16 at 100 ms
  // counts 1,600 × 2. 'offline' has no adapted values, so the configuration stays as it was.
  it.each([
    ['poor', 'opus', 300, 4800],
    ['fair', 'opus', 200, 3200],
    ['excellent', 'pcm16', 100, 3200],
    ['offline', 'pcm16', 100, 3200],
  ] as const)('adapts an adaptive configuration to %s', (quality, format, ms, target) => {
    buffer.configure(liveCaptureAudioFrameConfig.copyWith({ enableNoiseSuppression: true, adaptiveFormat: true }));
    buffer.updateConnectionQuality(quality);
    expect(buffer.config).toMatchObject({ format, frameDurationMs: ms, adaptiveFormat: true, enableNoiseSuppression: true });
    expect(targetFrameSize(buffer.config)).toBe(target);
  });

  it('counts acknowledgements with the cut frames, and starts its counters over with each run', () => {
    buffer.startBuffering('s1');
    buffer.addAudioData(pcm(8000));
    // 200 bytes at full level stay in the buffer: they raise the byte count to 8,200 and the mean
    // level to 0.5, but cut no frame. The count of 2 is the one cut frame plus the acknowledgement
    // below.
    buffer.addAudioData(new Uint8Array(new Int16Array(100).fill(32767).buffer));
    buffer.onFrameAcknowledged();
    expect(buffer.statistics).toMatchObject({
      framesCounted: 2,
      bytesReceived: 8200,
      silentFrames: 1,
      highestLevel: 1,
      lowestLevel: 0,
      averageLevel: 0.5,
    });
    buffer.stopBuffering();
    // The lowest level goes back to 1, not 0, so that the first chunk of the next run can lower
    // it.
    expect(buffer.statistics).toMatchObject({ framesCounted: 0, bytesReceived: 0, lowestLevel: 1 });
  });
});
