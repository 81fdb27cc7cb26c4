/*
 * Holds four counters for one stream's realtime writes and reads them from a loosely typed JSON
 * map. The path is the same for each: `fromJson` converts, the constructor fills gaps with 0, and
 * `toJson` feeds equality, hashing and text.
 */
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { intFromJson } from '@vimo/domain/models/live/live-json-lenient.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';

export interface AudioRealtimeMetricsFields {
  readonly rtdbUpdates: number;
  readonly partialUpdates: number;
  readonly finalUpdates: number;
  readonly throttledOperations: number;
}

/** How many realtime writes the server made for one audio stream. */
export class AudioRealtimeMetrics implements AudioRealtimeMetricsFields {
  readonly rtdbUpdates: number;
  readonly partialUpdates: number;
  readonly finalUpdates: number;
  readonly throttledOperations: number;

  /**
   * A caller can name just the counters it has. Afterwards a counter that was left out cannot be
   * told from one that was given as 0.
   */
  constructor(fields: Partial<AudioRealtimeMetricsFields> = {}) {
    this.rtdbUpdates = fields.rtdbUpdates ?? 0;
    this.partialUpdates = fields.partialUpdates ?? 0;
    this.finalUpdates = fields.finalUpdates ?? 0;
    this.throttledOperations = fields.throttledOperations ?? 0;
  }

  /** Reads leniently: an odd value reads as 0. */
  static fromJson(map: JsonMap): AudioRealtimeMetrics {
    // A map with only `partialUpdates: 3` gives the counters 0, 3, 0 and 0.
    return new AudioRealtimeMetrics({
      rtdbUpdates: intFromJson(map.rtdbUpdates),
      partialUpdates: intFromJson(map.partialUpdates),
      finalUpdates: intFromJson(map.finalUpdates),
      throttledOperations: intFromJson(map.throttledOperations),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      rtdbUpdates: this.rtdbUpdates,
      partialUpdates: this.partialUpdates,
      finalUpdates: this.finalUpdates,
      throttledOperations: this.throttledOperations,
    };
  }

  /**
   * Compares the counters and not the identity, so two all-zero records built separately are
   * equal.
   */
  equals(other: unknown): boolean {
    return other instanceof AudioRealtimeMetrics && deepEquals(this.toJson(), other.toJson());
  }

  /**
   * Takes its values from the map that `equals` compares, so that equal counters give equal
   * hashes.
   */
  get hashCode(): number {
    return hashFields('AudioRealtimeMetrics', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('AudioRealtimeMetrics', this.toJson());
  }
}
