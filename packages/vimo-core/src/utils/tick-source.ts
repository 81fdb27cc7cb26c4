import type { Clock } from './clock.ts';

/** A periodic tick: `every` calls `onTick` once per `intervalMs` until the returned stop is called. */
export interface TickSource {
  every(intervalMs: number, onTick: () => void): () => void;
}

/** Ticks from the clock's interval timer. */
export function timerTicks(clock: Clock): TickSource {
  return {
    every: (intervalMs, onTick) => {
      const handle = clock.setInterval(onTick, intervalMs);
      return () => clock.clearInterval(handle);
    },
  };
}
