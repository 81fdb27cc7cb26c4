/*
 * Checks the country the login starts at for lists of device language tags, with China, unknown
 * tags and an empty list giving US.
 */
import { describe, expect, it } from 'vitest';
import { initialLoginCountry } from './initial-login-country.ts';

describe('initialLoginCountry', () => {
  it.each([
    [['de-DE'], 'DE'],
    [['zh-CN'], 'US'],
    [['zh-Hans-CN'], 'US'],
    [['zh'], 'US'],
    [['es'], 'ES'],
    [['en-GB', 'de-DE'], 'GB'],
    [['xx'], 'US'],
    [['xx-ZZ'], 'US'],
    [[], 'US'],
  ])('%j starts at %s', (locales, expected) => {
    expect(initialLoginCountry(locales)).toBe(expected);
  });
});
