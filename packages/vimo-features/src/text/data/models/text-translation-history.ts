/*
 * Models one stored text translation as a frozen record and converts it to and from its JSON and
 * document forms. Reading goes from `fromDocument` through `fromJson` to the constructor, which
 * fills in the defaults; writing goes from `toJson` to `toDataMap`, which drops the id again.
 * `copyWith` takes the same constructor, so a change yields a new record and leaves the old one as
 * it was. The getters derive titles, previews and languages from the stored fields on each call.
 */
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { GenericTimestampConverter } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { isJsonMap, kindError, int, optText, text, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

export interface TextTranslationHistoryFields {
  readonly userId: string;
  readonly sourceText: string;
  readonly translatedText: string;
  readonly sourceLanguageCode: string;
  readonly targetLanguageCode: string;
  readonly sourceLanguageName: string;
  readonly targetLanguageName: string;
  readonly createdAt: Date;
  readonly characterCount: number;
  readonly id: string | null;
  readonly aiSummary: string | null;
  readonly isFavorite: boolean;
  readonly customTitle: string | null;
  readonly updatedAt: Date | null;
  readonly mode: string;
}

/**
 * The fields a caller has to supply. Whatever is not listed here must have an entry in DEFAULTS,
 * which the `Omit` type there enforces, so a new field cannot be added without deciding which it
 * is.
 */
type RequiredFields =
  | 'userId'
  | 'sourceText'
  | 'translatedText'
  | 'sourceLanguageCode'
  | 'targetLanguageCode'
  | 'sourceLanguageName'
  | 'targetLanguageName'
  | 'createdAt'
  | 'characterCount';

const DEFAULTS: Omit<TextTranslationHistoryFields, RequiredFields> = {
  id: null,
  aiSummary: null,
  isFavorite: false,
  customTitle: null,
  updatedAt: null,
  mode: 'translate',
};

/** Region letters for stored codes the language catalogue lacks. */
const COUNTRY_OF_CODE: Readonly<Record<string, string>> = {
  en: 'US',
  zh: 'CN',
  ja: 'JP',
  ko: 'KR',
  es: 'ES',
  fr: 'FR',
  de: 'DE',
  it: 'IT',
  pt: 'BR',
  ru: 'RU',
  ar: 'SA',
  hi: 'IN',
  th: 'TH',
  vi: 'VN',
};

/**
 * The dots come on top of the limit: a text of 31 characters cut at 30 gives 33, while one of
 * exactly 30 stays whole. Length is counted in UTF-16 units.
 */
function cut(value: string, length: number): string {
  return value.length <= length ? value : `${value.slice(0, length)}...`;
}

/**
 * The catalogue's entry wins over the stored name. For a code it lacks, the language is built from
 * the stored name and the region in the table above, or "UN" when the code is not there either.
 */
function languageOf(code: string, name: string): Language {
  return Language.resolveCode(code) ?? new Language(code, name, COUNTRY_OF_CODE[code] ?? 'UN');
}

/**
 * An absent or null flag reads as false, but any other type throws: 1 or "true" is refused, not
 * converted.
 */
function flagOf(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw kindError(key, 'true or false', value);
  return value;
}

/** One stored text translation of a user, under "translate/<uid>/sessions/<id>". */
export class TextTranslationHistory extends ValueRecord implements TextTranslationHistoryFields, HistoryItemData {
  /**
   * The `!` marks tell the compiler that the constructor fills these fields through
   * `Object.assign`, which it cannot see for itself.
   */
  readonly userId!: string;
  readonly sourceText!: string;
  readonly translatedText!: string;
  readonly sourceLanguageCode!: string;
  readonly targetLanguageCode!: string;
  readonly sourceLanguageName!: string;
  readonly targetLanguageName!: string;
  readonly createdAt!: Date;
  readonly characterCount!: number;
  readonly id!: string | null;
  readonly aiSummary!: string | null;
  readonly isFavorite!: boolean;
  readonly customTitle!: string | null;
  readonly updatedAt!: Date | null;
  readonly mode!: string;

  constructor(fields: Pick<TextTranslationHistoryFields, RequiredFields> & Partial<TextTranslationHistoryFields>) {
    super();
    // Has to follow `super()` and run in this constructor: fields declared on the class may be set
    // to undefined right after `super()`, which would wipe values assigned earlier.
    Object.assign(this, withChanges(DEFAULTS as TextTranslationHistoryFields, fields));
    // The freeze is shallow: no field can be reassigned, but a Date held in one can still be
    // changed through its own methods, so treat the dates as read-only.
    Object.freeze(this);
  }

  /** Reads the JSON form; a missing or mistyped required field fails the whole read. */
  static fromJson(json: unknown, clock?: Clock): TextTranslationHistory {
    if (!isJsonMap(json)) throw kindError('TextTranslationHistory', 'a map', json);
    // Absent and null both mean never updated, so the converter is called only for a real value.
    const updatedAt = json.updatedAt;
    return new TextTranslationHistory({
      userId: text(json, 'userId'),
      sourceText: text(json, 'sourceText'),
      translatedText: text(json, 'translatedText'),
      sourceLanguageCode: text(json, 'sourceLanguage'),
      targetLanguageCode: text(json, 'targetLanguage'),
      sourceLanguageName: text(json, 'sourceLanguageName'),
      targetLanguageName: text(json, 'targetLanguageName'),
      createdAt: GenericTimestampConverter.fromJson(json.createdAt, clock),
      characterCount: int(json, 'characterCount'),
      id: optText(json, 'id'),
      aiSummary: optText(json, 'aiSummary'),
      isFavorite: flagOf(json, 'isFavorite'),
      customTitle: optText(json, 'customTitle'),
      updatedAt: updatedAt === undefined || updatedAt === null ? null : GenericTimestampConverter.fromJson(updatedAt, clock),
      mode: optText(json, 'mode') ?? 'translate',
    });
  }

  /** A stored document: its data with the document id under "id". */
  static fromDocument(id: string, data: Readonly<Record<string, unknown>>, clock?: Clock): TextTranslationHistory {
    // The id is spread last so that the document's own id wins over an "id" stored in its data.
    return TextTranslationHistory.fromJson({ ...data, id }, clock);
  }

  /** All fifteen keys in field order; times as local ISO-8601 text, absent values as null. */
  toJson(): Record<string, unknown> {
    // The two codes are stored under "sourceLanguage" and "targetLanguage", without "Code".
    // `fromJson` reads the same keys, so both sides have to change together.
    return {
      userId: this.userId,
      sourceText: this.sourceText,
      translatedText: this.translatedText,
      sourceLanguage: this.sourceLanguageCode,
      targetLanguage: this.targetLanguageCode,
      sourceLanguageName: this.sourceLanguageName,
      targetLanguageName: this.targetLanguageName,
      createdAt: formatLocalIso(this.createdAt),
      characterCount: this.characterCount,
      id: this.id,
      aiSummary: this.aiSummary,
      isFavorite: this.isFavorite,
      customTitle: this.customTitle,
      updatedAt: this.updatedAt === null ? null : formatLocalIso(this.updatedAt),
      mode: this.mode,
    };
  }

  /** What a document holds: the JSON form without "id". */
  toDataMap(): Record<string, unknown> {
    // The id lives in the document's path, and `fromDocument` puts it back on reading.
    const { id: _id, ...data } = this.toJson();
    return data;
  }

  copyWith(changes: {
    readonly [K in keyof TextTranslationHistoryFields]?: TextTranslationHistoryFields[K] | undefined;
  }): TextTranslationHistory {
    return new TextTranslationHistory(withChanges(this.fields(), changes));
  }

  get historyId(): string {
    // Empty text stands for a record that has no id yet.
    return this.id ?? '';
  }

  get displayTitle(): string {
    // An empty custom title counts as none, so clearing it brings back the start of the source
    // text.
    if (this.customTitle !== null && this.customTitle !== '') return this.customTitle;
    return cut(this.sourceText, 30);
  }

  get previewText(): string {
    return cut(this.sourceText, 100);
  }

  get translatedPreviewText(): string | null {
    // Null, not empty text, tells the caller that there is no translation to preview.
    return this.translatedText === '' ? null : cut(this.translatedText, 100);
  }

  get hasAiSummary(): boolean {
    return this.aiSummary !== null && this.aiSummary !== '';
  }

  get duration(): Duration {
    // Constant, as none of the stored fields holds a length of time.
    return Duration.zero;
  }

  get isProcessing(): boolean {
    return false;
  }

  get sourceLanguage(): Language {
    // The Language object for the stored code, not the code itself, which is what "sourceLanguage"
    // means in the JSON form.
    return languageOf(this.sourceLanguageCode, this.sourceLanguageName);
  }

  get targetLanguage(): Language {
    return languageOf(this.targetLanguageCode, this.targetLanguageName);
  }

  protected get recordName(): string {
    return 'TextTranslationHistory';
  }

  protected fields(): TextTranslationHistoryFields {
    // The base that `copyWith` lays its changes over. The return type makes the compiler ask for
    // each field, so a new one cannot be lost in a copy.
    return {
      userId: this.userId,
      sourceText: this.sourceText,
      translatedText: this.translatedText,
      sourceLanguageCode: this.sourceLanguageCode,
      targetLanguageCode: this.targetLanguageCode,
      sourceLanguageName: this.sourceLanguageName,
      targetLanguageName: this.targetLanguageName,
      createdAt: this.createdAt,
      characterCount: this.characterCount,
      id: this.id,
      aiSummary: this.aiSummary,
      isFavorite: this.isFavorite,
      customTitle: this.customTitle,
      updatedAt: this.updatedAt,
      mode: this.mode,
    };
  }
}

/** Two records are the same translation when their trimmed texts and both codes are equal. */
export function translationKeyOf(
  record: Pick<TextTranslationHistoryFields, 'sourceText' | 'translatedText' | 'sourceLanguageCode' | 'targetLanguageCode'>,
): string {
  // Trimming affects the texts only, and letter case counts. " Hello " to "Hola" from en to es
  // gives "Hello_Hola_en_es", the same key as without the spaces; id, time and mode play no part.
  return [record.sourceText.trim(), record.translatedText.trim(), record.sourceLanguageCode, record.targetLanguageCode].join('_');
}
