/*
 * Turns the server's statistics map into a read-only record that contains two nested metrics
 * records. Reading differs by kind: numbers go through lenient converters, nested values through
 * `statsMap`, and ids through a check that throws. After that, `#fields` supplies the values for
 * equality, hashing and text with the nested records still as objects, and `toJson` swaps those
 * two for plain maps.
 */
import { type JsonMap, kindError } from '@vimo/domain/models/live/live-json.ts';
import { doubleFromJson, intFromJson } from '@vimo/domain/models/live/live-json-lenient.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';
import { AudioProcessingMetrics } from './audio-processing-metrics.ts';
import { AudioRealtimeMetrics } from './audio-realtime-metrics.ts';
import { statsMap } from './stats-json.ts';

export interface AudioProcessingStatsFields {
  readonly sessionId: string;
  readonly streamId: string | null;
  readonly duration: number;
  readonly chunkCount: number;
  readonly totalSamples: number;
  readonly silentRatio: number;
  readonly qualityScore: number;
  readonly processing: AudioProcessingMetrics;
  readonly realtime: AudioRealtimeMetrics;
}

/**
 * Missing and null both give null, and the caller decides what that means: `sessionId` becomes an
 * empty text, `streamId` stays null. A number such as 7 is refused, not turned into '7'.
 */
function textOrThrow(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** The server's statistics of one finished audio stream. */
export class AudioProcessingStats implements AudioProcessingStatsFields {
  readonly sessionId: string;
  readonly streamId: string | null;
  readonly duration: number;
  readonly chunkCount: number;
  readonly totalSamples: number;
  readonly silentRatio: number;
  readonly qualityScore: number;
  readonly processing: AudioProcessingMetrics;
  readonly realtime: AudioRealtimeMetrics;

  /**
   * A missing nested record is replaced by an all-zero one, so `processing` and `realtime` can be
   * read without a null check.
   */
  constructor(fields: Partial<AudioProcessingStatsFields> = {}) {
    this.sessionId = fields.sessionId ?? '';
    this.streamId = fields.streamId ?? null;
    this.duration = fields.duration ?? 0;
    this.chunkCount = fields.chunkCount ?? 0;
    this.totalSamples = fields.totalSamples ?? 0;
    this.silentRatio = fields.silentRatio ?? 0;
    this.qualityScore = fields.qualityScore ?? 0;
    this.processing = fields.processing ?? new AudioProcessingMetrics();
    this.realtime = fields.realtime ?? new AudioRealtimeMetrics();
  }

  /** Odd numbers and nested values read as zero; a "sessionId" or "streamId" that is not a text throws. */
  static fromJson(map: JsonMap): AudioProcessingStats {
    // A value that cannot be read as a map, such as the list [1, 2], gives a falsy result here,
    // and the conditionals below then choose the all-zero record.
    const processing = statsMap(map.processing);
    const realtime = statsMap(map.realtime);
    // The arguments are worked out before the constructor runs, so a bad id throws without leaving
    // a partly filled record.
    return new AudioProcessingStats({
      sessionId: textOrThrow(map, 'sessionId') ?? '',
      streamId: textOrThrow(map, 'streamId'),
      duration: doubleFromJson(map.duration),
      chunkCount: intFromJson(map.chunkCount),
      totalSamples: intFromJson(map.totalSamples),
      silentRatio: doubleFromJson(map.silentRatio),
      qualityScore: doubleFromJson(map.qualityScore),
      processing: processing ? AudioProcessingMetrics.fromJson(processing) : new AudioProcessingMetrics(),
      realtime: realtime ? AudioRealtimeMetrics.fromJson(realtime) : new AudioRealtimeMetrics(),
    });
  }

  /**
   * The two nested keys must follow the spread in order to replace the record objects. Overwriting
   * a key does not move it, so the order stays that of `#fields`.
   */
  toJson(): Record<string, unknown> {
    return { ...this.#fields(), processing: this.processing.toJson(), realtime: this.realtime.toJson() };
  }

  /**
   * The nested records are compared by value too, so two statistics read separately from the same
   * map are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof AudioProcessingStats && deepEquals(this.#fields(), other.#fields());
  }

  get hashCode(): number {
    return hashFields('AudioProcessingStats', ...Object.values(this.#fields()));
  }

  toString(): string {
    return recordText('AudioProcessingStats', this.#fields());
  }

  /**
   * The key order here is also the order in `toJson` and `toString`. A field left out would be
   * missing from both and ignored when comparing.
   */
  #fields(): Record<string, unknown> {
    return {
      sessionId: this.sessionId,
      streamId: this.streamId,
      duration: this.duration,
      chunkCount: this.chunkCount,
      totalSamples: this.totalSamples,
      silentRatio: this.silentRatio,
      qualityScore: this.qualityScore,
      processing: this.processing,
      realtime: this.realtime,
    };
  }
}
