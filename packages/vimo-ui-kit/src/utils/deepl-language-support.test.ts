/*
 * Checks which codes count as translatable from and into, and what each filter mode lets through.
 * The table runs one code through both predicates and compares the answers as a pair; the second
 * test compares the filtered catalogue with the whole one.
 */
import { describe, expect, it } from 'vitest';
import { filteredLanguages, isDeepLSourceLanguageSupported, isDeepLTargetLanguageSupported } from './deepl-language-support.ts';

const codes = (mode: Parameters<typeof filteredLanguages>[0]) => filteredLanguages(mode).map((language) => language.code);

describe('text translation language support', () => {
  // "en-AU" falls back to "en", which only the source list holds. "CMN-Hans-CN" misses the
  // case-sensitive prefix check and passes through the lowercased list. Bare "yue" has no hyphen,
  // so neither route accepts it.
  it.each([
    ['en', true, false],
    ['EN-us', true, true],
    ['en-AU', true, false],
    ['pt', true, false],
    ['pt-PT', true, true],
    ['de-LI', true, true],
    ['yue-Hant-HK', true, true],
    ['cmn-Foo', true, true],
    ['CMN-Hans-CN', true, true],
    ['yue', false, false],
    ['hi-IN', false, false],
    ['fil-PH', false, false],
    ['', false, false],
  ])('%s: source %s, target %s', (code, source, target) => {
    expect([isDeepLSourceLanguageSupported(code), isDeepLTargetLanguageSupported(code)]).toEqual([source, target]);
  });

  it('filters the catalogue in its own order', () => {
    expect(codes('all')).toHaveLength(43);
    expect(codes('deeplSource')).toHaveLength(39);
    expect(codes('deeplTarget')).toHaveLength(36);
    expect(codes('all').filter((code) => !codes('deeplSource').includes(code))).toEqual(['hi-IN', 'th-TH', 'vi-VN', 'fil-PH']);
    // The three English variants drop out here as well, so 43 less 7 gives the 36 above.
    expect(codes('all').filter((code) => !codes('deeplTarget').includes(code))).toEqual([
      'en-AU',
      'en-CA',
      'en-IN',
      'hi-IN',
      'th-TH',
      'vi-VN',
      'fil-PH',
    ]);
  });
});
