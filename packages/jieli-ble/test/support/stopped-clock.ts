import type { Clock } from '@vimo/core/utils/clock.ts';

/** A clock that stands still at `now` and never runs a timer. */
export function stoppedClock(now: number): Clock {
  return {
    now: () => now,
    setTimeout: () => null,
    clearTimeout: () => undefined,
    setInterval: () => null,
    clearInterval: () => undefined,
  };
}
