/*
 * Pins the language catalogue, the ways a code is looked up in it, and the labels derived from an
 * entry. Most cases are tables of input and expected result, run against the real catalogue, so
 * reordering or renaming its entries can fail them. Lookup comes in strict and forgiving forms,
 * and several rows exist to show where these differ.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './language.ts';
import { LanguageExtensions, type LanguageDisplayContext } from './language-extensions.ts';

/**
 * Throws with the code in the message, so a missing entry is named instead of surfacing later as
 * an access on null.
 */
const byCode = (code: string): Language => {
  const language = Language.getByCode(code);
  if (!language) throw new Error(`no ${code}`);
  return language;
};

describe('Language catalogue', () => {
  it('holds 43 languages in their order, each default variant among them', () => {
    expect(Language.catalogue).toHaveLength(43);
    // Index 42 is the last of the 43 entries; index 6 is the entry that "zh" resolves to.
    expect([Language.catalogue[0]?.code, Language.catalogue[6]?.code, Language.catalogue[42]?.code]).toEqual([
      'en-US',
      'cmn-Hans-CN',
      'fil-PH',
    ]);
    // A default variant is a plain string, so a mistyped one would only show up when looked up;
    // five base codes are sampled here.
    for (const base of ['en', 'zh', 'pt', 'fil', 'no']) expect(Language.getByCode(Language.getDefaultVariant(base))).not.toBeNull();
  });

  it.each<[string | null | undefined, string | null]>([
    [null, null],
    ['', null],
    ['en-US', 'en-US'],
    ['EN', 'en-US'],
    ['pt', 'pt-BR'],
    ['Pt', 'pt-BR'],
    ['zh', 'cmn-Hans-CN'],
    ['zh-CN', null],
    ['yue', 'yue-Hant-HK'],
    ['cmn', 'cmn-Hans-CN'],
    ['es-mx', 'es-MX'],
    ['en-us', 'en-US'],
    ['e', 'en-US'],
    ['sw-KE', null],
    ['constructor', null],
  ])('resolves %j to %j', (code, resolved) => {
    // The rows cover each step of the lookup. "pt" takes its default variant, "yue" has none and
    // falls to the prefix scan, and "e" stops at the first entry starting with it, "en-US".
    // "zh-CN" is neither a bare base code nor a prefix of any entry, so it gives null.
    // "constructor" guards against finding a property inherited from Object.
    expect(Language.resolveCode(code)?.code ?? null).toBe(resolved);
  });

  it('looks codes up exactly and base codes without folding case', () => {
    expect([Language.getByCode('en-us'), Language.getByCode('en-GB')?.language]).toEqual([null, 'English (United Kingdom)']);
    // "PT" falls back to "en-US" because this lookup does not fold case, whereas `resolveCode`
    // lowers "Pt" first and reaches "pt-BR". "toString" again checks for inherited properties.
    expect(['xx', 'EN', 'PT', 'fil', 'toString'].map((b) => Language.getDefaultVariant(b))).toEqual([
      'en-US',
      'en-US',
      'en-US',
      'fil-PH',
      'en-US',
    ]);
  });

  it('reads and writes its JSON form, refusing fields that are not texts', () => {
    const ja = byCode('ja-JP');
    expect(ja.toJson()).toEqual({ code: 'ja-JP', language: 'Japanese', flag: 'JP' });
    expect(Object.keys(ja.toJson())).toEqual(['code', 'language', 'flag']);
    expect(Language.fromJson(ja.toJson()).equals(ja)).toBe(true);
    // A missing flag reads as undefined and fails the same text check as the number in the next
    // case.
    expect(() => Language.fromJson({ code: 'x', language: 'X' })).toThrow(TypeError);
    expect(() => Language.fromJson({ code: 1, language: 'X', flag: 'X' })).toThrow(TypeError);
    expect(String(ja)).toBe('Language(code: ja-JP, language: Japanese, flag: JP)');
    // A separately built instance with equal fields must hash like the catalogue's own.
    expect(new Language('ja-JP', 'Japanese', 'JP').hashCode).toBe(ja.hashCode);
  });
});

describe('LanguageExtensions', () => {
  // Columns are code, base code, short name, region name, region code and compact name. The
  // "ar-AE" row separates the region's name, "UAE", from its code, "AE", which is the one the
  // compact name uses.
  it.each([
    ['en-US', 'en', 'English', 'United States', 'US', 'English (US)'],
    ['ar-AE', 'ar', 'Arabic', 'UAE', 'AE', 'Arabic (AE)'],
    ['cmn-Hans-CN', 'zh', 'Chinese', 'Simplified', 'CN', 'Chinese (Simplified)'],
    ['cmn-Hant-TW', 'zh', 'Chinese', 'Traditional', 'TW', 'Chinese (Traditional)'],
    ['yue-Hant-HK', 'zh', 'Cantonese', 'Hong Kong', 'HK', 'Cantonese (Hong Kong)'],
    ['ja-JP', 'ja', 'Japanese', '', 'JP', 'Japanese'],
    ['fil-PH', 'fil', 'Filipino', '', 'PH', 'Filipino'],
  ])('labels %s', (code, base, short, region, regionCode, compact) => {
    const l = byCode(code);
    expect([
      LanguageExtensions.baseCode(l),
      LanguageExtensions.shortName(l),
      LanguageExtensions.regionName(l),
      LanguageExtensions.regionCode(l),
      LanguageExtensions.compactName(l),
    ]).toEqual([base, short, region, regionCode, compact]);
  });

  it('labels a code of one part and a name that opens with a parenthesis', () => {
    // With the parenthesis at index 0 there would be no name left before it, so the whole text is
    // kept and no region is reported.
    const odd = new Language('xx', '(Odd) name', 'XX');
    expect([LanguageExtensions.regionCode(odd), LanguageExtensions.shortName(odd), LanguageExtensions.regionName(odd)]).toEqual([
      'XX',
      '(Odd) name',
      '',
    ]);
  });

  it.each<[LanguageDisplayContext, string, string]>([
    ['full', 'en-GB', 'English (United Kingdom)'],
    ['compact', 'en-GB', 'English (GB)'],
    ['realtime', 'yue-Hant-HK', 'ZH'],
    ['realtime', 'en-AU', 'EN'],
    ['pill', 'en-GB', 'English'],
  ])('displays %s of %s as %s', (context, code, label) => {
    expect(LanguageExtensions.displayName(byCode(code), context)).toBe(label);
  });

  it('gives every Chinese entry the realtime label ZH', () => {
    // Selects by code prefix, which catches Cantonese too: three entries in all.
    const chinese = Language.catalogue.filter((l) => /^(cmn|yue)-/.test(l.code));
    expect(chinese.map((l) => LanguageExtensions.displayName(l, 'realtime'))).toEqual(['ZH', 'ZH', 'ZH']);
  });

  // "yue" finds nothing because the base code of Cantonese is "zh", and "EN" fails because the
  // comparison is exact.
  it.each([
    ['zh', 'cmn-Hans-CN'],
    ['yue', null],
    ['en', 'en-US'],
    ['EN', null],
  ])('finds the base code %s', (base, code) => {
    expect(LanguageExtensions.getByBaseCode(base)?.code ?? null).toBe(code);
  });
});
