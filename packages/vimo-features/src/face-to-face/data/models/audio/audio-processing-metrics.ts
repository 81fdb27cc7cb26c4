/*
 * Holds four numbers about the processing of one stream and reads them from a loosely typed JSON
 * map. `fromJson` converts each value before the constructor sees it. `toJson` then supplies the
 * values for equality, hashing and text, so a field missing there would drop out of all three.
 */
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { doubleFromJson, intFromJson } from '@vimo/domain/models/live/live-json-lenient.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';

export interface AudioProcessingMetricsFields {
  readonly transcriptionLatency: number;
  readonly translationLatency: number;
  readonly totalProcessed: number;
  readonly errorCount: number;
}

/** How the server processed one audio stream. */
export class AudioProcessingMetrics implements AudioProcessingMetricsFields {
  readonly transcriptionLatency: number;
  readonly translationLatency: number;
  readonly totalProcessed: number;
  readonly errorCount: number;

  /**
   * Called without an argument this gives the all-zero record, which `AudioProcessingStats` uses
   * when its nested map is absent or unusable.
   */
  constructor(fields: Partial<AudioProcessingMetricsFields> = {}) {
    this.transcriptionLatency = fields.transcriptionLatency ?? 0;
    this.translationLatency = fields.translationLatency ?? 0;
    this.totalProcessed = fields.totalProcessed ?? 0;
    this.errorCount = fields.errorCount ?? 0;
  }

  /** Reads leniently: an odd value reads as 0. */
  static fromJson(map: JsonMap): AudioProcessingMetrics {
    // Latencies keep their fraction while counts are cut to whole numbers: a latency of '1.25'
    // reads as 1.25, an error count of 2.9 as 2.
    return new AudioProcessingMetrics({
      transcriptionLatency: doubleFromJson(map.transcriptionLatency),
      translationLatency: doubleFromJson(map.translationLatency),
      totalProcessed: intFromJson(map.totalProcessed),
      errorCount: intFromJson(map.errorCount),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      transcriptionLatency: this.transcriptionLatency,
      translationLatency: this.translationLatency,
      totalProcessed: this.totalProcessed,
      errorCount: this.errorCount,
    };
  }

  /**
   * A plain map with the same numbers is not equal; the type check also guards the call to
   * `toJson`.
   */
  equals(other: unknown): boolean {
    return other instanceof AudioProcessingMetrics && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashFields('AudioProcessingMetrics', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('AudioProcessingMetrics', this.toJson());
  }
}
