/** An opaque timer handle; only the clock that made it can clear it. */
export type TimerHandle = unknown;

/** Time and timers, injected so tests run on a fake clock and never sleep. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type RawTimer = Parameters<typeof globalThis.clearTimeout>[0];

/** The real clock. It looks the globals up at each call, so vitest's fake timers drive it too. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as RawTimer),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as RawTimer),
};

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** A source of random numbers in [0, 1). */
export type RandomSource = () => number;
export const systemRandom: RandomSource = () => Math.random();
