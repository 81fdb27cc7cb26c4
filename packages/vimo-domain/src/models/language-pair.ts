/*
 * Holds an immutable pair of languages with its direction and usage data, and converts it to and
 * from the stored JSON map. New pairs come from the two factories, which share one set of starting
 * values; stored ones come through `fromJson`, which checks each value's kind before constructing.
 * Both ways end in the constructor, which freezes the instance, so a change means a new pair from
 * `copyWith`.
 */
import { FormatException } from '@vimo/core/errors/exceptions.ts';
import { parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import { Language } from './language.ts';

export interface LanguagePairFields {
  readonly sourceLanguage: Language;
  readonly targetLanguage: Language;
  /** "bidirectional", or "<source code>_to_<target code>" one way. */
  readonly translationDirection: string;
  readonly isActive: boolean;
  /**
   * 1 for a pair made by the factories or stored without a score; no range is enforced here.
   */
  readonly confidenceScore: number;
  /**
   * Null when no use has been recorded.
   */
  readonly lastUsed: Date | null;
  /**
   * `fromJson` cuts a fraction off, while the constructor takes the number as given.
   */
  readonly usageCount: number;
}

type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Folds a stored null into undefined, so that a missing key and an explicit null take the same
 * default and `lastUsed` needs only one test for absence.
 */
function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * Returns the error instead of throwing it: the `throw` at the call site is what lets the compiler
 * narrow the checked value afterwards.
 */
function kindError(key: string, expected: string): TypeError {
  return new TypeError(`LanguagePair "${key}" must be ${expected}`);
}

/**
 * A language has no default, so a missing key fails here as well. Arrays need their own test
 * because `typeof` calls them objects too.
 */
function languageAt(map: JsonMap, key: string): Language {
  const value = map[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw kindError(key, 'a map');
  return Language.fromJson(value);
}

/** Two languages with a direction: what a session, its settings and the last pair carry. */
export class LanguagePair extends ValueRecord implements LanguagePairFields {
  readonly sourceLanguage: Language;
  readonly targetLanguage: Language;
  readonly translationDirection: string;
  readonly isActive: boolean;
  readonly confidenceScore: number;
  readonly lastUsed: Date | null;
  readonly usageCount: number;

  constructor(fields: LanguagePairFields) {
    super();
    this.sourceLanguage = fields.sourceLanguage;
    this.targetLanguage = fields.targetLanguage;
    this.translationDirection = fields.translationDirection;
    this.isActive = fields.isActive;
    this.confidenceScore = fields.confidenceScore;
    this.lastUsed = fields.lastUsed;
    this.usageCount = fields.usageCount;
    // Must follow the last assignment, since writing to a frozen object throws in a module. The
    // freeze is shallow: the Date in `lastUsed` keeps its working setters, so don't alter it in
    // place.
    Object.freeze(this);
  }

  /**
   * The direction text is the same whichever language comes first, yet the order still counts for
   * equality: English with Japanese does not equal Japanese with English.
   */
  static bidirectional(source: Language, target: Language): LanguagePair {
    return LanguagePair.#made(source, target, 'bidirectional');
  }

  static unidirectional(source: Language, target: Language): LanguagePair {
    // "en-US" and "ja-JP" give "en-US_to_ja-JP".
    return LanguagePair.#made(source, target, `${source.code}_to_${target.code}`);
  }

  static #made(source: Language, target: Language, translationDirection: string): LanguagePair {
    return new LanguagePair({
      sourceLanguage: source,
      targetLanguage: target,
      translationDirection,
      isActive: true,
      confidenceScore: 1.0,
      lastUsed: null,
      usageCount: 0,
    });
  }

  protected get recordName(): string {
    return 'LanguagePair';
  }

  /**
   * `copyWith` lays its changes over this snapshot, so a new field has to be added here, in the
   * constructor and in both JSON methods.
   */
  protected fields(): LanguagePairFields {
    return {
      sourceLanguage: this.sourceLanguage,
      targetLanguage: this.targetLanguage,
      translationDirection: this.translationDirection,
      isActive: this.isActive,
      confidenceScore: this.confidenceScore,
      lastUsed: this.lastUsed,
      usageCount: this.usageCount,
    };
  }

  /** A field left out keeps its value; `lastUsed: null` clears it. */
  copyWith(changes: Partial<LanguagePairFields>): LanguagePair {
    return new LanguagePair(withChanges(this.fields(), changes));
  }

  /**
   * Reads the stored form. The languages are taken as stored (not re-resolved); a value of the
   * wrong kind is a type error and an unreadable "lastUsed" a format error.
   */
  static fromJson(json: unknown): LanguagePair {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('LanguagePair must be a map');
    const map = json as JsonMap;
    // Required, unlike the four fields read after it. Any text passes; it is not compared with the
    // codes of the two languages.
    const direction = map.translationDirection;
    if (typeof direction !== 'string') throw kindError('translationDirection', 'a text');
    const isActive = present(map, 'isActive') ?? true;
    if (typeof isActive !== 'boolean') throw kindError('isActive', 'a flag');
    const confidence = present(map, 'confidenceScore') ?? 1.0;
    if (typeof confidence !== 'number') throw kindError('confidenceScore', 'a number');
    const usage = present(map, 'usageCount') ?? 0;
    // NaN and the infinities are numbers to `typeof` and `Math.trunc` would let them through,
    // hence the extra test.
    if (typeof usage !== 'number' || !Number.isFinite(usage)) throw kindError('usageCount', 'a number');
    const lastUsedText = present(map, 'lastUsed');
    if (lastUsedText !== undefined && typeof lastUsedText !== 'string') throw kindError('lastUsed', 'an ISO 8601 text');
    const lastUsed = lastUsedText === undefined ? null : parseIso8601(lastUsedText);
    // A null date has two sources, no stored text or text that could not be parsed; only the
    // second is an error.
    if (lastUsedText !== undefined && lastUsed === null) throw new FormatException(`Invalid date format: ${lastUsedText}`);
    // The languages are read last, so when several values are bad, an error in one of the other
    // fields is the one reported.
    return new LanguagePair({
      sourceLanguage: languageAt(map, 'sourceLanguage'),
      targetLanguage: languageAt(map, 'targetLanguage'),
      translationDirection: direction,
      isActive,
      confidenceScore: confidence,
      lastUsed,
      usageCount: Math.trunc(usage),
    });
  }

  /** All seven keys; no last use is written as null. */
  toJson(): Record<string, unknown> {
    // `toISOString` writes UTC with milliseconds, such as "2024-05-01T12:00:00.000Z", and throws a
    // RangeError for an invalid Date.
    return {
      sourceLanguage: this.sourceLanguage.toJson(),
      targetLanguage: this.targetLanguage.toJson(),
      translationDirection: this.translationDirection,
      isActive: this.isActive,
      confidenceScore: this.confidenceScore,
      lastUsed: this.lastUsed ? this.lastUsed.toISOString() : null,
      usageCount: this.usageCount,
    };
  }
}
