/*
 * Checks when the gate sends its query, using fake timers and recording each query's time relative
 * to a fixed start. The table cases replay timed connection steps, then let time run on and
 * compare all recorded times. A separate case covers the reason text and the mounted flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { RcspReadyEvent } from '@vimo/jieli-ble/events/link-events.ts';
import { InitialQueryGate } from './initial-query-gate.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const START = 1_700_000_000_000;
const ready = (flags: { ready: boolean; timeout: boolean }) =>
  new RcspReadyEvent({ type: 'core.rcspReady', ts: 0, deviceId: null, raw: {} }, flags.ready, flags.timeout, 150, 'simulator');

let queries: { at: number; reason: string }[];
let mounted: boolean;
let gate: InitialQueryGate;

beforeEach(() => {
  // Starting the faked date at START makes the recorded `at` values count from 0.
  vi.useFakeTimers({ now: START });
  queries = [];
  mounted = true;
  gate = new InitialQueryGate({
    clock: systemClock,
    label: 'EQ',
    log: AppLogger.getLogger('Test'),
    isMounted: () => mounted,
    query: (reason) => queries.push({ at: Date.now() - START, reason }),
  });
});

afterEach(() => {
  gate.dispose();
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * Times are absolute from the start of the case and must not decrease, because the loop advances
 * by the difference between steps.
 */
type Step = readonly [atMs: number, what: 'connected' | 'ready' | 'timeout' | 'pending' | 'disconnected'];

describe('the first query after a connection', () => {
  it.each<[string, readonly Step[], readonly number[]]>([
    [
      'ready at 0.5 s: one query at 3.0 s',
      [
        [0, 'connected'],
        [500, 'ready'],
      ],
      [3000],
    ],
    ['no ready report: one query at 3.5 s', [[0, 'connected']], [3500]],
    [
      'a timed-out report counts like ready',
      [
        [0, 'connected'],
        [1000, 'timeout'],
      ],
      [3500],
    ],
    [
      'a report with both flags false is ignored',
      [
        [0, 'connected'],
        [500, 'pending'],
      ],
      [3500],
    ],
    [
      'a second ready report schedules nothing more',
      [
        [0, 'connected'],
        [500, 'ready'],
        [1000, 'ready'],
      ],
      [3000],
    ],
    [
      'a ready report after the fallback fired schedules nothing',
      [
        [0, 'connected'],
        [4000, 'ready'],
      ],
      [3500],
    ],
    [
      'a disconnect in the delay sends none, the reconnect one',
      [
        [0, 'connected'],
        [500, 'ready'],
        [2000, 'disconnected'],
        [10_000, 'connected'],
      ],
      [13_500],
    ],
    ['a ready report before any connection opens the gate too', [[0, 'ready']], [2500]],
  ])('%s', async (_name, steps, expected) => {
    let now = 0;
    for (const [at, what] of steps) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      if (what === 'connected') gate.scheduleReadyFallback();
      else if (what === 'disconnected') gate.reset();
      else gate.onReady(ready({ ready: what === 'ready', timeout: what === 'timeout' }));
    }
    // Runs well past both gate delays, so a surplus query would appear in the list.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries.map((q) => q.at)).toEqual(expected);
    // An empty timer list shows that opening the gate cancelled the fallback, rather than leaving
    // it to fire and do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the ready report as its reason, and sends nothing once unmounted', async () => {
    gate.onReady(ready({ ready: true, timeout: false }));
    await vi.advanceTimersByTimeAsync(2500);
    expect(queries.map((q) => q.reason)).toEqual(['ready=true, timeout=false, source=simulator']);
    // The ready report opened the gate, and an open gate arms no fallback. Without this reset the
    // last check would pass without testing the mounted flag.
    gate.reset();
    gate.scheduleReadyFallback();
    // Cleared after arming, because the gate reads the flag when the timer fires.
    mounted = false;
    await vi.advanceTimersByTimeAsync(3500);
    expect(queries).toHaveLength(1);
  });
});
