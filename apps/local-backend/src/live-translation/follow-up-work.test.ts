/*
 * Checks the order in which FollowUpWork runs queued jobs and how much it does in one event loop
 * turn. Jobs record their names in `done`, which is compared after each turn. `nextTurn` queues
 * its immediate after the queue's own, so it resolves once that slice is over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOLLOW_UP_SLICE_MS, FollowUpWork } from './follow-up-work.ts';

const nextTurn = (): Promise<void> => new Promise((done) => setImmediate(done));

afterEach(() => vi.restoreAllMocks());

describe('FollowUpWork', () => {
  it("does each owner's work in order, the owners in turn, one failing job stopping nothing", async () => {
    const work = new FollowUpWork();
    const [a, b] = [{}, {}];
    const done: string[] = [];
    for (const name of ['a1', 'a2', 'a3']) work.add(a, () => done.push(name));
    work.add(b, () => {
      throw new Error('refused');
    });
    work.add(b, () => done.push('b2'));
    expect([work.has(a), done]).toEqual([true, []]);

    await nextTurn();
    // Turns go a1, the throwing job, a2, b2, a3.
    expect(done).toEqual(['a1', 'a2', 'b2', 'a3']);
    expect([work.has(a), work.has(b)]).toEqual([false, false]);
  });

  it('works a few milliseconds a turn, and does an owner\u2019s rest at once when asked', async () => {
    let clock = 0;
    // every reading of the clock is one job later: a slice holds two jobs
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += FOLLOW_UP_SLICE_MS / 2 - 0.1));
    const work = new FollowUpWork();
    const [a, b] = [{}, {}];
    const done: string[] = [];
    for (const name of ['a1', 'a2', 'a3']) work.add(a, () => done.push(name));
    for (const name of ['b1', 'b2']) work.add(b, () => done.push(name));

    await nextTurn();
    // Readings step by 1.9: the slice starts at 1.9 and ends at 5.9, so 3.8 and 5.7 admit jobs and
    // 7.6 stops it.
    expect(done).toEqual(['a1', 'b1']);
    work.drain(b);
    expect(done).toEqual(['a1', 'b1', 'b2']);
    await nextTurn();
    expect(done).toEqual(['a1', 'b1', 'b2', 'a2', 'a3']);
  });
});
