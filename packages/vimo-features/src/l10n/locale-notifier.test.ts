/*
 * Checks how the interface language is read from stored preferences, carried over from the older
 * key and changed by the user. Each case gives a notifier its own in-memory store. The load cases
 * await `loaded` before looking, because with an older key the state is set only after the writes
 * have been awaited.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { LocaleNotifier } from './locale-notifier.ts';

describe('LocaleNotifier', () => {
  // With both keys stored, the new one wins and the older one is never read, so it stays. The
  // number 7 is no text, so it counts as no choice and is left in place.
  it.each([
    [{}, null, {}],
    [{ app_locale: 'de' }, 'de', { app_locale: 'de' }],
    [{ app_locale_language_code: 'ja' }, 'ja', { app_locale: 'ja' }],
    [{ app_locale: 'ko', app_locale_language_code: 'ja' }, 'ko', { app_locale: 'ko', app_locale_language_code: 'ja' }],
    [{ app_locale: 7 }, null, { app_locale: 7 }],
  ])('starts from the stored %j as %s', async (stored, state, after) => {
    const prefs = new MemoryPreferences(stored);
    const notifier = new LocaleNotifier(prefs);
    await notifier.loaded;
    expect(notifier.state).toBe(state);
    expect(Object.fromEntries(prefs.keys().map((key) => [key, prefs.getString(key) ?? prefs.getInt(key)]))).toEqual(after);
  });

  it('keeps the older key when the choice cannot be stored under the new one', async () => {
    const prefs = new MemoryPreferences({ app_locale_language_code: 'ja' });
    // A write that answers false skips the removal, yet the state still becomes "ja".
    prefs.setString = async () => false;
    const notifier = new LocaleNotifier(prefs);
    await notifier.loaded;
    expect([notifier.state, prefs.getString('app_locale_language_code')]).toEqual(['ja', 'ja']);
  });

  it.each([
    ['fr', 'fr'],
    ['pt-BR', 'pt'],
    ['iw', 'he'],
    ['in_ID', 'id'],
  ])('setLocale(%s) switches at once and stores %s', async (locale, stored) => {
    const prefs = new MemoryPreferences();
    const notifier = new LocaleNotifier(prefs);
    const seen: (string | null)[] = [];
    notifier.listen((state) => seen.push(state));
    const saving = notifier.setLocale(locale);
    // Checked before `saving` is awaited, since the state must change without waiting for the
    // store.
    expect(notifier.state).toBe(stored);
    await saving;
    expect([seen, prefs.getString('app_locale')]).toEqual([[stored], stored]);
  });
});
