import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { AudioFrame } from '../models/audio/audio-frame.ts';
import { EarlyFrameBufferService } from './early-frame-buffer-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const frame = (seq: number, changes: Partial<ConstructorParameters<typeof AudioFrame>[0]> = {}) =>
  new AudioFrame({ id: `f${seq}`, sessionId: 's1', seq, durMs: 100, data: new Uint8Array([seq & 0xff]), ts: 1000 + seq, ...changes });

let early: EarlyFrameBufferService;
let logs: LogEntry[];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  AppLogger.reset();
  logs = [];
  AppLogger.addSink((e) => logs.push(e));
  early = new EarlyFrameBufferService(systemClock);
});

captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

const lines = (level: string) => logs.filter((e) => e.level === level).map((e) => e.message);

describe('EarlyFrameBufferService', () => {
  it('keeps the first 100 of 105 early frames, sends all, and hands the kept ones out once', () => {
    const results = Array.from({ length: 105 }, (_, i) => early.tryBuffer(frame(i)));
    expect(new Set(results)).toEqual(new Set(['bufferedAndSend']));
    expect(lines('warning')).toEqual(['🔄 [EarlyBuffer] Buffer full (100), dropped 1 frame(s)']);
    expect(early.stats.toJson()).toMatchObject({
      currentBufferSize: 100,
      droppedFrames: 5,
      bufferingDurationMs: null,
      bufferUtilization: '100.0%',
    });
    vi.advanceTimersByTime(250);
    const replay = early.markServerReady(false);
    expect(replay.map((f) => f.seq)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    expect(lines('info').at(-1)).toBe('🔄 [EarlyBuffer] Server ready, flushing 100 frames (buffered for 250ms, dropped 5)');
    expect(early.stats.toJson()).toMatchObject({
      totalFlushedFrames: 100,
      currentBufferSize: 0,
      bufferingDurationMs: 250,
      bufferUtilization: '0.0%',
    });
    expect(early.markServerReady(true)).toEqual([]);
    expect(lines('debug').at(-1)).toBe('🔄 [EarlyBuffer] Server already marked as ready');
    expect(early.tryBuffer(frame(200))).toBe('passthrough');
    expect(early.stats.currentBufferSize).toBe(0);
  });

  it.each([
    ['after the configuration was acknowledged, only frames that never went out', true, [1, 3]],
    ['before the configuration was acknowledged, every kept frame', false, [0, 1, 2, 3]],
  ])('replays %s', (_name, configAcknowledged, seqs) => {
    for (let i = 0; i < 4; i++) early.tryBuffer(frame(i));
    early.markWritten(0);
    early.markWritten(2);
    expect(early.markServerReady(configAcknowledged).map((f) => f.seq)).toEqual(seqs);
    expect(early.stats.totalFlushedFrames).toBe(seqs.length);
  });

  it('writes its statistics with the utilization in percent', () => {
    for (let i = 0; i < 37; i++) early.tryBuffer(frame(i));
    expect(String(early.stats)).toBe(
      'EarlyFrameBufferStats({totalBufferedFrames: 37, totalFlushedFrames: 0, droppedFrames: 0, currentBufferSize: 37, maxBufferSize: 100, bufferingDurationMs: null, bufferUtilization: 37.0%})',
    );
  });

  it('makes a resend copy without speaker hint or end of stream, marked in its metadata', () => {
    const original = frame(3, { speakerHint: 'B', isEndOfStream: true, metadata: { dropRate: 0 } });
    const copy = early.createResendFrame(original);
    expect(copy).toMatchObject({ id: 'f3', seq: 3, ts: 1003, speakerHint: null, isEndOfStream: false });
    expect(copy.data).toBe(original.data);
    expect(copy.metadata).toEqual({ dropRate: 0, isResend: true, fromEarlyBuffer: true });
  });

  it('starts over after a reset', () => {
    early.tryBuffer(frame(0));
    early.markServerReady(true);
    early.reset();
    expect(early.isServerReady).toBe(false);
    expect(early.tryBuffer(frame(1))).toBe('bufferedAndSend');
    expect(early.stats.toJson()).toMatchObject({ totalBufferedFrames: 1, totalFlushedFrames: 0, currentBufferSize: 1 });
  });
});
