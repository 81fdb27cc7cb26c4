import { spokenIn, translatePhrase } from '../live-translation/phrase-table.ts';
import { phraseAt } from '../live-translation/recognition-script.ts';
import { MAX_AUDIO_MS } from './audio-length.ts';

/** One timed sentence of a batch transcript, as a segment item stores it. */
export interface BatchSegment {
  readonly idx: number;
  readonly t0: number;
  readonly t1: number;
  readonly text_src: string;
  readonly text_dst?: string;
  readonly confidence: number;
}

/** Seconds of audio one segment covers. */
export const SEGMENT_S = 5;
/** Segments one shard document holds. */
export const SHARD_SIZE = 20;

const seconds = (ms: number): number => Math.round(ms) / 1000;

/** The most segments a transcript holds: those of the longest audio a job takes. */
export const MAX_SEGMENTS = Math.ceil(MAX_AUDIO_MS / (SEGMENT_S * 1000));

/** How many segments `lengthMs` of audio makes, never more than `MAX_SEGMENTS`. */
export function segmentCountOf(lengthMs: number): number {
  return Math.min(MAX_SEGMENTS, Math.ceil(lengthMs / (SEGMENT_S * 1000)));
}

/**
 * The segments `from` (inclusive) to `to` (exclusive) of `lengthMs` of audio: one phrase of the
 * script every 5 s, in the source language.
 */
export function segmentsOf(
  lengthMs: number,
  script: readonly string[],
  sourceLanguage: string,
  from = 0,
  to = segmentCountOf(lengthMs),
): BatchSegment[] {
  const end = Math.min(to, segmentCountOf(lengthMs));
  return Array.from({ length: Math.max(0, end - from) }, (_, i) => {
    const idx = from + i;
    return {
      idx,
      t0: seconds(idx * SEGMENT_S * 1000),
      t1: seconds(Math.min((idx + 1) * SEGMENT_S * 1000, lengthMs)),
      text_src: spokenIn(phraseAt(script, idx), sourceLanguage),
      confidence: 0.95,
    };
  });
}

/** The same segments with their translations. */
export function translated(segments: readonly BatchSegment[], sourceLanguage: string, targetLanguage: string): BatchSegment[] {
  return segments.map((segment) => ({ ...segment, text_dst: translatePhrase(segment.text_src, sourceLanguage, targetLanguage) }));
}

/** The id of the shard document holding the segment of index `idx`: "shard-000", … */
export function shardIdOf(idx: number): string {
  return `shard-${String(Math.floor(idx / SHARD_SIZE)).padStart(3, '0')}`;
}

/** The summary of a finished job, in Markdown: what was said, then its translation. */
export function summaryMarkdownOf(segments: readonly BatchSegment[]): string {
  if (segments.length === 0) return '## Summary\n\nNo speech was found in this audio.';
  const unique = (texts: (string | undefined)[]): string[] => [...new Set(texts.filter((t): t is string => !!t))];
  const said = unique(segments.map((s) => s.text_src)).map((text) => `- ${text}`);
  const meant = unique(segments.map((s) => s.text_dst)).map((text) => `- ${text}`);
  return [
    '## Summary',
    '',
    `The recording holds ${segments.length} sentences.`,
    '',
    '### Key points',
    '',
    ...said,
    ...(meant.length ? ['', '### Translation', '', ...meant] : []),
  ].join('\n');
}

function clock(seconds: number, separator: string): string {
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}${separator}${pad(ms % 1000, 3)}`;
}

/** The transcript as SubRip subtitles: the translation under the recognised text. */
export function srtOf(segments: readonly BatchSegment[]): string {
  return segments
    .map((s, i) => `${i + 1}\n${clock(s.t0, ',')} --> ${clock(s.t1, ',')}\n${s.text_src}${s.text_dst ? `\n${s.text_dst}` : ''}\n`)
    .join('\n');
}

/** The transcript as WebVTT subtitles. */
export function vttOf(segments: readonly BatchSegment[]): string {
  return `WEBVTT\n\n${segments.map((s) => `${clock(s.t0, '.')} --> ${clock(s.t1, '.')}\n${s.text_src}${s.text_dst ? `\n${s.text_dst}` : ''}\n`).join('\n')}`;
}
