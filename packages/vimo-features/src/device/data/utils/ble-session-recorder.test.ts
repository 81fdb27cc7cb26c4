/*
 * Checks which log lines count as Bluetooth lines and how the recorder bounds them by number, age
 * and text length. Fake timers drive both the log timestamps and the recorder's clock, so age is
 * set by advancing time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { BleSessionRecorder, isBleLog } from './ble-session-recorder.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
});

afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

describe('BleSessionRecorder', () => {
  // "tablet" contains "ble", but that bare word counts only in a tag; a message needs "[ble]" or
  // "ble_".
  it.each([
    ['AncNotifier', 'mode set', true],
    [null, 'RCSP ack late', true],
    ['DeviceConnectionNotifier', 'x', true],
    [null, '[BLE] grace', true],
    ['Auth', 'signed in', false],
    [null, 'tablet layout', false],
  ])('tag %o with message %o is a Bluetooth line: %s', (tag, message, yes) => {
    expect(isBleLog({ tag, message })).toBe(yes);
  });

  it('keeps the newest 160 lines, hands out the last 60 of the past 180 s, and trims the texts', () => {
    const recorder = new BleSessionRecorder(systemClock);
    recorder.start();
    recorder.start();
    AppLogger.info('old line', { tag: 'BLE' });
    vi.advanceTimersByTime(181_000);
    for (let i = 0; i < 170; i++) AppLogger.debug(`line ${i} ${'x'.repeat(300)}`, { tag: 'BLE' });
    AppLogger.error('failed', new Error('e'.repeat(300)), { tag: 'BLE' });
    expect(recorder.size).toBe(160);

    const snapshot = recorder.snapshot();
    expect(snapshot).toHaveLength(60);
    expect(snapshot.at(-1)).toEqual({
      ts: '2026-01-01T00:03:01.000Z',
      level: 'error',
      tag: 'BLE',
      message: 'failed',
      error: `Error: ${'e'.repeat(193)}`,
    });
    expect(snapshot[0]!['message']).toHaveLength(240);
    expect(snapshot[0]!['message']!.startsWith('line 111 ')).toBe(true);

    vi.advanceTimersByTime(181_000);
    expect(recorder.snapshot()).toEqual([]);
    expect(recorder.size).toBe(0);
  });
});
