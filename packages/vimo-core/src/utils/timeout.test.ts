/*
 * Drives both time-out wrappers on vitest's fake timers, through `systemClock`, so seconds of
 * waiting pass at once. One side of each suite lets the limit run out, the other lets the
 * operation settle first and then counts the timers left, which must be zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../errors/exceptions.ts';
import { systemClock } from './clock.ts';
import { withStallTimeout, withTimeout } from './timeout.ts';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rejects with a time-out when the operation is slower than the limit', async () => {
    const pending = withTimeout(new Promise<never>(() => undefined), 8000, systemClock);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(8000);
    await outcome;
  });

  it('settles like the operation and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(3), 8000, systemClock)).resolves.toBe(3);
    const boom = new Error('boom');
    await expect(withTimeout(Promise.reject(boom), 8000, systemClock)).rejects.toBe(boom);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('withStallTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets an operation that keeps moving outlast the limit, and cuts it once it stops', async () => {
    // Negative infinity means no progress yet, so the wait's own start counts instead.
    let movedAt = Number.NEGATIVE_INFINITY;
    let rejected: unknown = null;
    withStallTimeout(new Promise<never>(() => undefined), 1000, systemClock, () => movedAt).catch((error: unknown) => (rejected = error));
    // Progress comes every 900 ms, so the check at 1,000 ms finds 100 ms of stillness and re-arms
    // for the remaining 900. After the last move at 4,500 ms the limit falls at 5,500 ms, exactly
    // 999 + 1 ms later.
    for (let step = 0; step < 5; step++) {
      await vi.advanceTimersByTimeAsync(900);
      movedAt = Date.now();
    }
    expect(rejected).toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(rejected).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(rejected).toBeInstanceOf(TimeoutException);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles like the operation and leaves no timer behind', async () => {
    let finish!: (value: number) => void;
    const pending = withStallTimeout(new Promise<number>((resolve) => (finish = resolve)), 1000, systemClock, Date.now);
    await vi.advanceTimersByTimeAsync(500);
    finish(7);
    await expect(pending).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });
});
