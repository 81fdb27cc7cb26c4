/*
 * Holds the totals of a recording's chunks as five required numbers. Reading goes through a fixed
 * key list, checks and cuts each value, then builds a frozen record. Since the fields are plain
 * numbers, the same listing serves as the JSON form.
 */
import { isJsonMap, type JsonMap, kindError } from '../live/live-json.ts';
import { ValueRecord } from '@vimo/core/utils/value-record.ts';

export interface RecordingManifestFields {
  /** Total length in milliseconds. */
  readonly totalDurationMs: number;
  readonly totalSizeBytes: number;
  readonly chunkCount: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** Milliseconds since the epoch. */
  readonly lastUpdated: number;
}

/**
 * Decides what fromJson reads. The cast there hides a missing key from the compiler, so a new
 * field must be added here as well as to the interface.
 */
const KEYS = ['totalDurationMs', 'totalSizeBytes', 'chunkCount', 'createdAt', 'lastUpdated'] as const;

/**
 * Cuts toward zero, so 1500.9 gives 1500 and -2.5 gives -2. A number written as text is refused,
 * not converted.
 */
function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw kindError(key, 'a number', value);
  return Math.trunc(value);
}

/** The sum of a session recording's chunks. */
export class RecordingManifest extends ValueRecord implements RecordingManifestFields {
  readonly totalDurationMs: number;
  readonly totalSizeBytes: number;
  readonly chunkCount: number;
  readonly createdAt: number;
  readonly lastUpdated: number;

  /**
   * Takes the numbers as given; fractions are cut only on the way through fromJson.
   */
  constructor(fields: RecordingManifestFields) {
    super();
    this.totalDurationMs = fields.totalDurationMs;
    this.totalSizeBytes = fields.totalSizeBytes;
    this.chunkCount = fields.chunkCount;
    this.createdAt = fields.createdAt;
    this.lastUpdated = fields.lastUpdated;
    Object.freeze(this);
  }

  /** Each of the five values must be a number; fractions are cut toward zero. */
  static fromJson(json: unknown): RecordingManifest {
    if (!isJsonMap(json)) throw kindError('RecordingManifest', 'a map', json);
    const read = Object.fromEntries(KEYS.map((key) => [key, requiredInt(json, key)])) as unknown as RecordingManifestFields;
    return new RecordingManifest(read);
  }

  toJson(): RecordingManifestFields {
    // No conversion is needed, and each call returns a new object, so changing the result leaves
    // the record alone.
    return this.fields();
  }

  protected get recordName(): string {
    return 'RecordingManifest';
  }

  protected fields(): RecordingManifestFields {
    return {
      totalDurationMs: this.totalDurationMs,
      totalSizeBytes: this.totalSizeBytes,
      chunkCount: this.chunkCount,
      createdAt: this.createdAt,
      lastUpdated: this.lastUpdated,
    };
  }
}
