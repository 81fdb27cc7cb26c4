import type { Utterance } from '@vimo/domain/models/live/utterance.ts';

/** One utterance on the recording's time line: seconds from its start, and its place in the sorted list. */
export interface TimelineEntry {
  readonly start: number;
  readonly end: number;
  readonly index: number;
}

/** What the highlight needs of the recording's player. */
export interface DetailPlayerState {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  /** The recording has been loaded. */
  readonly isLoaded: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isPlaying: boolean;
}

const DAY_SECONDS = 86_400;
/** An utterance is highlighted from this long before it starts. */
export const HIGHLIGHT_LEAD_SECONDS = 0.35;

/** The entries sorted by start; utterances without a time, or beyond a day, are left out. */
export function buildTimeline(utterances: readonly Utterance[]): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  utterances.forEach((u, index) => {
    if ((u.t0 < 0 && u.t1 < 0) || u.t0 > DAY_SECONDS || u.t1 > DAY_SECONDS) return;
    entries.push({ start: u.t0, end: Math.max(u.t0, u.t1), index });
  });
  return entries.sort((a, b) => a.start - b.start);
}

/** The timeline of the last list asked for, built again only for another list object. */
export class TimelineCache {
  #list: readonly Utterance[] | null = null;
  #timeline: TimelineEntry[] = [];

  timelineOf(utterances: readonly Utterance[]): readonly TimelineEntry[] {
    if (this.#list !== utterances) {
      this.#list = utterances;
      this.#timeline = buildTimeline(utterances);
    }
    return this.#timeline;
  }
}

/** The utterance at `x` seconds; in a gap, the one before it; none before the first. */
export function binarySearchUtterance(timeline: readonly TimelineEntry[], x: number): number | null {
  const first = timeline[0];
  if (!first || x < first.start) return null;
  let lo = 0;
  let hi = timeline.length - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const entry = timeline[mid]!;
    if (x < entry.start) hi = mid - 1;
    else if (x > entry.end) lo = mid + 1;
    else return entry.index;
  }
  return timeline[hi]?.index ?? null;
}

/** The utterance being heard, or none while nothing plays from a loaded recording. */
export function highlightIndex(player: DetailPlayerState | null, timeline: readonly TimelineEntry[]): number | null {
  if (!player || player.isLoading || player.hasError || !player.isLoaded) return null;
  if (Math.round(player.durationMs) === 0) return null;
  const positionMs = Math.round(player.positionMs);
  if (positionMs === 0 && !player.isPlaying) return null;
  if (timeline.length === 0) return null;
  return binarySearchUtterance(timeline, positionMs / 1000 + HIGHLIGHT_LEAD_SECONDS);
}
