/*
 * Checks that locale tags reduce to a language code, with the old `iw` read as `he`, before
 * naming.
 */
import { expect, it } from 'vitest';
import { AppLocales } from './app-locales.ts';

it.each([
  ['en', 'English'],
  ['zh-Hans-CN', '中文 (Chinese)'],
  ['de_DE', 'Deutsch (German)'],
  ['fil', 'Filipino'],
  ['iw', 'he'],
  ['pt-BR', 'pt'],
])('names %s as %s', (locale, name) => {
  expect(AppLocales.getNativeDisplayName(locale)).toBe(name);
});
