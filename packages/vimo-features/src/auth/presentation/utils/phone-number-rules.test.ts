/*
 * Checks how typed phone numbers are judged per country, which example numbers are offered as
 * hints and how a number is written in full for sending. Judgements are turned into English text
 * first, so one string covers both the state and the digit count in the problem.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import { buildAppLocalizations } from '../../../l10n/app-localizations.ts';
import { english } from '../../../l10n/english.ts';
import { fullPhoneNumber, getExamplePhoneNumber, phoneDigitsText, validatePhoneDigits } from './phone-number-rules.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const en = buildAppLocalizations('en', english, {});
/**
 * Gives the state alone when there is no problem, otherwise the state and its text, as in
 * "invalid: Phone number must be 10 digits".
 */
const judge = (text: string, code: string): string => {
  const { state, problem } = validatePhoneDigits(text, CountryCodes.getByCode(code));
  return problem ? `${state}: ${phoneDigitsText(en, problem)}` : state;
};

describe('phone number rules', () => {
  // The US rows have 9, 10 and 11 digits around the one allowed length; the German rows have 9 and
  // 12, just outside the range of 10 to 11. Blank text is not judged.
  it.each([
    ['201555012', 'US', 'invalid: Phone number must be 10 digits'],
    ['2015550123', 'US', 'valid'],
    ['20155501234', 'US', 'invalid: Phone number must be 10 digits'],
    ['151123456', 'DE', 'invalid: Phone number must be at least 10 digits'],
    ['151123456789', 'DE', 'invalid: Phone number must be at most 11 digits'],
    ['   ', 'US', 'none'],
    ['', 'DE', 'none'],
    ['2015550123', 'CN', 'invalid: Phone number must be 11 digits'],
  ])('%j in %s is %s', (text, code, expected) => {
    expect(judge(text, code)).toBe(expected);
  });

  it('finds every example number valid and sends it in E.164 without the trunk zero', () => {
    const sent = ['US', 'CA', 'CN', 'GB', 'JP', 'KR', 'DE', 'FR', 'AU', 'IN', 'BR', 'MX', 'SG', 'HK', 'TW'].map((code) => {
      const hint = getExamplePhoneNumber(code);
      // The second argument names the country and hint in a failure, since one test covers the
      // whole list.
      expect(judge(hint, code), `${code} ${hint}`).toBe('valid');
      return fullPhoneNumber(hint, CountryCodes.getByCode(code));
    });
    // The results keep the order of the country list, so the first is the US number.
    expect(sent).toContain('+447700900000');
    expect(sent).toContain('+4915112345678');
    expect(sent[0]).toBe('+12015550123');
    // NL is not in the list above, so its hint is compared as text only.
    expect(getExamplePhoneNumber('NL')).toBe('060 000 0000');
  });

  // For Italy the zero stays after the country code: 39 is followed by 0123456789.
  it('keeps a leading zero that belongs to the number', () => {
    expect(fullPhoneNumber('0123 456789', CountryCodes.getByCode('IT'))).toBe('+390123456789');
  });

  it('has English texts without a catalogue', () => {
    expect(phoneDigitsText(englishTexts, { kind: 'min', count: 9 })).toBe('Phone number must be at least 9 digits');
  });
});
