/*
 * Runs several DeletedOfflineMemos over one MemoryPreferences and a clock moved by hand, so a mark
 * written by one instance has to be found by another through the stored list alone. Nothing may be
 * kept in an instance.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { DELETED_MEMO_MEMORY_MS, DELETED_OFFLINE_MEMOS_KEY, DeletedOfflineMemos } from './deleted-offline-memos.ts';

describe('DeletedOfflineMemos', () => {
  it('is seen by every reader of the same preferences until the memo is removed or the memory span has passed', async () => {
    const prefs = new MemoryPreferences();
    const now = { ms: 1_000_000 };
    const clock = { ...systemClock, now: () => now.ms };
    await new DeletedOfflineMemos(prefs, clock).mark('a');
    await new DeletedOfflineMemos(prefs, clock).mark('b');
    const other = new DeletedOfflineMemos(prefs, clock);
    expect([...other.ids()].sort()).toEqual(['a', 'b']);

    // The mark outlives a rejected delete because the id is forgotten only after the callback
    // resolves.
    await expect(other.remove('a', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(other.has('a')).toBe(true);
    const asked: string[] = [];
    await other.remove('a', async (id) => void asked.push(id));
    expect([asked, other.has('a')]).toEqual([['a'], false]);

    now.ms += DELETED_MEMO_MEMORY_MS;
    // An entry must be newer than now minus the span, so at exactly the span 'b' is already gone.
    expect(other.has('b')).toBe(false);
    await other.forget('b');
    expect(prefs.containsKey(DELETED_OFFLINE_MEMOS_KEY)).toBe(false);
  });

  it('reads entries it cannot parse as nothing', () => {
    const prefs = new MemoryPreferences({ [DELETED_OFFLINE_MEMOS_KEY]: ['', 'x', 'y soon', ' 5'] });
    expect(new DeletedOfflineMemos(prefs).ids().size).toBe(0);
  });
});
