/*
 * Drives `loadChunk` and `LazyChunk` with a manual clock, a hand-operated online signal and a
 * fetch that fails a set number of times. The times recorded at each fetch show whether a retry
 * waited its full pause or was cut short.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { LazyChunk, loadChunk, type OnlineSignal } from './chunk-loader.ts';
import { flush } from '@vimo/test-support/flush.ts';

class FakeOnline implements OnlineSignal {
  readonly listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(): void {
    // Iterates a copy, since a waiting pause unsubscribes itself while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A fetch that fails `failures` times, then answers "chunk"; it records when it ran. */
function flakyFetch(failures: number, clock: ManualClock) {
  const calls: number[] = [];
  const fetchChunk = () => {
    calls.push(clock.now());
    // The current call is already in `calls`, so with `failures` at 2 the third call is the first
    // to succeed.
    return calls.length <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve('chunk');
  };
  return { calls, fetchChunk };
}

async function advanceBy(clock: ManualClock, ms: number): Promise<void> {
  // Lets the rejected fetch settle and its retry timer be set before time moves; the flush after
  // the advance lets the next fetch start.
  await flush();
  clock.advance(ms);
  await flush();
}

describe('loadChunk', () => {
  it('tries a failed fetch again three times, after 500, 1000 and 2000 ms, then passes the failure on', async () => {
    const clock = new ManualClock();
    const online = new FakeOnline();
    const { calls, fetchChunk } = flakyFetch(10, clock);
    const result = loadChunk(fetchChunk, { clock, online }).then(
      () => 'loaded',
      (error: unknown) => String(error),
    );
    for (const ms of [500, 1000, 2000]) await advanceBy(clock, ms);
    expect(await result).toMatch(/Failed to fetch/);
    const start = calls[0]!;
    // The pauses add up: 500, then 500 + 1000, then 1500 + 2000.
    expect(calls.map((at) => at - start)).toEqual([0, 500, 1500, 3500]);
    // Each pause must drop its online listener even when the timer ended it.
    expect(online.listeners.size).toBe(0);
  });

  it('tries again at once when the device comes back online, and answers the chunk', async () => {
    const clock = new ManualClock();
    const online = new FakeOnline();
    const { calls, fetchChunk } = flakyFetch(2, clock);
    const result = loadChunk(fetchChunk, { clock, online });
    await flush();
    online.report();
    await flush();
    online.report();
    expect(await result).toBe('chunk');
    expect(calls).toHaveLength(3);
    // The clock was not advanced, so the reports alone ended both pauses.
    expect(clock.now() - calls[0]!).toBe(0);
  });
});

describe('LazyChunk', () => {
  it('shares one fetch, keeps what arrived, and after a failure fetches anew', async () => {
    const clock = new ManualClock();
    const { calls, fetchChunk } = flakyFetch(1, clock);
    // Without retries the first failure reaches the callers directly, with no pause to step
    // through.
    const chunk = new LazyChunk(fetchChunk, { retries: 0, clock });
    const [a, b] = await Promise.allSettled([chunk.load(), chunk.load()]);
    expect([a.status, b.status, calls.length, chunk.loaded]).toEqual(['rejected', 'rejected', 1, null]);
    expect(await Promise.all([chunk.load(), chunk.load()])).toEqual(['chunk', 'chunk']);
    expect(await chunk.load()).toBe('chunk');
    expect([calls.length, chunk.loaded]).toEqual([2, 'chunk']);
  });
});
