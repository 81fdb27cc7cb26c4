/*
 * Checks the grading of start-up durations and the stopwatch that gathers them. The first group
 * feeds fixed durations straight to `healthLevelOf`; the second drives a SessionMetricsService
 * through fake time and compares exact milliseconds. The service is built without a clock of its
 * own, so it relies on `systemClock` following the fake timers, which must be installed before a
 * step starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { healthLevelOf, type SessionStepDurations } from '../models/session/session-health-snapshot.ts';
import { SessionMetricsService } from './session-metrics-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const none: SessionStepDurations = {
  sessionCreateMs: null,
  wsConnectMs: null,
  bindMs: null,
  audioConfigMs: null,
  firstSttResultMs: null,
  firstTtsResponseMs: null,
};
/**
 * Each graded step sits exactly on its green limit, so the rows that spread this and add 1 ms show
 * that the limit itself still counts as green.
 */
const edge: SessionStepDurations = { ...none, sessionCreateMs: 3000, wsConnectMs: 2000, bindMs: 2000, firstSttResultMs: 5000 };

beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.reset();
});

captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

describe('health level', () => {
  // Limits are passed only when exceeded: creating at 3000 is green, at 3001 yellow, at 8000 still
  // yellow and at 8001 red. One step over its red limit is enough to make the whole level red.
  // Steps not measured are null and do not worsen the level.
  it.each([
    ['nothing measured', none, 'green'],
    ['every limit exactly', edge, 'green'],
    ['create one over', { ...edge, sessionCreateMs: 3001 }, 'yellow'],
    ['connect one over', { ...edge, wsConnectMs: 2001 }, 'yellow'],
    ['bind one over', { ...edge, bindMs: 2001 }, 'yellow'],
    ['first text one over', { ...edge, firstSttResultMs: 5001 }, 'yellow'],
    ['bind 4001 alone', { ...none, bindMs: 4001 }, 'red'],
    ['create 8000 exactly', { ...none, sessionCreateMs: 8000 }, 'yellow'],
    ['create over red', { ...none, sessionCreateMs: 8001 }, 'red'],
    ['connect over red', { ...none, wsConnectMs: 5001 }, 'red'],
    ['first text over red', { ...none, firstSttResultMs: 10001 }, 'red'],
    ['audio config and speech never count', { ...none, audioConfigMs: 99999, firstTtsResponseMs: 99999 }, 'green'],
  ] as const)('%s: %s', (_name, durations, level) => {
    expect(healthLevelOf(durations)).toBe(level);
  });
});

describe('SessionMetricsService', () => {
  it('times each step on the clock and publishes a snapshot when it ends', () => {
    const metrics = new SessionMetricsService();
    const levels: string[] = [];
    metrics.snapshots.listen((s) => levels.push(s.level));
    metrics.sessionStart();
    metrics.startPhase('session_create');
    // 3500 ms is over the 3000 ms green limit, so the level is yellow from the first step on. The
    // 120 ms of the second step cannot bring it back to green, and the total is 3500 + 120 = 3620.
    vi.advanceTimersByTime(3500);
    metrics.endPhase('session_create');
    metrics.startPhase('ws_connect');
    vi.advanceTimersByTime(120);
    metrics.endPhase('ws_connect');
    const snapshot = metrics.getSnapshot();
    expect(snapshot.toJson()).toEqual({
      sessionCreateMs: 3500,
      wsConnectMs: 120,
      bindMs: null,
      audioConfigMs: null,
      firstSttResultMs: null,
      firstTtsResponseMs: null,
      totalElapsedMs: 3620,
      level: 'yellow',
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(snapshot.toJson())).toEqual([
      'sessionCreateMs',
      'wsConnectMs',
      'bindMs',
      'audioConfigMs',
      'firstSttResultMs',
      'firstTtsResponseMs',
      'totalElapsedMs',
      'level',
    ]);
    expect(snapshot.toString()).toBe(
      'SessionHealthSnapshot({sessionCreateMs: 3500, wsConnectMs: 120, bindMs: null, audioConfigMs: null, firstSttResultMs: null, firstTtsResponseMs: null, totalElapsedMs: 3620, level: yellow})',
    );
    // One entry for each ended step; asking for a snapshot in between publishes nothing.
    expect(levels).toEqual(['yellow', 'yellow']);
  });

  it('stores an end under its own name, whichever step was running', () => {
    const metrics = new SessionMetricsService();
    metrics.startPhase('ws_connect');
    vi.advanceTimersByTime(40);
    // The 40 ms since `ws_connect` started are stored as `bindMs`, because the name given at the
    // end picks the field.
    metrics.endPhase('bind');
    expect(metrics.getSnapshot().bindMs).toBe(40);
    expect(metrics.getSnapshot().wsConnectMs).toBeNull();
  });

  it('records the first text against the running step, and the later ack then finds none', () => {
    const metrics = new SessionMetricsService();
    metrics.startPhase('audio_config');
    vi.advanceTimersByTime(700);
    metrics.endPhase('first_stt');
    // The first end has already used up the running step, so this one returns early and
    // `audioConfigMs` stays null.
    metrics.endPhase('audio_config');
    expect(metrics.getSnapshot().firstSttResultMs).toBe(700);
    expect(metrics.getSnapshot().audioConfigMs).toBeNull();
  });

  it('publishes but stores nothing for an unknown step, and ignores an end without a start', () => {
    const metrics = new SessionMetricsService();
    const seen: unknown[] = [];
    metrics.snapshots.listen((s) => seen.push(s));
    metrics.endPhase('bind');
    metrics.startPhase('warmup');
    metrics.endPhase('warmup');
    // The end without a start returns before publishing; only the unknown `warmup` step gives a
    // snapshot. That snapshot equals the current one because no duration was stored and the
    // session stopwatch never ran.
    expect(seen).toHaveLength(1);
    expect(metrics.getSnapshot().equals(seen[0])).toBe(true);
  });

  it('reset zeroes the stopwatch and the durations; dispose freezes the stopwatch and closes the stream', () => {
    const metrics = new SessionMetricsService();
    metrics.sessionStart();
    metrics.startPhase('first_tts');
    vi.advanceTimersByTime(900);
    metrics.endPhase('first_tts');
    expect(metrics.firstTtsResponseMs).toBe(900);
    metrics.reset();
    vi.advanceTimersByTime(100);
    expect(metrics.firstTtsResponseMs).toBeNull();
    // The 100 ms after the reset do not count, since a reset leaves the stopwatch unstarted and
    // does not restart it.
    expect(metrics.totalElapsedMs).toBe(0);

    metrics.sessionStart();
    vi.advanceTimersByTime(250);
    metrics.dispose();
    vi.advanceTimersByTime(1000);
    // Disposing fixes the stop time at 250 ms, so the second that follows adds nothing.
    expect(metrics.totalElapsedMs).toBe(250);
    expect(metrics.snapshots.isClosed).toBe(true);
  });
});
