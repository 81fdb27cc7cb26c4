/*
 * Checks how the summary cache stores, separates, repairs and opens its entries. Most tests go
 * through the real IndexedDB box on the in-memory database that the first import installs
 * globally; the unreadable-entry test swaps in a box over a plain map so it can plant bad data and
 * look at what remains. Each test builds its own cache with a settable user and a fixed clock.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AiSummaryCache, openIdbSummaryBox, type SummaryBox } from './ai-summary-cache.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

class Timestamp {
  constructor(private readonly ms: number) {}
  toDate(): Date {
    if (Number.isNaN(this.ms)) throw new RangeError('bad time');
    return new Date(this.ms);
  }
}

/**
 * Each cache gets its own database name, because all of them share one in-memory IndexedDB and
 * entries would otherwise leak between tests.
 */
let boxes = 0;
function cacheFor(user: () => string | null, open?: () => Promise<SummaryBox>) {
  const name = `summaries-${++boxes}`;
  return new AiSummaryCache(user, open ?? (() => openIdbSummaryBox(name)), { now: () => Date.UTC(2026, 5, 1) } as never);
}

describe('AiSummaryCache', () => {
  it('stores timestamps as ISO texts, also inside nested lists and maps', async () => {
    const cache = cacheFor(() => 'u1');
    await cache.saveSummary('n1', {
      finalSummary: 'Done',
      updatedAt: new Timestamp(Date.UTC(2026, 0, 1)),
      steps: [new Timestamp(Date.UTC(2026, 0, 2)), { at: new Timestamp(Date.UTC(2026, 0, 3)) }, 'x'],
      broken: new Timestamp(Number.NaN),
    });
    // `broken` cannot be converted, so it takes the clock's time: months count from zero, hence
    // `Date.UTC(2026, 5, 1)` reads as 1 June.
    expect(await cache.getSummary('n1')).toEqual({
      finalSummary: 'Done',
      updatedAt: '2026-01-01T00:00:00.000Z',
      steps: ['2026-01-02T00:00:00.000Z', { at: '2026-01-03T00:00:00.000Z' }, 'x'],
      broken: '2026-06-01T00:00:00.000Z',
    });
  });

  it('keeps an earlier entry when an empty map is saved', async () => {
    const cache = cacheFor(() => 'u1');
    await cache.saveSummary('n1', { summary: 'first' });
    await cache.saveSummary('n1', {});
    expect(await cache.getSummary('n1')).toEqual({ summary: 'first' });
  });

  it('shows one user nothing of another, and nothing without a user', async () => {
    let user: string | null = 'alice';
    const cache = cacheFor(() => user);
    await cache.saveSummary('n1', { summary: 'alice only' });
    user = 'bob';
    // The user is asked for on every call, so the same note is looked up as `bob/n1` here, not
    // `alice/n1`.
    expect(await cache.getSummary('n1')).toBeNull();
    user = null;
    await cache.saveSummary('n1', { summary: 'nobody' });
    user = 'alice';
    expect(await cache.getSummary('n1')).toEqual({ summary: 'alice only' });
    await cache.clear();
    expect(await cache.getSummary('n1')).toBeNull();
  });

  it('deletes and logs an entry it cannot read', async () => {
    // The entry has a valid `noteId`, so parsing fails at `summarization`, which must be a map.
    const stored = new Map<string, unknown>([['u1/n1', { noteId: 'n1', summarization: 'not a map', cachedAt: 'x' }]]);
    const box: SummaryBox = {
      get: (key) => Promise.resolve(stored.get(key)),
      put: (key, value) => Promise.resolve(void stored.set(key, value)),
      delete: (key) => Promise.resolve(void stored.delete(key)),
      clear: () => Promise.resolve(stored.clear()),
    };
    const errors: string[] = [];
    const stop = AppLogger.addSink((entry) => entry.level === 'error' && errors.push(entry.message));
    const cache = cacheFor(
      () => 'u1',
      () => Promise.resolve(box),
    );
    expect(await cache.getSummary('n1')).toBeNull();
    stop();
    expect(stored.has('u1/n1')).toBe(false);
    expect(errors).toContain('Failed to parse cached AI summary for noteId=n1');
  });

  it('shares one opening between concurrent first calls and tries again after a failed one', async () => {
    let opens = 0;
    const box = await openIdbSummaryBox('summaries-shared');
    const cache = cacheFor(
      () => 'u1',
      () => (++opens === 1 ? Promise.reject(new Error('blocked')) : Promise.resolve(box)),
    );
    await expect(cache.getSummary('n1')).rejects.toThrow('blocked');
    // The failed opening dropped its stored promise, so these three calls start a second one and
    // share it, giving two in total.
    await Promise.all([cache.saveSummary('n1', { summary: 'a' }), cache.getSummary('n2'), cache.init()]);
    expect(opens).toBe(2);
  });
});
