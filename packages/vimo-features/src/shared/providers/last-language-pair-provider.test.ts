/*
 * Checks how the last language pair is restored, replaced and dropped, with the preferences held
 * in memory. The notifier reads its stored text in the constructor, so `withStored` fills the
 * preferences and attaches the warning sink first and hands out a function that fetches the
 * notifier later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { lastLanguagePairProvider } from './last-language-pair-provider.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('ja-JP')!);

function withStored(value: string | null) {
  const prefs = new MemoryPreferences();
  if (value !== null) void prefs.setString('last_language_pair', value);
  const store = createStore();
  store.set(preferencesStoreProvider, prefs);
  const warnings: string[] = [];
  AppLogger.addSink((entry) => {
    if (entry.level === 'warning') warnings.push(entry.message);
  });
  return { prefs, store, warnings, notifier: () => store.get(lastLanguagePairProvider.notifier) };
}

/**
 * Changes the target code and nothing else, so the JSON still reads as a pair and fails just on
 * the language lookup.
 */
const withTarget = (code: string) => {
  const json = pair.toJson() as { targetLanguage: { code: string } };
  return JSON.stringify({ ...json, targetLanguage: { ...json.targetLanguage, code } });
};

describe('LastLanguagePairNotifier', () => {
  it('restores a stored pair and stores a new one', async () => {
    const { notifier, prefs, store } = withStored(JSON.stringify(pair.toJson()));
    // Compared with `equals` because the restored pair is a new object built from the JSON.
    expect(notifier().state?.equals(pair)).toBe(true);
    const other = LanguagePair.bidirectional(Language.getByCode('de-DE')!, Language.getByCode('fr-FR')!);
    await notifier().saveLanguagePair(other);
    expect(store.get(lastLanguagePairProvider)?.equals(other)).toBe(true);
    expect(JSON.parse(prefs.getString('last_language_pair')!)).toEqual(other.toJson());
  });

  // An unknown language is dropped silently, while text that fails to parse or to convert logs one
  // warning; the removal then succeeds and adds no second one.
  it.each<[string, string, number]>([
    ['a target the app no longer has', withTarget('xx-unknown'), 0],
    ['text that is not JSON', '{not json', 1],
    ['JSON of the wrong shape', '[1, 2]', 1],
  ])('drops %s and removes the key', (_name, stored, warningCount) => {
    const { notifier, prefs, warnings } = withStored(stored);
    expect(notifier().state).toBeNull();
    // Removing the key keeps the next start from meeting the same unusable text again.
    expect(prefs.containsKey('last_language_pair')).toBe(false);
    expect(warnings).toHaveLength(warningCount);
  });

  it('starts empty with nothing stored', () => {
    expect(withStored(null).notifier().state).toBeNull();
  });
});
