import { currentLanguageCode, languageCodeOf } from './supported-languages.ts';

const NATIVE_DISPLAY_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  zh: '中文 (Chinese)',
  de: 'Deutsch (German)',
  fr: 'Français (French)',
  ja: '日本語 (Japanese)',
  ko: '한국어 (Korean)',
  vi: 'Tiếng Việt (Vietnamese)',
  ru: 'Русский (Russian)',
  es: 'Español (Spanish)',
  ar: 'العربية (Arabic)',
  fil: 'Filipino',
  hi: 'हिन्दी (Hindi)',
};

export const AppLocales = {
  /** The app language's own name (with the English one beside it); any other language gives its code. */
  getNativeDisplayName(locale: string): string {
    const code = currentLanguageCode(languageCodeOf(locale));
    return Object.hasOwn(NATIVE_DISPLAY_NAMES, code) ? NATIVE_DISPLAY_NAMES[code]! : code;
  },
};
