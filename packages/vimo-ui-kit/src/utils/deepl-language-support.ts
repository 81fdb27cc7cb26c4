/*
 * Answers whether text translation takes a language code as source or as target, and narrows the
 * language catalogue accordingly. Two lists are lowercased once into sets when the module loads,
 * and both predicates share one matching rule over them. The filter runs those predicates over the
 * catalogue, so a change to a list also changes what a grid offers.
 */
import { Language } from '@vimo/domain/models/language.ts';

const SOURCE = [
  'en',
  'en-US',
  'en-GB',
  'de',
  'de-DE',
  'de-AT',
  'de-CH',
  'fr',
  'fr-FR',
  'fr-CA',
  'es',
  'es-ES',
  'es-MX',
  'it',
  'it-IT',
  'nl',
  'nl-NL',
  'pl',
  'pl-PL',
  'pt',
  'pt-BR',
  'pt-PT',
  'ru',
  'ru-RU',
  'ja',
  'ja-JP',
  'zh',
  'cmn-Hans-CN',
  'cmn-Hant-TW',
  'ko',
  'ko-KR',
  'ar',
  'ar-SA',
  'ar-AE',
  'cs',
  'cs-CZ',
  'da',
  'da-DK',
  'el',
  'et',
  'fi',
  'fi-FI',
  'hu',
  'hu-HU',
  'id',
  'lt',
  'lv',
  'nb',
  'no',
  'no-NO',
  'ro',
  'sk',
  'sl',
  'sv',
  'sv-SE',
  'tr',
  'tr-TR',
  'uk',
  'bg',
];

/**
 * Unlike SOURCE, this list has no bare "en" or "pt". The base-language fallback therefore fails
 * for them, and a target such as "en-AU" is refused while "en-GB" passes by its full code.
 */
const TARGET = [
  'en-US',
  'en-GB',
  'de',
  'de-DE',
  'de-AT',
  'de-CH',
  'fr',
  'fr-FR',
  'fr-CA',
  'es',
  'es-ES',
  'es-MX',
  'it',
  'it-IT',
  'nl',
  'nl-NL',
  'pl',
  'pl-PL',
  'pt-BR',
  'pt-PT',
  'ru',
  'ru-RU',
  'ja',
  'ja-JP',
  'zh',
  'cmn-Hans-CN',
  'cmn-Hant-TW',
  'yue-Hant-HK',
  'ko',
  'ko-KR',
  'ar',
  'ar-SA',
  'ar-AE',
  'cs',
  'cs-CZ',
  'da',
  'da-DK',
  'el',
  'et',
  'fi',
  'fi-FI',
  'hu',
  'hu-HU',
  'id',
  'lt',
  'lv',
  'nb',
  'no',
  'no-NO',
  'ro',
  'sk',
  'sl',
  'sv',
  'sv-SE',
  'tr',
  'tr-TR',
  'uk',
  'bg',
];

const lowered = (list: readonly string[]) => new Set(list.map((code) => code.toLowerCase()));
const SOURCE_SET = lowered(SOURCE);
const TARGET_SET = lowered(TARGET);

function supported(list: ReadonlySet<string>, code: string): boolean {
  // These prefixes pass before the list is looked at, so "yue-Hant-HK" is accepted as a source
  // although only TARGET names it. The check is case-sensitive.
  if (code.startsWith('cmn-') || code.startsWith('yue-')) return true;
  const lower = code.toLowerCase();
  // The full code is tried first, then the part before the first hyphen: "de-LI" passes through
  // "de". An empty code matches neither.
  return list.has(lower) || list.has(lower.split('-')[0] ?? '');
}

/** Whether text translation takes this code (or its base language) as the language translated from. */
export function isDeepLSourceLanguageSupported(code: string): boolean {
  return supported(SOURCE_SET, code);
}

/** Whether text translation takes this code (or its base language) as the language translated into. */
export function isDeepLTargetLanguageSupported(code: string): boolean {
  return supported(TARGET_SET, code);
}

/** Which catalogue languages a language grid offers. */
export type LanguageFilterMode = 'all' | 'deeplSource' | 'deeplTarget';

/** The catalogue languages a filter lets through, in catalogue order. */
export function filteredLanguages(mode: LanguageFilterMode): readonly Language[] {
  switch (mode) {
    case 'all':
      // This is the catalogue array itself, not a copy; the other modes build a new array.
      return Language.catalogue;
    case 'deeplSource':
      return Language.catalogue.filter((language) => isDeepLSourceLanguageSupported(language.code));
    case 'deeplTarget':
      return Language.catalogue.filter((language) => isDeepLTargetLanguageSupported(language.code));
  }
}
