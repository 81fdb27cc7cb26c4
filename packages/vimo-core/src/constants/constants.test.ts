/*
 * Checks the phone-country table, the speech locales and the price texts against fixed values.
 * Lookups are also probed with codes that miss, differ in letter case or equal the name of a
 * built-in object member, since each lookup has its own fallback. Price cases name a locale, so
 * the machine's settings do not change the result.
 */
import { describe, expect, it } from 'vitest';
import { CountryCodes } from './country-codes.ts';
import { LanguageConstants } from './language-constants.ts';
import { formatPrice, priceSymbolFor } from './price-format.ts';

describe('CountryCodes', () => {
  it('holds the 56 rows in order, each with its flag', () => {
    expect(CountryCodes.all).toHaveLength(56);
    expect(CountryCodes.all.map((r) => r.code).slice(0, 5)).toEqual(['US', 'CA', 'AS', 'AI', 'CN']);
    expect(CountryCodes.all.at(-1)).toEqual({ code: 'AO', dialCode: '+244', flag: '🇦🇴', name: 'Angola', minLength: 9, maxLength: 9 });
    expect(CountryCodes.getByCode('AT')).toMatchObject({ dialCode: '+43', minLength: 10, maxLength: 13, flag: '🇦🇹' });
  });

  it.each([
    ['us', null, 'US'],
    ['', null, 'US'],
    ['KR', 'KR', 'KR'],
    ['XX', null, 'US'],
  ])('looks up %j', (code, orNull, fallback) => {
    expect(CountryCodes.getByCodeOrNull(code)?.code ?? null).toBe(orNull);
    expect(CountryCodes.getByCode(code).code).toBe(fallback);
  });

  // An unknown country (XX) falls through to the language, and a known one (CA) wins over it.
  // "constructor" exists on every plain object, so a lookup without an own-property check would
  // find a function there.
  it.each([
    ['en', 'XX', 'US'],
    ['el', null, 'GR'],
    ['fr', 'CA', 'CA'],
    ['uk', null, null],
    ['ZH', '', 'CN'],
    ['constructor', null, null],
  ])('suggests for language %s and country %s: %s', (language, country, suggested) => {
    expect(CountryCodes.suggestCountryCodeFromLocale(language, country)).toBe(suggested);
  });

  it('lists the picker codes without China', () => {
    const codes = CountryCodes.allPickerCountryCodesExcludingChina;
    // China sits at index 4 of the full table, so Japan moves up into its place and 56 rows become
    // 55.
    expect([codes.length, codes.includes('CN'), codes[3], codes[4]]).toEqual([55, false, 'AI', 'JP']);
    expect(Object.isFrozen(codes)).toBe(true);
  });
});

describe('LanguageConstants', () => {
  // "he" has a usual phone country but no speech locale; the two maps are separate.
  it.each([
    ['PT', 'pt-BR'],
    ['zh', 'zh-CN'],
    ['vi', 'vi-VN'],
    ['he', null],
    ['toString', null],
  ])('gives the speech locale of %s', (code, locale) => {
    expect(LanguageConstants.getSttLocaleId(code)).toBe(locale);
  });
});

describe('price formatting', () => {
  it.each([
    [1234.5, {}, '$1,234.50'],
    [9.999, { decimalDigits: 0 }, '$10'],
    [12, { symbol: '¥', decimalDigits: 1 }, '¥12.0'],
  ])('formats %s with %o', (amount, options, text) => {
    expect(formatPrice(amount, { locale: 'en-US', ...options })).toBe(text);
  });

  it('places the symbol where the locale puts the currency', () => {
    // The formatter puts a no-break space before the symbol; it is turned into a plain one for the
    // comparison.
    expect(formatPrice(3.5, { locale: 'de-DE', symbol: '€' }).replace(/\s/g, ' ')).toBe('3,50 €');
  });

  // CHF has no entry, so the caller's own fallback comes back.
  it.each([
    ['eur', '$', '€'],
    ['CNY', '$', '¥'],
    ['rmb', '$', '¥'],
    ['JPY', '$', '¥'],
    ['gbp', '$', '£'],
    ['CHF', 'Fr', 'Fr'],
    ['', '$', '$'],
  ])('gives the symbol of %s', (code, fallback, symbol) => {
    expect(priceSymbolFor(code, fallback)).toBe(symbol);
  });
});
