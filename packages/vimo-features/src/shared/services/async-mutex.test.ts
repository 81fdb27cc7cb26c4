/*
 * Queues overlapping actions on one mutex and reads their order from an event list, then checks
 * that a failure reaches its caller unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AsyncMutex } from './async-mutex.ts';

describe('AsyncMutex', () => {
  it('runs actions one at a time in call order and a failure does not block the next', async () => {
    const mutex = new AsyncMutex();
    const events: string[] = [];
    let running = 0;
    const action =
      (name: string, fail = false) =>
      async (): Promise<string> => {
        // Counts the actions in progress: if `b` started before `a` ended, its event would read
        // `start b (2 running)`.
        running += 1;
        events.push(`start ${name} (${running} running)`);
        // Yielding twice gives a queued action the chance to start too early, which a purely
        // synchronous body would hide.
        await Promise.resolve();
        await Promise.resolve();
        running -= 1;
        events.push(`end ${name}`);
        if (fail) throw new Error(`${name} failed`);
        return name;
      };
    const first = mutex.protect(action('a'));
    const second = mutex.protect(action('b', true));
    const third = mutex.protect(action('c'));
    await expect(first).resolves.toBe('a');
    await expect(second).rejects.toThrow('b failed');
    await expect(third).resolves.toBe('c');
    expect(events).toEqual(['start a (1 running)', 'end a', 'start b (1 running)', 'end b', 'start c (1 running)', 'end c']);
  });

  it('rethrows the action error itself, stack included', async () => {
    const error = new Error('boom');
    // `toBe` compares identity, so even an equal error wrapped or rebuilt on the way would fail.
    await expect(new AsyncMutex().protect(() => Promise.reject(error))).rejects.toBe(error);
  });
});
