/*
 * Pins down which transcript segment is marked for a playback position. Segment times in seconds
 * become millisecond ranges, which go to the time search or, with a player value, to
 * `getHighlightIndex`, which can fall back on the fraction played. Further cases cover the reuse
 * of built ranges and the seek sent by a tap.
 */
import { describe, expect, it } from 'vitest';
import { SessionAudioPlayerState } from '../providers/session-audio-player-state.ts';
import type { SessionAudioPlayerValue } from '../providers/session-audio-player-notifier.ts';
import { buildSegmentRanges, findSegmentIndexByTime, getHighlightIndex, SegmentRangeCache, seekToSegment } from './segment-highlight.ts';

const timed = (...pairs: [number, number][]) => pairs.map(([t0, t1]) => ({ t0, t1 }));
/**
 * Leaves a gap from 5 s to 7 s, and the first two segments share the instant 2.5 s.
 */
const THREE = timed([0, 2.5], [2.5, 5], [7, 9]);

/**
 * `fields` is spread last, so a case can break one precondition of marking while the others hold.
 */
const playing = (fields: Partial<SessionAudioPlayerState>): SessionAudioPlayerValue => ({
  status: 'data',
  state: new SessionAudioPlayerState({ hasAudio: true, totalDuration: 100_000, isPlaying: true, totalChunks: 4, ...fields }),
});

describe('the segment under the position', () => {
  it.each([
    [THREE, 1000, 0],
    [THREE, 2500, 0],
    [THREE, 6000, 1],
    [THREE, 9000, 2],
    [THREE, 12_000, 2],
    [timed([2, 3], [4, 5]), 1000, null],
    [timed([0, 0], [3, 4]), 3500, 1],
    [timed([5, 2], [6, 8]), 5000, 0],
    [timed([5, 2], [6, 8]), 5500, 0],
    [timed([1, 10], [2, 4]), 3000, 0],
    [timed([2, 4], [1, 10]), 3000, 1],
    [[], 1000, null],
  ])('segments %j at %d ms: %s', (segments, ms, expected) => {
    // At 2500 ms two ranges match and the earlier wins; at 6000 ms, in the gap, the last one
    // passed does. `[5, 2]` becomes the instant 5000, and `[0, 0]` is dropped without shifting the
    // index of the next.
    expect(findSegmentIndexByTime(buildSegmentRanges(segments), ms)).toBe(expected);
  });

  it.each<[string, SessionAudioPlayerValue, number, number | null]>([
    ['loading', { status: 'loading' }, 10, null],
    ['failed', { status: 'error', error: new Error('x') }, 10, null],
    ['without audio', playing({ hasAudio: false, globalPosition: 5000 }), 10, null],
    ['with a total under 1 ms', playing({ totalDuration: 0, globalPosition: 5000 }), 10, null],
    ['paused at zero', playing({ isPlaying: false }), 10, null],
    ['with no segments', playing({ globalPosition: 1000 }), 0, null],
    ['a single file before the first segment', playing({ isSingleFile: true, globalPosition: 1000 }), 10, null],
    ['chunks before the first segment, by fraction', playing({ globalPosition: 1000 }), 10, 0],
    ['chunks past every segment, the last', playing({ globalPosition: 55_000 }), 10, 9],
  ])('%s marks %s', (_name, value, count, expected) => {
    // segments from 2 s to 3 s: 1 s is before them, 55 s after them
    const segments = timed(...Array.from({ length: count }, (_, i) => [2 + i * 0.1, 2 + i * 0.1 + 0.05] as [number, number]));
    // At 5000 ms the search alone would give 9, so null without audio or length comes from the
    // guards. At 1000 of 100 000 ms the fallback gives floor(0.01 * 10) = 0.
    expect(getHighlightIndex(value, buildSegmentRanges(segments), count)).toBe(expected);
  });

  it('marks by the search from zero once playing, and by fraction when no segment has a time', () => {
    expect(getHighlightIndex(playing({ globalPosition: 0 }), buildSegmentRanges(timed([0, 2])), 1)).toBe(0);
    const untimed = timed([0, 0], [0, 0], [0, 0], [0, 0]);
    // No range is left to search, so the fraction decides: floor(0.55 * 4) = 2.
    expect(getHighlightIndex(playing({ globalPosition: 55_000 }), buildSegmentRanges(untimed), 4)).toBe(2);
    expect(getHighlightIndex(playing({ globalPosition: 55_000, isSingleFile: true }), buildSegmentRanges(untimed), 4)).toBeNull();
  });

  it('builds the ranges again only for another list', () => {
    const cache = new SegmentRangeCache();
    const first = cache.rangesOf(THREE);
    expect(cache.rangesOf(THREE)).toBe(first);
    // Same segments, another array: the cache compares identity, so a list changed in place would
    // keep its old ranges.
    expect(cache.rangesOf([...THREE])).not.toBe(first);
  });

  it.each([
    [0, []],
    [3.2, [3200]],
  ])('a tap on a segment starting at %d s seeks to %j', (t0, seeks) => {
    const asked: number[] = [];
    // The seek is not awaited, but the async stub pushes before it returns, so `asked` can be
    // checked at once.
    seekToSegment({ seekToGlobalPosition: async (ms) => void asked.push(ms) }, { t0 });
    expect(asked).toEqual(seeks);
  });
});
