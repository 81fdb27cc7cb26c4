/*
 * Checks the path from a locale tag to the language shown and on to its texts. Tags are parsed to
 * a bare language code, which is matched against the supported list and picks the catalogue.
 * Looking up a catalogue is synchronous and works only after that language's texts were loaded, so
 * loading comes first in the lookup cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from './language-tables.ts';
import { resolveAppLanguage, textDirection } from './locale-resolution.ts';
import { asSupportedLanguage, currentLanguageCode, languageCodeOf, localeText, parseLocale } from './supported-languages.ts';

describe('resolveAppLanguage', () => {
  // "pt-BR" alone matches nothing and falls to the first supported language, "ar". "tl" is not
  // treated as "fil", so the second tag decides that row; an unsupported choice such as "xx" gives
  // way to the system's list.
  it.each([
    [null, ['pt-BR'], 'ar'],
    [null, [], 'ar'],
    [null, ['pt-BR', 'fr'], 'fr'],
    [null, ['zh-Hant-TW'], 'zh'],
    [null, ['en-GB', 'de'], 'en'],
    [null, ['es-419'], 'es'],
    [null, ['tl-PH', 'fil-PH'], 'fil'],
    ['ja', ['de-DE', 'en'], 'ja'],
    ['xx', ['ko-KR'], 'ko'],
  ] as const)('chosen %s, system %j gives %s', (chosen, preferred, language) => {
    expect(resolveAppLanguage(chosen, preferred)).toBe(language);
  });

  it('lays out Arabic alone from right to left', () => {
    expect([textDirection('ar'), textDirection('en'), textDirection('fil')]).toEqual(['rtl', 'ltr', 'ltr']);
  });
});

describe('locales', () => {
  it.each([
    ['en-US', true],
    ['zh-Hant-TW', true],
    ['fil', true],
    ['FR_ca', true],
    ['pt', false],
    ['tl', false],
    ['', false],
  ])('the language of %j is one of the twelve: %s', (tag, supported) => {
    expect(asSupportedLanguage(languageCodeOf(tag)) !== null).toBe(supported);
  });

  // Three digits count as a region, so "419" is kept; the script is capitalised and the region
  // upper-cased whatever the input's case.
  it.each([
    ['pt-BR', 'pt_BR'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['es-419', 'es_419'],
    ['EN', 'en'],
  ])('writes %s as %s', (tag, text) => {
    expect(localeText(parseLocale(tag))).toBe(text);
  });

  // "constructor" must come back unchanged: a plain index into the replacement table would find
  // the member inherited from Object.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['JI', 'yi'],
    ['de', 'de'],
    ['constructor', 'constructor'],
  ])('gives %s in its current form %s', (code, current) => {
    expect(currentLanguageCode(code)).toBe(current);
  });
});

describe('lookupAppLocalizations', () => {
  // Korean is left out here on purpose: the last case needs its texts still unloaded.
  beforeAll(() => Promise.all(['en', 'fil', 'zh'].map((language) => loadAppLocalizations(language))));

  it('refuses a language outside the twelve, naming the locale in quotes', async () => {
    const message =
      'AppLocalizations.delegate failed to load unsupported locale "pt_BR". This is likely an issue with the localizations generation tool.';
    // The lookup throws at once while the loader rejects its promise; both write the locale with
    // an underscore.
    expect(() => lookupAppLocalizations('pt-BR')).toThrow(message);
    await expect(loadAppLocalizations('pt_BR')).rejects.toThrow(message);
  });

  it.each([
    ['fil-PH', 'fil'],
    ['zh-Hant-TW', 'zh'],
    ['en', 'en'],
  ])('makes a new catalogue for %s named %s', (tag, name) => {
    const catalogue = lookupAppLocalizations(tag);
    expect(catalogue.localeName).toBe(name);
    expect(lookupAppLocalizations(tag)).not.toBe(catalogue);
    expect(Object.isFrozen(catalogue)).toBe(true);
  });

  it('refuses a language whose texts are not fetched yet, and answers it once they are', async () => {
    expect(() => lookupAppLocalizations('ko-KR')).toThrow('The texts of "ko" are not loaded yet');
    await loadAppLocalizations('ko');
    expect(lookupAppLocalizations('ko-KR').common_cancel).not.toBe('Cancel');
  });
});
