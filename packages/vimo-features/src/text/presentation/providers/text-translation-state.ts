/*
 * Holds everything the translation screen shows in one frozen record, so a change means a new
 * instance. The constructor lays the given fields over the defaults, and copyWith reads the
 * current fields back, applies the changes and goes through the constructor again. The keys of the
 * defaults object decide which fields are read back, for copies and for JSON alike.
 */
import { ValueRecord, withChanges } from '@vimo/core/utils/value-record.ts';

/** Which engine a translation is meant for; every state so far carries `deepl`. */
export type TranslationEngine = 'local' | 'deepl';

export interface TextTranslationFields {
  readonly sourceText: string;
  readonly translatedText: string;
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
  readonly isTranslating: boolean;
  readonly isDownloadingModel: boolean;
  readonly downloadProgress: number;
  readonly error: string | null;
  readonly aiSummary: string | null;
  readonly isGeneratingSummary: boolean;
  readonly hasSummary: boolean;
  readonly isAutoDetect: boolean;
  readonly detectedLanguage: string | null;
  readonly detectedLanguageName: string | null;
  readonly isDetecting: boolean;
  readonly translationEngine: TranslationEngine;
  readonly isOfflineResult: boolean;
}

/**
 * Serves as both the default values and the list of field names. A new field needs an entry here,
 * in the interface and in the class.
 */
const INITIAL: TextTranslationFields = {
  sourceText: '',
  translatedText: '',
  sourceLanguage: 'zh',
  targetLanguage: 'en',
  isTranslating: false,
  isDownloadingModel: false,
  downloadProgress: 0,
  error: null,
  aiSummary: null,
  isGeneratingSummary: false,
  hasSummary: false,
  isAutoDetect: true,
  detectedLanguage: null,
  detectedLanguageName: null,
  isDetecting: false,
  translationEngine: 'deepl',
  isOfflineResult: false,
};

/** What the text translation screen shows: the texts, the languages, the result and the summary. */
export class TextTranslationState extends ValueRecord implements TextTranslationFields {
  /**
   * The exclamation marks are needed because Object.assign fills these fields, which the type
   * checker cannot see.
   */
  readonly sourceText!: string;
  readonly translatedText!: string;
  readonly sourceLanguage!: string;
  readonly targetLanguage!: string;
  readonly isTranslating!: boolean;
  readonly isDownloadingModel!: boolean;
  readonly downloadProgress!: number;
  readonly error!: string | null;
  readonly aiSummary!: string | null;
  readonly isGeneratingSummary!: boolean;
  readonly hasSummary!: boolean;
  readonly isAutoDetect!: boolean;
  readonly detectedLanguage!: string | null;
  readonly detectedLanguageName!: string | null;
  readonly isDetecting!: boolean;
  readonly translationEngine!: TranslationEngine;
  readonly isOfflineResult!: boolean;

  constructor(fields: Partial<TextTranslationFields> = {}) {
    super();
    // Runs after super(), since this does not exist earlier. Given only sourceText 'Hi', the
    // record still has 'zh' to 'en' and isAutoDetect true.
    Object.assign(this, withChanges(INITIAL, fields));
    // Freezing must come last: an assignment to a frozen object throws in a module.
    Object.freeze(this);
  }

  /**
   * Built while the class is being defined, so INITIAL must stand above the class.
   */
  static readonly initial = new TextTranslationState();

  /** A copy with the given fields changed; an explicit null clears an optional one. */
  copyWith(changes: { readonly [K in keyof TextTranslationFields]?: TextTranslationFields[K] | undefined }): TextTranslationState {
    return new TextTranslationState(withChanges(this.fields(), changes));
  }

  toJson(): Record<string, unknown> {
    return { ...this.fields() };
  }

  protected get recordName(): string {
    return 'TextTranslationState';
  }

  protected fields(): TextTranslationFields {
    const fields = {} as Record<keyof TextTranslationFields, unknown>;
    // Walks the keys of INITIAL, not those of the instance, so anything else on the instance stays
    // out of copies and JSON.
    for (const key of Object.keys(INITIAL) as (keyof TextTranslationFields)[]) fields[key] = this[key];
    return fields as unknown as TextTranslationFields;
  }
}
