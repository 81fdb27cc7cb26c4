import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../errors/exceptions.ts';
import { systemClock } from './clock.ts';
import { withTimeout } from './timeout.ts';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rejects with a time-out when the operation is slower than the limit', async () => {
    const pending = withTimeout(new Promise<never>(() => undefined), 8000, systemClock);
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
