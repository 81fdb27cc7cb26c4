/*
 * Drives the cache with a hand-stepped clock, so each session's last access is an exact number and
 * both ways of dropping a session can be checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { LATCH_MAX_SESSIONS, LATCH_STALE_MS, TranslationLatchCache } from './translation-latch-cache.ts';

describe('TranslationLatchCache', () => {
  it('drops the least recently used session once 101 are kept, and one idle for 300 s at the next new one', () => {
    const clock = new SteppingClock();
    const cache = new TranslationLatchCache(clock);
    for (let i = 0; i <= LATCH_MAX_SESSIONS; i++) {
      cache.getOrCreate(`s${i}`).set('u', `t${i}`);
      clock.advance(1);
      if (i === 50) cache.getOrCreate('s0');
    }
    expect([cache.has('s0'), cache.has('s1'), cache.has('s2'), cache.getOrCreate('s0').get('u')]).toEqual([true, false, true, 't0']);

    // Session s2 was last asked for at step 2 and the cutoff now stands at step 102. Asking for
    // s100 finds an entry and only refreshes it; cleanup runs when fresh is added.
    clock.advance(LATCH_STALE_MS + 1);
    cache.getOrCreate('s100');
    expect(cache.has('s2')).toBe(true);
    cache.getOrCreate('fresh');
    expect([cache.has('s2'), cache.has('s100'), cache.has('fresh')]).toEqual([false, true, true]);
  });

  it('keeps nothing for an empty session id', () => {
    const cache = new TranslationLatchCache(new SteppingClock());
    cache.getOrCreate('').set('u', 't');
    expect([cache.getOrCreate('').size, cache.has('')]).toEqual([0, false]);
  });
});
