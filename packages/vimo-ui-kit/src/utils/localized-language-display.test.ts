/*
 * Tests how a language code becomes a name in the interface language. The cases go from splitting
 * the code, through names taken from the platform's own table, to what is shown when a table has
 * no answer or throws. Stub tables passed in through the options force those last cases, and the
 * closing table covers raw codes, including the auto-detect ones.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '@vimo/domain/models/language.ts';
import {
  codeToLocale,
  getLocalizedLanguageDisplayName,
  getLocalizedLanguageDisplayNameFromCode,
  getLocalizedLanguageName,
  getLocalizedRegionName,
  intlDisplayNameTable,
  type DisplayNameTable,
} from './localized-language-display.ts';

/**
 * Throws with the code as its message, so a code the catalogue lacks fails the test by name
 * instead of passing undefined on.
 */
const lang = (code: string) => {
  const found = Language.getByCode(code);
  if (!found) throw new Error(code);
  return found;
};

/** A table that has no names at all. */
const empty: DisplayNameTable = { languageName: () => '', regionName: () => '' };
/** A table whose every lookup fails. */
const broken: DisplayNameTable = {
  languageName: () => {
    throw new RangeError('no data');
  },
  regionName: () => {
    throw new RangeError('no data');
  },
};

describe('codeToLocale', () => {
  // Only a second part of four letters counts as a script, and with three or more parts the last
  // one is the region: "sr-Latn-x-RS" gives Latn and RS, while "de-x-AT" has no script. The
  // language is lowercased, but "gb" keeps its case.
  it.each([
    ['ja', { language: 'ja', script: null, region: null }],
    ['en-US', { language: 'en', script: null, region: 'US' }],
    ['zh-Hant', { language: 'zh', script: 'Hant', region: null }],
    ['cmn-Hans-CN', { language: 'zh', script: 'Hans', region: 'CN' }],
    ['yue-Hant-HK', { language: 'zh', script: 'Hant', region: 'HK' }],
    ['EN-gb', { language: 'en', script: null, region: 'gb' }],
    ['sr-Latn-x-RS', { language: 'sr', script: 'Latn', region: 'RS' }],
    ['de-x-AT', { language: 'de', script: null, region: 'AT' }],
  ])('%s', (code, locale) => {
    expect(codeToLocale(code)).toEqual(locale);
  });
});

describe('language names in the interface language', () => {
  // Only the language part of the interface locale is used, so "zh-Hant-TW" reads the same
  // simplified text as "zh". An underscore separates as well as a hyphen, "iw" is looked up as
  // "he", and the unknown "xx" ends up with English names.
  it.each([
    ['en', 'en-US', 'English (United States)'],
    ['en', 'cmn-Hans-CN', 'Chinese (China)'],
    ['en', 'cmn-Hant-TW', 'Chinese (Taiwan)'],
    ['en', 'pt-BR', 'Portuguese (Brazil)'],
    ['de-AT', 'de-DE', 'Deutsch (Deutschland)'],
    ['zh', 'ja-JP', '日语 (日本)'],
    ['zh-Hant-TW', 'ja-JP', '日语 (日本)'],
    ['zh_TW', 'en-GB', '英语 (英国)'],
    ['iw', 'en-US', 'אנגלית (ארצות הברית)'],
    ['xx', 'fr-FR', 'French (France)'],
  ])('interface %s: %s reads %s', (ui, code, name) => {
    expect(getLocalizedLanguageDisplayName(ui, lang(code))).toBe(name);
  });

  it('a code with a script and no region is named without region', () => {
    // The region is taken from the code alone, so the "TW" given here must not show up in either
    // name.
    const hant = new Language('zh-Hant', 'Chinese (Traditional)', 'TW');
    expect(getLocalizedLanguageDisplayName('en', hant)).toBe('Chinese');
    expect(getLocalizedRegionName('en', hant)).toBe('');
  });

  it('the language name alone and the region alone', () => {
    expect(getLocalizedLanguageName('en', lang('yue-Hant-HK'))).toBe('Chinese');
    expect(getLocalizedLanguageName('fr', lang('es-MX'))).toBe('espagnol');
    expect(getLocalizedRegionName('en', lang('yue-Hant-HK'))).toBe('Hong Kong SAR China');
    expect(getLocalizedRegionName('en', new Language('ja', 'Japanese', 'JP'))).toBe('');
  });

  it('every catalogue language has a name in every interface language', () => {
    for (const ui of ['zh', 'en', 'fr', 'de', 'ja', 'ko', 'vi', 'ru', 'es', 'ar', 'fil', 'hi']) {
      for (const language of Language.catalogue) {
        // The empty fallback is kept because only undefined selects the English name. A missing
        // name therefore shows as an empty text instead of being hidden.
        expect(getLocalizedLanguageDisplayName(ui, language, { table: intlDisplayNameTable, fallback: '' })).not.toBe('');
      }
    }
  });
});

describe('when the table has no name or fails', () => {
  // An empty name and a thrown error take different paths in the code but must end in the same
  // fallback.
  it.each([
    ['empty', empty],
    ['failing', broken],
  ])('the %s table falls back per function', (_, table) => {
    expect(getLocalizedLanguageDisplayName('en', lang('ja-JP'), { table })).toBe('Japanese');
    expect(getLocalizedLanguageDisplayName('en', lang('ja-JP'), { table, fallback: 'ja?' })).toBe('ja?');
    expect(getLocalizedLanguageName('en', lang('es-MX'), { table })).toBe('Spanish');
    expect(getLocalizedLanguageName('en', lang('es-MX'), { table, fallback: 'es?' })).toBe('es?');
    // Here the code itself is the fallback, not the English name "Spanish".
    expect(getLocalizedLanguageDisplayNameFromCode('en', 'es-MX', { table })).toBe('es-MX');
    expect(getLocalizedLanguageDisplayNameFromCode('en', 'el', { table })).toBe('el');
  });

  // An empty region is a valid answer and stays empty; only an exception leads to the catalogue's
  // English region.
  it('an empty region answer gives the language alone; a failing region lookup the English region', () => {
    const noRegions: DisplayNameTable = { languageName: intlDisplayNameTable.languageName, regionName: () => '' };
    expect(getLocalizedLanguageDisplayName('en', lang('es-MX'), { table: noRegions })).toBe('Spanish');
    expect(getLocalizedRegionName('en', lang('es-MX'), { table: noRegions })).toBe('');
    expect(getLocalizedRegionName('en', lang('es-MX'), { table: broken })).toBe('Mexico');
  });

  // "1!" makes the locale canonicalization throw. That call sits inside each function's try block,
  // so the error ends in the fallback instead of reaching the caller.
  it('a malformed interface locale counts as a failed lookup', () => {
    expect(getLocalizedLanguageDisplayName('1!', lang('ja-JP'))).toBe('Japanese');
    expect(getLocalizedRegionName('1!', lang('es-MX'))).toBe('Mexico');
  });
});

describe('names from a code', () => {
  // "en" gains a region because the code is first resolved to a catalogue language. "AUTO" is not
  // the auto-detect code, as that check is case-sensitive, and it comes back as written, like
  // "xx-YY".
  it.each([
    ['', undefined, 'Auto-detect'],
    ['auto', undefined, 'Auto-detect'],
    ['auto', 'Detect language', 'Detect language'],
    ['', 'Detect language', 'Detect language'],
    ['AUTO', undefined, 'AUTO'],
    ['xx-YY', undefined, 'xx-YY'],
    ['en', undefined, 'English (United States)'],
    ['zh', undefined, 'Chinese (China)'],
    ['ZH', undefined, 'Chinese (China)'],
    ['cmn-Hant', undefined, 'Chinese (Taiwan)'],
    ['fil-PH', undefined, 'Filipino (Philippines)'],
    ['el', undefined, 'Greek'],
    ['uk', undefined, 'Ukrainian'],
    ['ms-MY', undefined, 'Malay (Malaysia)'],
  ])('%j with label %j reads %s', (code, autoDetectLabel, name) => {
    expect(getLocalizedLanguageDisplayNameFromCode('en', code, { autoDetectLabel })).toBe(name);
  });
});
