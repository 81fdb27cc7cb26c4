import { expect, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { EarbudRig } from './earbud-rig.ts';

/** The fake clock's time when a scenario begins. */
export const SCENARIO_START = 1_700_000_000_000;

/** Moves the fake clock on, letting the work it wakes run. */
export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Fake timers from the scenario start; the logger down to debug level (the test file captures its output). */
export function beginScenario(): void {
  vi.useFakeTimers({ now: SCENARIO_START });
  AppLogger.minLevel = 'debug';
}

/**
 * Lets pending work run and checks that the scenario reported something (unless told it need not)
 * and that no report carries a raw identifier of the earbuds; then disposes the rig and puts the
 * logger and the timers back.
 */
export async function endScenario(rig: EarbudRig, options: { expectReports?: boolean } = {}): Promise<void> {
  await advance(0);
  if (options.expectReports ?? true) expect(rig.reports.length).toBeGreaterThan(0);
  expect(rig.rawIdentifierLeaks()).toEqual([]);
  rig.dispose();
  AppLogger.reset();
  vi.useRealTimers();
}

/** Connects the rig's earbuds and waits until they are connected with the control protocol ready. */
export async function connected(r: EarbudRig): Promise<void> {
  await r.notifier.connectToDevice(r.device, true);
  await advance(1000);
  expect(r.notifier.state.status).toBe('connected');
}

/**
 * Connected, then the link lost and the next connect left to fail or hang: automatic
 * reconnection is under way once the UI grace is over.
 */
export async function reconnecting(r: EarbudRig, outcome: 'fail' | 'hang' = 'fail'): Promise<void> {
  await connected(r);
  r.earbuds.knobs.connectOutcome = outcome;
  r.earbuds.dropLink();
  await advance(3500);
  expect(r.notifier.state.status).toBe('reconnecting');
}
