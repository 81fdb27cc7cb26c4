/** The interface languages, in the order of the supported-language list; the first is the language of last resort. */
export const supportedLanguages = ['ar', 'de', 'en', 'es', 'fil', 'fr', 'hi', 'ja', 'ko', 'ru', 'vi', 'zh'] as const;

export type SupportedLanguage = (typeof supportedLanguages)[number];

/** A locale's parts: a lower-case language code, and a script and a region when the tag names them. */
export interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Reads a tag such as "zh-Hant-TW", "pt_BR" or "en"; parts it cannot place (variants, extensions) are left out. */
export function parseLocale(tag: string): LocaleParts {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    } else {
      break;
    }
  }
  return { languageCode: language.toLowerCase(), ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
}

/** The text form of a locale: its language, script and region codes joined by underscores ("pt_BR"). */
export function localeText(parts: LocaleParts): string {
  return [parts.languageCode, parts.scriptCode, parts.countryCode].filter(Boolean).join('_');
}

export function languageCodeOf(tag: string): string {
  return parseLocale(tag).languageCode;
}

export function asSupportedLanguage(code: string): SupportedLanguage | null {
  return (supportedLanguages as readonly string[]).includes(code) ? (code as SupportedLanguage) : null;
}

/** Deprecated language subtags and the codes that replaced them. */
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A language code in its current form ("iw" becomes "he"). */
export function currentLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(REPLACED_LANGUAGE_CODES, lower) ? REPLACED_LANGUAGE_CODES[lower]! : lower;
}
