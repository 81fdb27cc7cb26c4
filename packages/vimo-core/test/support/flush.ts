import { vi } from 'vitest';

/**
 * Lets the work queued so far run. On the real clock: every continuation and what it queues in
 * turn, the timers due now and the immediates queued before. Under vitest's fake timers: the fake
 * clock moved on by `ms` (0: the timers due now), with the continuations between its timers.
 * Outside a vitest run (a benchmark under tsx) there is no fake clock to ask about.
 */
export async function flush(ms = 0): Promise<void> {
  if (process.env.VITEST && vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
    return;
  }
  if (ms > 0) throw new Error('flush moves only a fake clock on: wait for what the test looks for instead');
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await new Promise<void>((resolve) => setImmediate(resolve));
}
