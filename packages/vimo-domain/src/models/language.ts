import { ValueRecord } from '@vimo/core/utils/value-record.ts';

const CATALOGUE: readonly (readonly [code: string, language: string, flag: string])[] = [
  ['en-US', 'English (United States)', 'US'],
  ['en-GB', 'English (United Kingdom)', 'GB'],
  ['en-AU', 'English (Australia)', 'AU'],
  ['en-CA', 'English (Canada)', 'CA'],
  ['en-IN', 'English (India)', 'IN'],
  ['ja-JP', 'Japanese', 'JP'],
  ['cmn-Hans-CN', 'Chinese (Simplified)', 'CN'],
  ['cmn-Hant-TW', 'Chinese (Traditional)', 'TW'],
  ['yue-Hant-HK', 'Cantonese (Hong Kong)', 'HK'],
  ['ko-KR', 'Korean', 'KR'],
  ['es-ES', 'Spanish (Spain)', 'ES'],
  ['es-MX', 'Spanish (Mexico)', 'MX'],
  ['es-US', 'Spanish (United States)', 'US'],
  ['es-AR', 'Spanish (Argentina)', 'AR'],
  ['es-CL', 'Spanish (Chile)', 'CL'],
  ['es-CO', 'Spanish (Colombia)', 'CO'],
  ['de-DE', 'German (Germany)', 'DE'],
  ['de-AT', 'German (Austria)', 'AT'],
  ['de-CH', 'German (Switzerland)', 'CH'],
  ['fr-FR', 'French (France)', 'FR'],
  ['fr-CA', 'French (Canada)', 'CA'],
  ['fr-BE', 'French (Belgium)', 'BE'],
  ['fr-CH', 'French (Switzerland)', 'CH'],
  ['pt-BR', 'Portuguese (Brazil)', 'BR'],
  ['pt-PT', 'Portuguese (Portugal)', 'PT'],
  ['it-IT', 'Italian', 'IT'],
  ['ru-RU', 'Russian', 'RU'],
  ['ar-SA', 'Arabic (Saudi Arabia)', 'SA'],
  ['ar-AE', 'Arabic (UAE)', 'AE'],
  ['hi-IN', 'Hindi', 'IN'],
  ['nl-NL', 'Dutch (Netherlands)', 'NL'],
  ['nl-BE', 'Dutch (Belgium)', 'BE'],
  ['sv-SE', 'Swedish', 'SE'],
  ['no-NO', 'Norwegian', 'NO'],
  ['da-DK', 'Danish', 'DK'],
  ['fi-FI', 'Finnish', 'FI'],
  ['pl-PL', 'Polish', 'PL'],
  ['cs-CZ', 'Czech', 'CZ'],
  ['hu-HU', 'Hungarian', 'HU'],
  ['tr-TR', 'Turkish', 'TR'],
  ['th-TH', 'Thai', 'TH'],
  ['vi-VN', 'Vietnamese', 'VN'],
  ['fil-PH', 'Filipino', 'PH'],
];

/** The catalogue code chosen for a lower-case base code. */
const DEFAULT_VARIANTS: Readonly<Record<string, string>> = {
  en: 'en-US',
  es: 'es-ES',
  de: 'de-DE',
  fr: 'fr-FR',
  zh: 'cmn-Hans-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
  pt: 'pt-BR',
  it: 'it-IT',
  ru: 'ru-RU',
  ar: 'ar-SA',
  hi: 'hi-IN',
  nl: 'nl-NL',
  sv: 'sv-SE',
  no: 'no-NO',
  da: 'da-DK',
  fi: 'fi-FI',
  pl: 'pl-PL',
  cs: 'cs-CZ',
  hu: 'hu-HU',
  tr: 'tr-TR',
  th: 'th-TH',
  vi: 'vi-VN',
  fil: 'fil-PH',
};

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Language "${key}" must be a text`);
  return value;
}

/** A language of the catalogue, identified by its speech-style code ("en-US", "cmn-Hans-CN"). */
export class Language extends ValueRecord {
  constructor(
    /** The speech-style code, the language's identity. */
    readonly code: string,
    /** The English display name, with region or script in parentheses where there is one. */
    readonly language: string,
    /** The two capital letters of the region whose flag is shown. */
    readonly flag: string,
  ) {
    super();
    Object.freeze(this);
  }

  /** The 43 languages, in their fixed order: scans return the first match. */
  static readonly catalogue: readonly Language[] = Object.freeze(
    CATALOGUE.map(([code, language, flag]) => new Language(code, language, flag)),
  );

  protected get recordName(): string {
    return 'Language';
  }

  protected fields(): { code: string; language: string; flag: string } {
    return { code: this.code, language: this.language, flag: this.flag };
  }

  /** Reads "code", "language" and "flag", each a text; anything else is a type error. */
  static fromJson(json: unknown): Language {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('Language must be a map');
    const map = json as Readonly<Record<string, unknown>>;
    return new Language(text(map, 'code'), text(map, 'language'), text(map, 'flag'));
  }

  toJson(): { code: string; language: string; flag: string } {
    return this.fields();
  }

  /** The catalogue entry of exactly this code (case-sensitive). */
  static getByCode(code: string): Language | null {
    return Language.catalogue.find((entry) => entry.code === code) ?? null;
  }

  /** The catalogue code chosen for a base code, looked up as given; "en-US" when there is none. */
  static getDefaultVariant(baseCode: string): string {
    return Object.hasOwn(DEFAULT_VARIANTS, baseCode) ? (DEFAULT_VARIANTS[baseCode] ?? 'en-US') : 'en-US';
  }

  /**
   * The catalogue entry of a stored or received code: an exact match, else the default variant
   * of a bare base code in any letter case, else the first entry whose code starts with the
   * code (ignoring case); null for nothing, the empty text or an unknown language.
   */
  static resolveCode(code: string | null | undefined): Language | null {
    if (!code) return null;
    const exact = Language.getByCode(code);
    if (exact) return exact;
    const lower = code.toLowerCase();
    if (Object.hasOwn(DEFAULT_VARIANTS, lower)) return Language.getByCode(DEFAULT_VARIANTS[lower] ?? '');
    return Language.catalogue.find((entry) => entry.code.toLowerCase().startsWith(lower)) ?? null;
  }
}
