/*
 * Reads the notice that an utterance is closed and says which index comes next. Equality, hash and
 * text form are all built on toJson, so a field added there reaches all three.
 */
import { isJsonMap, type JsonMap, optInt, optText } from '@vimo/domain/models/live/live-json.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';

/** The server closed an utterance ("utterance_finalized"). */
export class UtteranceFinalizedMessage {
  static readonly type = 'utterance_finalized';

  constructor(
    readonly utteranceIndex: number,
    readonly utteranceId: string,
    readonly nextUtteranceIndex: number,
  ) {}

  /** Null when "data" is not a map; a field of the wrong kind throws a type error. */
  static fromJson(message: JsonMap): UtteranceFinalizedMessage | null {
    const data = message.data;
    if (!isJsonMap(data)) return null;
    // An absent index becomes -1, and an absent next index is counted on from it: index 4 gives
    // next 5, while a message with neither gives -1 and 0.
    const index = optInt(data, 'utteranceIndex') ?? -1;
    return new UtteranceFinalizedMessage(index, optText(data, 'utteranceId') ?? '', optInt(data, 'nextUtteranceIndex') ?? index + 1);
  }

  toJson(): Record<string, unknown> {
    return { utteranceIndex: this.utteranceIndex, utteranceId: this.utteranceId, nextUtteranceIndex: this.nextUtteranceIndex };
  }

  equals(other: unknown): boolean {
    return other instanceof UtteranceFinalizedMessage && deepEquals(this.toJson(), other.toJson());
  }

  /**
   * Hashes the same values that equals compares, so equal messages have equal hashes.
   */
  get hashCode(): number {
    return hashFields('UtteranceFinalizedMessage', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('UtteranceFinalizedMessage', this.toJson());
  }
}
