/*
 * Reads a notice about newly stored final utterances from a loosely typed map into a value with
 * fixed defaults. `fromMap` checks the kinds and hands the result to the constructor, which fills
 * whatever is missing. Equality, hash and text form all go through `toJson`, so a field left out
 * there would be ignored by all three.
 */
import { firstPresent, type JsonMap, kindError, optText, stringKeyedMap } from './live-json.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';

export interface DatabaseUpdateNotificationFields {
  readonly collectionPath: string | null;
  readonly newFinalCount: number;
  readonly totalFinalCount: number;
  readonly updateTs: number;
  readonly speakerSide: string | null;
}

/**
 * Gives 0 when none of the keys is found and cuts a fraction toward zero, so 2.9 reads as 2. The
 * error names the key that actually held the bad value.
 */
function truncatedIntOr0(map: JsonMap, ...keys: readonly string[]): number {
  const found = firstPresent(map, ...keys);
  if (found === null) return 0;
  if (typeof found.value !== 'number') throw kindError(found.key, 'a number', found.value);
  return Math.trunc(found.value);
}

/** Notice in a session's realtime node that new final utterances were stored. */
export class DatabaseUpdateNotification implements DatabaseUpdateNotificationFields {
  readonly collectionPath: string | null;
  readonly newFinalCount: number;
  readonly totalFinalCount: number;
  readonly updateTs: number;
  readonly speakerSide: string | null;

  constructor(fields: Partial<DatabaseUpdateNotificationFields> = {}) {
    this.collectionPath = fields.collectionPath ?? null;
    this.newFinalCount = fields.newFinalCount ?? 0;
    this.totalFinalCount = fields.totalFinalCount ?? 0;
    this.updateTs = fields.updateTs ?? 0;
    this.speakerSide = fields.speakerSide ?? null;
  }

  /** Reads the node's "firestore_update" part; a value of the wrong kind throws. */
  static fromMap(value: unknown): DatabaseUpdateNotification {
    const map = stringKeyedMap(value, 'firestore_update');
    // The side may arrive under either of two keys; the result keeps which one was found, for the
    // error message.
    const side = firstPresent(map, 'speaker_side', 'speaking_side');
    if (side !== null && typeof side.value !== 'string') throw kindError(side.key, 'a text', side.value);
    return new DatabaseUpdateNotification({
      collectionPath: optText(map, 'collection_path'),
      newFinalCount: truncatedIntOr0(map, 'new_final_count'),
      totalFinalCount: truncatedIntOr0(map, 'total_final_count'),
      updateTs: truncatedIntOr0(map, 'update_ts', 'ts'),
      speakerSide: side === null ? null : (side.value as string),
    });
  }

  /**
   * These keys are camelCase while `fromMap` reads snake_case ones, so this output is not input
   * for `fromMap`.
   */
  toJson(): Record<string, unknown> {
    return {
      collectionPath: this.collectionPath,
      newFinalCount: this.newFinalCount,
      totalFinalCount: this.totalFinalCount,
      updateTs: this.updateTs,
      speakerSide: this.speakerSide,
    };
  }

  equals(other: unknown): boolean {
    // The `instanceof` test comes first because it makes calling `toJson` on the other value
    // possible.
    return other instanceof DatabaseUpdateNotification && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    // Hashes the same values that `equals` compares, in the fixed order of `toJson`, so equal
    // notices share a hash.
    return hashFields('DatabaseUpdateNotification', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('DatabaseUpdateNotification', this.toJson());
  }
}
