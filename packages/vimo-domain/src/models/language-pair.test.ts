/*
 * Exercises LanguagePair from outside: the two factories, the stored form in both directions, the
 * defaults for absent fields, the refusals and the equality. One English and one Japanese
 * catalogue entry serve all the cases. Cases that read JSON start from a valid base map and change
 * single keys, so a failure points at the key that was changed.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './language.ts';
import { LanguagePair } from './language-pair.ts';

/**
 * `getByCode` gives null for an unknown code and the cast only quiets the type checker, so both
 * codes must stay in the catalogue.
 */
const en = Language.getByCode('en-US') as Language;
const ja = Language.getByCode('ja-JP') as Language;

describe('LanguagePair', () => {
  it('makes both directions', () => {
    const one = LanguagePair.unidirectional(en, ja);
    // Length 14 is 5 for "en-US", 4 for "_to_" and 5 for "ja-JP".
    expect([one.translationDirection, one.translationDirection.length]).toEqual(['en-US_to_ja-JP', 14]);
    const both = LanguagePair.bidirectional(en, ja);
    expect([both.translationDirection, both.isActive, both.confidenceScore, both.lastUsed, both.usageCount]).toEqual([
      'bidirectional',
      true,
      1,
      null,
      0,
    ]);
  });

  it('writes all seven keys in order and reads its own form back', () => {
    const pair = LanguagePair.bidirectional(en, ja);
    const json = pair.toJson();
    expect(Object.keys(json)).toEqual([
      'sourceLanguage',
      'targetLanguage',
      'translationDirection',
      'isActive',
      'confidenceScore',
      'lastUsed',
      'usageCount',
    ]);
    expect(json.lastUsed).toBeNull();
    // Months count from 0 in `Date.UTC`, so 4 is May, as the text expected below shows.
    const used = pair.copyWith({ lastUsed: new Date(Date.UTC(2024, 4, 1, 12)), usageCount: 3 });
    // Going through real JSON text proves that the date survives as a string and not merely as a
    // shared Date object.
    const back = LanguagePair.fromJson(JSON.parse(JSON.stringify(used.toJson())));
    expect(back.equals(used)).toBe(true);
    expect(back.lastUsed?.toISOString()).toBe('2024-05-01T12:00:00.000Z');
    expect(used.copyWith({ lastUsed: null }).lastUsed).toBeNull();
  });

  it('reads absent fields as their defaults and truncates the usage count', () => {
    const base = { sourceLanguage: en.toJson(), targetLanguage: ja.toJson(), translationDirection: 'bidirectional' };
    const read = LanguagePair.fromJson(base);
    expect([read.isActive, read.confidenceScore, read.usageCount, read.lastUsed]).toEqual([true, 1, 0, null]);
    expect(LanguagePair.fromJson({ ...base, usageCount: 2.7, confidenceScore: 1, lastUsed: null }).usageCount).toBe(2);
    // The stored name differs from the catalogue's on purpose: getting "Old name" back shows that
    // the code is not looked up again.
    const stored = new Language('en-US', 'Old name', 'US');
    expect(LanguagePair.fromJson({ ...base, sourceLanguage: stored.toJson() }).sourceLanguage.language).toBe('Old name');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a number for the direction', { translationDirection: 7 }, 'TypeError'],
    ['a text for isActive', { isActive: 'yes' }, 'TypeError'],
    ['a text for the confidence', { confidenceScore: 'high' }, 'TypeError'],
    ['an unreadable last use', { lastUsed: 'last week' }, 'FormatException'],
    ['a language that is no map', { sourceLanguage: 'en-US' }, 'TypeError'],
    ['a language without a flag', { targetLanguage: { code: 'ja-JP', language: 'Japanese' } }, 'TypeError'],
  ])('refuses %s', (_name, change, errorName) => {
    // `change` is spread last, so each row spoils exactly one key of an otherwise valid map.
    const base = { sourceLanguage: en.toJson(), targetLanguage: ja.toJson(), translationDirection: 'bidirectional' };
    // The error is matched by its `name`, which tells a wrong kind from an unreadable date without
    // importing the exception class.
    expect(() => LanguagePair.fromJson({ ...base, ...change })).toThrow(expect.objectContaining({ name: errorName }));
  });

  it('compares every field', () => {
    const pair = LanguagePair.bidirectional(en, ja);
    expect(pair.equals(LanguagePair.bidirectional(en, ja))).toBe(true);
    expect(pair.equals(pair.copyWith({ usageCount: 1 }))).toBe(false);
    expect(pair.equals(LanguagePair.bidirectional(ja, en))).toBe(false);
    expect(String(pair)).toBe(
      'LanguagePair(sourceLanguage: Language(code: en-US, language: English (United States), flag: US), targetLanguage: Language(code: ja-JP, language: Japanese, flag: JP), translationDirection: bidirectional, isActive: true, confidenceScore: 1, lastUsed: null, usageCount: 0)',
    );
  });
});
