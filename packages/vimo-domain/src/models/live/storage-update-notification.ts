/*
 * Reads and holds the notice about stored recording chunks that a realtime node may carry.
 * `fromMap` checks the raw map strictly, then hands finished values to the constructor, which
 * freezes the list and the manifest. Comparison, hashing and the text form all go through
 * `toJson()`, so a field missing there would be invisible to them.
 */
import { type JsonMap, kindError, optInt, stringKeyedMap } from './live-json.ts';
import { deepEquals, frozenList, frozenMap, hashFields, recordText } from '@vimo/core/utils/value-record.ts';

export interface StorageUpdateNotificationFields {
  readonly totalChunkCount: number;
  readonly recordingUrls: readonly string[];
  readonly updateTs: number;
  readonly status: string;
  readonly recordingManifest: JsonMap | null;
}

/**
 * Turns the null that `optInt` gives for an absent value into an error. Only null is refused, so a
 * count of 0 passes.
 */
function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

/** Notice in a session's realtime node that new recording chunks were stored. */
export class StorageUpdateNotification implements StorageUpdateNotificationFields {
  readonly totalChunkCount: number;
  readonly recordingUrls: readonly string[];
  readonly updateTs: number;
  readonly status: string;
  readonly recordingManifest: JsonMap | null;

  /**
   * Count, time and status must be given; the intersection makes just the addresses and the
   * manifest optional.
   */
  constructor(
    fields: Omit<StorageUpdateNotificationFields, 'recordingUrls' | 'recordingManifest'> & Partial<StorageUpdateNotificationFields>,
  ) {
    this.totalChunkCount = fields.totalChunkCount;
    this.recordingUrls = frozenList(fields.recordingUrls ?? []);
    this.updateTs = fields.updateTs;
    this.status = fields.status;
    // An empty manifest map is truthy and stays a map; only a missing one becomes null.
    this.recordingManifest = fields.recordingManifest ? frozenMap(fields.recordingManifest) : null;
  }

  /** Reads the node's "storage_update" part; a missing count, time or status, or a value of the wrong kind, throws. */
  static fromMap(value: unknown): StorageUpdateNotification {
    const map = stringKeyedMap(value, 'storage_update');
    const urls = map.recording_urls;
    if (urls !== undefined && urls !== null && !Array.isArray(urls)) throw kindError('recording_urls', 'a list', urls);
    // One bad element rejects the whole notice. `[1]` fails with a message that the key must be a
    // list of texts, got number.
    const recordingUrls = ((urls ?? []) as unknown[]).map((url) => {
      if (typeof url !== 'string') throw kindError('recording_urls', 'a list of texts', url);
      return url;
    });
    const status = map.status;
    if (typeof status !== 'string') throw kindError('status', 'a text', status);
    const manifest = map.recording_manifest;
    // A missing count or time fails in `required`, one of the wrong kind already in `optInt`.
    // Fractions are cut, so a count of 3.7 is stored as 3.
    return new StorageUpdateNotification({
      totalChunkCount: required(optInt(map, 'total_chunk_count'), 'total_chunk_count'),
      recordingUrls,
      updateTs: required(optInt(map, 'update_ts'), 'update_ts'),
      status,
      recordingManifest: manifest === undefined || manifest === null ? null : stringKeyedMap(manifest, 'recording_manifest'),
    });
  }

  /**
   * Keys are in camel case while `fromMap` reads snake case, so this output cannot be fed back to
   * it. The list and manifest are the held objects, not copies.
   */
  toJson(): Record<string, unknown> {
    return {
      totalChunkCount: this.totalChunkCount,
      recordingUrls: this.recordingUrls,
      updateTs: this.updateTs,
      status: this.status,
      recordingManifest: this.recordingManifest,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof StorageUpdateNotification && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashFields('StorageUpdateNotification', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('StorageUpdateNotification', this.toJson());
  }
}
