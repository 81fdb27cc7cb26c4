/*
 * Exercises the buffer of sent frames through its whole cycle: recording, overflow, cumulative
 * acknowledgement, clearing and resending. Each test gets a new buffer and a new log list fed by a
 * sink, because several rules, such as the warning at every hundredth drop, show up in the log as
 * well as in the returned frames and counters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { AudioFrame } from '../models/audio/audio-frame.ts';
import { AudioResendBufferService } from './audio-resend-buffer-service.ts';
import type { ResendEvent } from './resend-buffer-records.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const frame = (seq: number, changes: Partial<ConstructorParameters<typeof AudioFrame>[0]> = {}) =>
  new AudioFrame({ id: `f${seq}`, sessionId: 's1', seq, durMs: 100, data: new Uint8Array([1]), ts: seq, ...changes });

let buffer: AudioResendBufferService;
let logs: LogEntry[];

beforeEach(() => {
  AppLogger.reset();
  logs = [];
  // Added after the reset and before the buffer is used, so the messages a test compares come from
  // its own actions.
  AppLogger.addSink((e) => logs.push(e));
  buffer = new AudioResendBufferService();
});

captureLog();

afterEach(() => AppLogger.reset());

/**
 * Both ends are included: 0 to 500 records 501 frames.
 */
const record = (from: number, to: number) => {
  for (let seq = from; seq <= to; seq++) buffer.recordSentFrame(frame(seq));
};
const lines = (level: string) => logs.filter((e) => e.level === level).map((e) => e.message);

describe('AudioResendBufferService keeping', () => {
  it('keeps at most 500 frames, pushing out the oldest, and warns at every hundredth drop', () => {
    // One frame more than the capacity pushes out frame 0, a single drop and so no warning yet.
    record(0, 500);
    expect(buffer.getBufferedRange()).toEqual([1, 500]);
    expect(lines('warning')).toEqual([]);
    // These 99 frames push out numbers 1 to 99. The hundredth drop is frame 99, so the 99 in the
    // message is a sequence number and the 100 is the count.
    record(501, 599);
    expect(lines('warning')).toEqual(['[ResendBuffer] Dropped 99 due to buffer overflow. Total dropped: 100']);
    expect(buffer.getStats()).toMatchObject({ size: 500, sent: 600, dropped: 100 });
  });

  it('replaces a frame kept under the same number in its place, and never keeps an end-of-stream frame', () => {
    record(4, 6);
    buffer.recordSentFrame(frame(5, { id: 'later' }));
    buffer.recordSentFrame(frame(7, { isEndOfStream: true }));
    expect(buffer.getFramesForResend(4, 7).map((f) => f.id)).toEqual(['f4', 'later', 'f6']);
    // Four were sent: three originals and the replacement, which counts again without growing the
    // buffer. The end-of-stream frame is turned away before the counter.
    expect(buffer.getStats()).toMatchObject({ size: 3, sent: 4, rangeStart: 4, rangeEnd: 6 });
  });

  it('drops acknowledged frames, ignores an acknowledgement at or below the mark, and starts again after clear', () => {
    record(0, 12);
    buffer.onFrameAcknowledged(10);
    // 8 is below the mark of 10, so it returns early and adds no second debug line.
    buffer.onFrameAcknowledged(8);
    expect(buffer.getStats()).toMatchObject({ size: 2, acked: 10 });
    expect(lines('debug')).toEqual(['[ResendBuffer] Acknowledged up to seq=10, removed 11 frames, buffer size=2']);
    // Clearing puts the mark back to 0; with 10 still in place the acknowledgement of 3 below
    // would be ignored. The sent counter survives, hence 13 + 6 = 19.
    buffer.clear();
    record(0, 5);
    buffer.onFrameAcknowledged(3);
    expect(buffer.getBufferedRange()).toEqual([4, 5]);
    expect(String(buffer.getStats())).toBe('ResendBufferStats(size=2/500, acked=3, range=4-5, sent=19, resent=0, dropped=0)');
  });
});

describe('AudioResendBufferService resending', () => {
  it('hands out the frames it still holds, keeps them, and reports what is missing', () => {
    const events: ResendEvent[] = [];
    buffer.resendEvents.listen((e) => events.push(e));
    record(12, 19);
    expect(buffer.getFramesForResend(10, 19).map((f) => f.seq)).toEqual([12, 13, 14, 15, 16, 17, 18, 19]);
    expect(lines('info')).toEqual([
      '[ResendBuffer] Prepared 8/10 frames for resend (seq 10-19), missing: 2 (buffer only holds 500 frames)',
    ]);
    expect(events.map(String)).toEqual(['ResendEvent(from=10, to=19, available=8, missing=2)']);
    expect(buffer.getStats()).toMatchObject({ size: 8, resent: 8 });
  });

  it.each([
    ['none held', 10, 19, 0, ['[ResendBuffer] All 10 requested frames (seq 10-19) are missing from buffer']],
    ['an inverted range', 19, 10, 0, []],
    ['a range far wider than the buffer', 0, 2 ** 40, 3, []],
  ])('answers %s without stalling', (_name, from, to, count, warnings) => {
    // Three held frames against more than a trillion requested numbers: the lookup must walk the
    // held frames, since counting through the range would practically never end.
    if (count) record(1_000_000, 1_000_002);
    expect(buffer.getFramesForResend(from, to).map((f) => f.seq)).toHaveLength(count);
    expect(lines('warning')).toEqual(warnings);
  });

  it('returns replaced frames in ascending order from a wide range', () => {
    record(3, 5);
    // Recorded last, so frame 1 sits behind 3, 4 and 5 in insertion order. The range of 1001
    // numbers is wider than the buffer and is read from the held frames, which therefore need
    // sorting.
    buffer.recordSentFrame(frame(1));
    expect(buffer.getFramesForResend(0, 1000).map((f) => f.seq)).toEqual([1, 3, 4, 5]);
  });
});
