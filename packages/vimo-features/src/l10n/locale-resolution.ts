import { asSupportedLanguage, languageCodeOf, supportedLanguages, type SupportedLanguage } from './supported-languages.ts';

/**
 * The language the app shows: the chosen one; else the first of the system's preferred languages
 * whose language code is supported (region and script do not matter); else the first supported
 * language.
 */
export function resolveAppLanguage(chosen: string | null, preferred: readonly string[]): SupportedLanguage {
  for (const tag of chosen === null ? preferred : [chosen, ...preferred]) {
    const language = asSupportedLanguage(languageCodeOf(tag));
    if (language) return language;
  }
  return supportedLanguages[0];
}

/** Arabic is laid out from right to left. */
export function textDirection(language: SupportedLanguage): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** The browser's preferred languages, in the user's order. */
export function systemLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return nav.languages;
  return nav?.language ? [nav.language] : [];
}
