/*
 * Carries a single recognition result in which each field may be absent. fromJson accepts two
 * spellings for some keys, the constructor turns whatever is left out into null, and toJson()
 * writes one canonical form. Equality, hash and text are all built on that form, so a field added
 * to toJson() takes part in all three.
 */
import { type JsonMap, optFlag, optReal, optText } from '@vimo/domain/models/live/live-json.ts';
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';

export interface BidirectionalResultDtoFields {
  readonly speaker: string | null;
  readonly text: string | null;
  readonly translatedText: string | null;
  readonly confidence: number | null;
  readonly isFinal: boolean | null;
  readonly language: string | null;
  readonly targetLanguage: string | null;
}

/** One recognised result of either side, as the result lists carry it. */
export class BidirectionalResultDto implements BidirectionalResultDtoFields {
  readonly speaker: string | null;
  readonly text: string | null;
  readonly translatedText: string | null;
  readonly confidence: number | null;
  readonly isFinal: boolean | null;
  readonly language: string | null;
  readonly targetLanguage: string | null;

  /**
   * Undefined and null both become null, so a record built without a field equals one built with
   * an explicit null. False, 0 and an empty string are kept, since only a missing value is
   * replaced.
   */
  constructor(fields: Partial<BidirectionalResultDtoFields> = {}) {
    this.speaker = fields.speaker ?? null;
    this.text = fields.text ?? null;
    this.translatedText = fields.translatedText ?? null;
    this.confidence = fields.confidence ?? null;
    this.isFinal = fields.isFinal ?? null;
    this.language = fields.language ?? null;
    this.targetLanguage = fields.targetLanguage ?? null;
  }

  /** A value of the wrong kind throws a type error. */
  static fromJson(map: JsonMap): BidirectionalResultDto {
    // The shorter key wins and the longer one is consulted only when it yields null:
    // {"sourceText": "hi"} gives text "hi", but an empty "text" beside it stays empty.
    return new BidirectionalResultDto({
      speaker: optText(map, 'speaker'),
      text: optText(map, 'text') ?? optText(map, 'sourceText'),
      translatedText: optText(map, 'translatedText'),
      confidence: optReal(map, 'confidence'),
      isFinal: optFlag(map, 'isFinal'),
      language: optText(map, 'language') ?? optText(map, 'sourceLanguage'),
      targetLanguage: optText(map, 'targetLanguage'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      speaker: this.speaker,
      text: this.text,
      translatedText: this.translatedText,
      confidence: this.confidence,
      isFinal: this.isFinal,
      language: this.language,
      targetLanguage: this.targetLanguage,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof BidirectionalResultDto && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashFields('BidirectionalResultDto', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('BidirectionalResultDto', this.toJson());
  }
}
