/*
 * Runs the language choice over plain, region and script codes, in mixed case and with both
 * separators.
 */
import { describe, expect, it } from 'vitest';
import { localizedString } from './localized-string.ts';

describe('a text in Chinese or English', () => {
  it.each([
    ['zh', '中'],
    ['zh-Hant-TW', '中'],
    ['zh_CN', '中'],
    ['en', 'en'],
    ['ja', 'en'],
  ])('the language %s gives %s', (code, text) => {
    expect(localizedString(code, 'en', '中')).toBe(text);
  });

});
