import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AudioSegment } from '../../data/models/audio-segment.ts';
import type { SessionAudioPlayerValue } from '../providers/session-audio-player-notifier.ts';

/** One segment on the recording's time line, in whole milliseconds, with its index in the list. */
export interface SegmentRange {
  readonly start: number;
  readonly end: number;
  readonly index: number;
}

type Timed = Pick<AudioSegment, 't0' | 't1'>;

const log = AppLogger.getLogger('AudioDetailView');

/** The ranges sorted by start; a segment with no time at all is left out, an end before the start is the instant of the start. */
export function buildSegmentRanges(segments: readonly Timed[]): SegmentRange[] {
  const ranges: SegmentRange[] = [];
  segments.forEach((segment, index) => {
    const start = Math.round(segment.t0 * 1000);
    const end = Math.round(segment.t1 * 1000);
    if (start <= 0 && end <= 0) return;
    ranges.push({ start, end: end > start ? end : start, index });
  });
  return ranges.sort((a, b) => a.start - b.start);
}

/** The ranges of the last segment list asked for, built again only for another list object. */
export class SegmentRangeCache {
  #segments: readonly Timed[] | null = null;
  #ranges: SegmentRange[] = [];

  rangesOf(segments: readonly Timed[]): readonly SegmentRange[] {
    if (this.#segments !== segments) {
      this.#segments = segments;
      this.#ranges = buildSegmentRanges(segments);
    }
    return this.#ranges;
  }
}

/**
 * The segment playing at `positionMs`: the first in start order that holds it; in a gap, the last
 * one that ended before it; past every range, the last. None before the first range.
 */
export function findSegmentIndexByTime(ranges: readonly SegmentRange[], positionMs: number): number | null {
  const first = ranges[0];
  if (!first || positionMs < first.start) return null;
  let passed: number | null = null;
  for (const range of ranges) {
    if (range.start <= positionMs && positionMs <= range.end) return range.index;
    if (range.end < positionMs) passed = range.index;
    else if (positionMs < range.start && passed !== null) return passed;
  }
  return ranges[ranges.length - 1]!.index;
}

/**
 * The segment to mark while the recording plays: none before its first play or without audio; a
 * chunked recording whose position no range holds is marked by the fraction played.
 */
export function getHighlightIndex(value: SessionAudioPlayerValue, ranges: readonly SegmentRange[], count: number): number | null {
  if (value.status !== 'data') return null;
  const state = value.state;
  if (!state.hasAudio || state.totalDuration < 1) return null;
  if (state.globalPosition === 0 && !state.isPlaying) return null;
  if (count === 0) return null;
  const found = findSegmentIndexByTime(ranges, state.globalPosition);
  if (state.isSingleFile || found !== null) return found;
  return Math.min(Math.max(Math.floor(state.progress * count), 0), count - 1);
}

/** What the audio detail page shows of its player: the length, whether there is a recording, and the marked segment. */
export interface AudioDetailPlayerLook {
  readonly totalDuration: number;
  readonly hasAudio: boolean;
  readonly highlight: number | null;
}

export function audioDetailPlayerLookOf(value: SessionAudioPlayerValue, ranges: readonly SegmentRange[], count: number): AudioDetailPlayerLook {
  const state = value.status === 'data' ? value.state : null;
  return { totalDuration: state?.totalDuration ?? 0, hasAudio: state?.hasAudio ?? false, highlight: getHighlightIndex(value, ranges, count) };
}

export const sameAudioDetailPlayerLook = (a: AudioDetailPlayerLook, b: AudioDetailPlayerLook): boolean =>
  a.totalDuration === b.totalDuration && a.hasAudio === b.hasAudio && a.highlight === b.highlight;

/** A tap on a segment's card: seeks to its start, unless it starts at 0 ms (nothing to seek to). */
export function seekToSegment(player: { seekToGlobalPosition(ms: number): Promise<void> }, segment: Pick<AudioSegment, 't0'>): void {
  const start = Math.round(segment.t0 * 1000);
  if (start > 0) {
    log.d(`🎵 Seeking to segment startTime=${start}ms`);
    void player.seekToGlobalPosition(start);
  } else {
    log.d('🎵 Segment has no valid startTime, skipping seek');
  }
}
