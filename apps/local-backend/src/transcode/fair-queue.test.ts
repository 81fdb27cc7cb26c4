import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair-queue.ts';

/** A queue of two slots whose work runs until the test ends it, with the order work started in. */
function harness() {
  const queue = new FairQueue(2);
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const stopped: string[] = [];
  const add = (owner: string, key: string): void =>
    queue.add(owner, key, (signal) => {
      started.push(key);
      signal.addEventListener('abort', () => stopped.push(key));
      return new Promise<void>((resolve) => ends.set(key, resolve));
    });
  const end = async (key: string): Promise<void> => {
    ends.get(key)?.();
    // the queue hands the slot on once the work's promise has settled
    await Promise.resolve();
    await Promise.resolve();
  };
  return { queue, started, stopped, add, end };
}

describe('a queue fair between owners', () => {
  it("gives each owner one slot at a time, and the owners waiting take the free slots in turn", async () => {
    const { started, add, end } = harness();
    for (const key of ['a1', 'a2', 'a3']) add('ann', key);
    add('bob', 'b1');
    // bob's one job does not wait behind ann's three
    expect(started).toEqual(['a1', 'b1']);
    add('bob', 'b2');
    add('cy', 'c1');
    await end('a1');
    // ann had her turn: bob is busy, so cy's job takes the slot before ann's second
    expect(started).toEqual(['a1', 'b1', 'c1']);
    await end('b1');
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2']);
    await end('c1');
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2']);
    await end('a2');
    expect(started.at(-1)).toBe('a3');
  });

  it('drops cancelled work that waits, and stops cancelled work that runs', async () => {
    const { queue, started, stopped, add, end } = harness();
    for (const key of ['a1', 'a2', 'a3']) add('ann', key);
    expect([queue.cancel('a2'), queue.cancel('a1'), queue.cancel('nothing')]).toEqual([true, true, false]);
    expect(stopped).toEqual(['a1']);
    await end('a1');
    expect(started).toEqual(['a1', 'a3']);
  });
});
