/*
 * Drives `withOfflineFallback` with a hand-moved clock and a source the test emits on, listing for
 * each row whether the backend is away, whether the source answers early, and the values a
 * listener should see.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { OFFLINE_LIST_WAIT_MS, withOfflineFallback } from './offline-list-fallback.ts';

describe('withOfflineFallback', () => {
  it.each([
    ['a silent source while the backend cannot be reached gives an empty list, then the source', true, false, [[], ['late']]],
    ['a silent source while the backend answers gives nothing of its own', false, false, [['late']]],
    ['a source that answered in time is left alone', true, true, [['early'], ['late']]],
  ])('%s', async (_, away, early, seen) => {
    const clock = new ManualClock();
    const source = new Broadcast<readonly string[]>();
    const values: (readonly string[])[] = [];
    const stop = withOfflineFallback(source, () => Promise.resolve(away), clock).listen((value) => values.push(value));
    if (early) source.emit(['early']);
    clock.advance(OFFLINE_LIST_WAIT_MS);
    // The reachability answer arrives through a promise; were `late` emitted first, it would count
    // as given and suppress the empty list.
    await flush();
    source.emit(['late']);
    expect(values).toEqual(seen);
    stop();
  });
});
