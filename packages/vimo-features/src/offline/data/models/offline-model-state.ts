/** Where a model pack or a translation model stands. */
export type OfflineModelStatus = 'notDownloaded' | 'downloading' | 'downloaded' | 'error';

/** The model packs, in the order that picks their download and delete actions. */
export type ModelPackId = 'senseVoice' | 'omnilingual' | 'punctuation' | 'vad';

/** The readiness grade of a language pair. */
export type OfflineReadiness = 'full' | 'partial' | 'notReady';

/** One model pack as the screens show it. */
export class ModelPackState {
  constructor(
    readonly id: ModelPackId,
    readonly name: string,
    readonly description: string,
    readonly sizeMb: number,
    readonly status: OfflineModelStatus,
    /** 0 to 1; 0 unless a download runs or finished. */
    readonly progress: number,
  ) {}

  copyWith(progress: number, status?: OfflineModelStatus): ModelPackState {
    return new ModelPackState(this.id, this.name, this.description, this.sizeMb, status ?? this.status, progress);
  }
}

/** The four packs' fixed descriptions, in pack order. */
export const MODEL_PACKS: readonly (readonly [id: ModelPackId, name: string, description: string, sizeMb: number])[] = [
  ['senseVoice', 'Core Languages STT', 'Chinese, English, Japanese, Korean, Cantonese', 200],
  ['omnilingual', 'All Languages STT', 'French, German, Spanish, Russian, and 1600+ more', 187],
  ['punctuation', 'Punctuation', 'ML-based punctuation for Chinese & English', 7],
  ['vad', 'Voice Detection', 'Required for speech recognition', 2],
];

/** One language's on-device translation model. */
export class TranslationModelState {
  constructor(
    readonly languageCode: string,
    /** The language's English name. */
    readonly languageName: string,
    readonly status: OfflineModelStatus,
  ) {}

  copyWith(status: OfflineModelStatus): TranslationModelState {
    return new TranslationModelState(this.languageCode, this.languageName, status);
  }
}

/** The languages with an on-device translation model, in list order: code, English name. */
export const TRANSLATION_MODEL_LANGUAGES: readonly (readonly [code: string, name: string])[] = [
  ['en', 'English'],
  ['zh', 'Chinese'],
  ['ja', 'Japanese'],
  ['ko', 'Korean'],
  ['fr', 'French'],
  ['de', 'German'],
  ['es', 'Spanish'],
  ['ru', 'Russian'],
  ['it', 'Italian'],
  ['pt', 'Portuguese'],
  ['tr', 'Turkish'],
  ['vi', 'Vietnamese'],
  ['hi', 'Hindi'],
  ['ar', 'Arabic'],
  ['nl', 'Dutch'],
  ['sv', 'Swedish'],
  ['no', 'Norwegian'],
  ['da', 'Danish'],
  ['fi', 'Finnish'],
  ['pl', 'Polish'],
  ['cs', 'Czech'],
  ['hu', 'Hungarian'],
  ['th', 'Thai'],
  ['id', 'Indonesian'],
  ['ms', 'Malay'],
  ['uk', 'Ukrainian'],
  ['el', 'Greek'],
  ['he', 'Hebrew'],
  ['ro', 'Romanian'],
  ['bg', 'Bulgarian'],
  ['sk', 'Slovak'],
  ['hr', 'Croatian'],
  ['sl', 'Slovenian'],
  ['ca', 'Catalan'],
];

/** What of the offline models is on the phone; maps keep their list order. */
export class OfflineModelsState {
  constructor(
    readonly packs: ReadonlyMap<ModelPackId, ModelPackState> = new Map(),
    readonly translations: ReadonlyMap<string, TranslationModelState> = new Map(),
    /** Only the Vosk models found on the phone, each `downloaded`, in the Vosk list's order. */
    readonly legacyVoskModels: ReadonlyMap<string, OfflineModelStatus> = new Map(),
  ) {}

  static readonly initial = new OfflineModelsState();

  copyWith(changes: {
    readonly packs?: ReadonlyMap<ModelPackId, ModelPackState>;
    readonly translations?: ReadonlyMap<string, TranslationModelState>;
  }): OfflineModelsState {
    return new OfflineModelsState(changes.packs ?? this.packs, changes.translations ?? this.translations, this.legacyVoskModels);
  }
}
