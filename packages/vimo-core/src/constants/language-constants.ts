const STT_LOCALES: Readonly<Record<string, string>> = {
  en: 'en-US',
  es: 'es-ES',
  de: 'de-DE',
  fr: 'fr-FR',
  zh: 'zh-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
  it: 'it-IT',
  ar: 'ar-SA',
  hi: 'hi-IN',
  nl: 'nl-NL',
  sv: 'sv-SE',
  no: 'no-NO',
  da: 'da-DK',
  pt: 'pt-BR',
  ru: 'ru-RU',
  fi: 'fi-FI',
  pl: 'pl-PL',
  cs: 'cs-CZ',
  hu: 'hu-HU',
  tr: 'tr-TR',
  th: 'th-TH',
  vi: 'vi-VN',
};

export class LanguageConstants {
  /** The speech-recognition locale of a language code (any letter case), or null when there is none. */
  static getSttLocaleId(code: string): string | null {
    const key = code.toLowerCase();
    return Object.hasOwn(STT_LOCALES, key) ? (STT_LOCALES[key] ?? null) : null;
  }
}
