/*
 * Pins the pure text helpers of the text translation screen with table cases chosen at their
 * limits, then checks the error texts against real loaded localizations.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { TEXT_TRANSLATION_ERRORS } from '../providers/text-translation-notifier.ts';
import { dictatedFieldText, textAreaMaxHeightOf, textErrorText, textSizeOf, ttsLanguageOf } from './text-translation-texts.ts';

describe('the text translation screen', () => {
  // The lengths sit on both sides of each step: 40 and 120 characters still keep the larger size,
  // 41 and 121 drop to the next.
  it.each([
    ['a'.repeat(40), 24],
    ['a'.repeat(41), 20],
    ['a'.repeat(120), 20],
    ['a'.repeat(121), 16],
  ])('sizes a text of %#', (text, size) => {
    expect(textSizeOf(text)).toBe(size);
  });

  it.each([
    ['EN', 'en-US'],
    ['zh', 'zh-CN'],
    ['cmn-Hans-CN', 'cmn-Hans-CN'],
    ['es-ES', 'es-ES'],
  ])('speaks %s as %s', (code, language) => {
    expect(ttsLanguageOf(code)).toBe(language);
  });

  it.each([
    ['hello', 'how are', 'hello how are'],
    ['hello', 'how are you', 'hello how are you'],
    ['', 'how are you', 'how are you'],
  ])('puts a dictation after %j', (before, dictated, field) => {
    expect(dictatedFieldText(before, dictated)).toBe(field);
  });

  // Worked: (520 - 220) / 2 is 150; 0 gives -110 and is raised to 100; 788 gives 284 and is cut to
  // 200.
  it.each([
    [0, 100],
    [420, 100],
    [520, 150],
    [788, 200],
  ])('lets each text area grow to half of a %i high body less its controls: %i', (body, most) => {
    expect(textAreaMaxHeightOf(body)).toBe(most);
  });
});

describe("the text screen's error texts", () => {
  it('shows every error the notifier sets in the interface language, never a raw code', async () => {
    const arabic = await loadAppLocalizations('ar');
    const english = await loadAppLocalizations('en');
    for (const error of Object.values(TEXT_TRANSLATION_ERRORS)) {
      const shown = textErrorText(error, arabic);
      // Arabic text holds no Latin letters, so a code that slipped through is caught, and the pair
      // names the failing error.
      expect([error, /[a-z]/i.test(shown)]).toEqual([error, false]);
      expect(textErrorText(error, english)).not.toMatch(/_/);
    }
    expect(textErrorText('something else', arabic)).toBe('something else');
  });
});
