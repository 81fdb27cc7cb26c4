/*
 * Follows two start catalogues, Arabic and English, from their first texts to completion. The
 * steps share the loader's module state, so their order matters: once a language's whole table is
 * loaded, its catalogue is complete and the reads expected to throw would succeed.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app-localizations.ts';
import { startAr } from './ar/start.ts';
import { english } from './english.ts';
import { isLanguageLoaded, loadAllTexts, loadStartTexts, lookupAppLocalizations, startCatalogue } from './language-tables.ts';

const members = (catalogue: AppLocalizations) => catalogue as unknown as Record<string, unknown>;

describe('the start catalogue', () => {
  it('answers the first screens at once, fails loudly on any other text, and answers every key once the rest arrived', async () => {
    await loadStartTexts('ar');
    await loadStartTexts('en');
    const arabic = startCatalogue('ar');
    // what the scope shows while a language's own texts cannot be fetched: completed with the rest too
    const fallback = startCatalogue('en');
    expect([arabic.localeName, arabic.vimo_live, fallback.vimo_live]).toEqual(['ar', startAr.vimo_live, 'Live']);
    expect(() => arabic.common_cancel).toThrow('The text "common_cancel" was read before the texts past the first screens arrived');
    // `Object.hasOwn` reaches the proxy through its property-descriptor trap, so merely asking for
    // a key fails too.
    expect(() => Object.hasOwn(fallback, 'aiChat_title')).toThrow('"aiChat_title" was read before');
    expect(isLanguageLoaded('ar')).toBe(false);

    // Naming Arabic also completes English, whose start catalogue was handed out and is still
    // partial.
    await loadAllTexts('ar');
    expect(startCatalogue('ar')).toBe(arabic);
    for (const [shown, whole] of [
      [arabic, lookupAppLocalizations('ar')],
      [fallback, lookupAppLocalizations('en')],
    ] as const) {
      // Functions are built separately for each catalogue, so they are compared by type alone.
      const differing = Object.keys(english).filter((key) =>
        typeof members(whole)[key] === 'string' ? members(shown)[key] !== members(whole)[key] : typeof members(shown)[key] !== 'function',
      );
      expect(differing).toEqual([]);
      expect(Object.isFrozen(shown)).toBe(true);
    }
    expect(arabic.aiChat_messagesCount(1)).toBe(lookupAppLocalizations('ar').aiChat_messagesCount(1));
  });
});
