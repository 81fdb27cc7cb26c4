/*
 * Parses a single committed utterance into a value record with no null fields. fromJson insists on
 * the identifying fields and the source text and fills in the rest, falling back to a clock for
 * the time. toJson() lists the fields once, and equality, hash and text all draw on it.
 */
import { type JsonMap, optReal, optText, optWholeInt, payload, text, wholeInt } from '@vimo/domain/models/live/live-json.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';

export interface ImmediateFinalResultFields {
  readonly utteranceId: string;
  readonly idx: number;
  readonly speaker: string;
  readonly textSrc: string;
  readonly textDst: string;
  readonly confidence: number;
  readonly t0: number;
  readonly t1: number;
  readonly timestamp: number;
}

/** One utterance the server committed, sent as soon as recognition commits it ("final_result_immediate"). */
export class ImmediateFinalResult implements ImmediateFinalResultFields {
  static readonly type = 'final_result_immediate';

  readonly utteranceId: string;
  readonly idx: number;
  readonly speaker: string;
  readonly textSrc: string;
  readonly textDst: string;
  readonly confidence: number;
  readonly t0: number;
  readonly t1: number;
  readonly timestamp: number;

  constructor(fields: ImmediateFinalResultFields) {
    this.utteranceId = fields.utteranceId;
    this.idx = fields.idx;
    this.speaker = fields.speaker;
    this.textSrc = fields.textSrc;
    this.textDst = fields.textDst;
    this.confidence = fields.confidence;
    this.t0 = fields.t0;
    this.t1 = fields.t1;
    this.timestamp = fields.timestamp;
  }

  /** Reads the message's "data" (or the message itself); a missing or mistyped field throws a type error. */
  static fromJson(message: JsonMap, clock: Clock = systemClock): ImmediateFinalResult {
    const data = payload(message, true);
    // Defaults apply only to missing values: a confidence of 0 stays 0, while an absent one
    // becomes 0.9. An absent translation becomes an empty string, so it can't be told apart from
    // one sent empty. The clock is read only when the message has no timestamp.
    return new ImmediateFinalResult({
      utteranceId: text(data, 'utteranceId'),
      idx: wholeInt(data, 'idx'),
      speaker: text(data, 'speaker'),
      textSrc: text(data, 'textSrc'),
      textDst: optText(data, 'textDst') ?? '',
      confidence: optReal(data, 'confidence') ?? 0.9,
      t0: optReal(data, 't0') ?? 0,
      t1: optReal(data, 't1') ?? 0,
      timestamp: optWholeInt(data, 'timestamp') ?? clock.now(),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      utteranceId: this.utteranceId,
      idx: this.idx,
      speaker: this.speaker,
      textSrc: this.textSrc,
      textDst: this.textDst,
      confidence: this.confidence,
      t0: this.t0,
      t1: this.t1,
      timestamp: this.timestamp,
    };
  }

  equals(other: unknown): boolean {
    // The timestamp is part of the comparison, so the same message without one, parsed at two
    // different moments, gives two unequal records. To recognise a repeated utterance, compare its
    // id instead.
    return other instanceof ImmediateFinalResult && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    // Values are hashed in the key order of toJson(), the same fields equality uses, so equal
    // records get equal hashes.
    return hashFields('ImmediateFinalResult', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('ImmediateFinalResult', this.toJson());
  }
}
