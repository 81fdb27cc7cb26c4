/*
 * Turns a decoded socket message into a typed progress update and tells three kinds of update
 * apart by their type text. The parser takes the nested object first, then reads its fields
 * through helpers that give null for an absent or null value and throw for a wrong type. Counts
 * and the segment index then fall back to 0, and the type and picture id to a text, so a reader
 * can see absence only in the nullable fields.
 */
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

/** One finished segment as the progress socket reports it. */
export interface OcrSegmentUpdate {
  readonly idx: number;
}

export interface OcrTranslationProgress {
  readonly completed: number;
  readonly percentage: number;
}

/** One progress message of a picture's translation. */
export interface OcrProgressUpdate {
  readonly type: string;
  readonly pictureId: string;
  readonly totalSegments: number | null;
  readonly segment: OcrSegmentUpdate | null;
  readonly progress: OcrTranslationProgress | null;
  readonly status: string | null;
  readonly ts: number | null;
}

export const isStart = (update: OcrProgressUpdate): boolean => update.type === 'ocr_translation_start';
export const isSegmentComplete = (update: OcrProgressUpdate): boolean => update.type === 'ocr_segment_complete';
export const isComplete = (update: OcrProgressUpdate): boolean => update.type === 'ocr_translation_complete';

function optInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  // A whole number passes, 3.0 included, since it is the same number as 3; 3.5, NaN and the text
  // "3" throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function optMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

function segmentFromJson(map: JsonMap): OcrSegmentUpdate {
  // Both texts are read for the type check alone: a number under either key throws, although
  // neither value is kept in the update.
  optText(map, 'text_src');
  optText(map, 'text_dst');
  return { idx: optInt(map, 'idx') ?? 0 };
}

function progressFromJson(map: JsonMap): OcrTranslationProgress {
  // Checked like the segment's texts and then dropped, so a mistyped "total" still fails the whole
  // message.
  optInt(map, 'total');
  return { completed: optInt(map, 'completed') ?? 0, percentage: optInt(map, 'percentage') ?? 0 };
}

/**
 * The update a message object carries under "ocr_progress"; type "unknown" with nothing else when
 * it has none. A value of the wrong type throws a `TypeError`.
 */
export function ocrProgressUpdateFromJson(message: JsonMap): OcrProgressUpdate {
  const progress = optMap(message, 'ocr_progress');
  if (progress === null)
    return { type: 'unknown', pictureId: '', totalSegments: null, segment: null, progress: null, status: null, ts: null };
  const segment = optMap(progress, 'segment');
  const counts = optMap(progress, 'progress');
  return {
    type: optText(progress, 'type') ?? 'unknown',
    pictureId: optText(progress, 'pictureId') ?? '',
    totalSegments: optInt(progress, 'totalSegments'),
    segment: segment === null ? null : segmentFromJson(segment),
    progress: counts === null ? null : progressFromJson(counts),
    status: optText(progress, 'status'),
    ts: optInt(progress, 'ts'),
  };
}
