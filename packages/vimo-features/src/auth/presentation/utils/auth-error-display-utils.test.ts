/*
 * Checks the texts, icons and colours shown for authentication errors against the English
 * catalogue. Errors are built with a chosen type, code and technical message, then passed through
 * the lookups, so the tables of cases show which of the three decides the result.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { AuthError, type AuthErrorType } from '@vimo/core/errors/auth-error.ts';
import { buildAppLocalizations } from '../../../l10n/app-localizations.ts';
import { english } from '../../../l10n/english.ts';
import { AuthErrorDisplayUtils as D } from './auth-error-display-utils.ts';
import { resolveTokens } from '../../../../../vimo-ui-kit/test/support/theme-tokens.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
// Filled after the case tables below are built but before the tests run, so only test bodies may
// read it.
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const en = buildAppLocalizations('en', english, {});
/**
 * The user text stays fixed and must not turn up in a result: it is used only without a catalogue.
 */
const error = (type: AuthErrorType, originalCode: string | null, message = 'technical'): AuthError =>
  new AuthError({ type, message, userFriendlyMessage: 'the user text', originalCode, isRecoverable: true });

describe('AuthErrorDisplayUtils', () => {
  // "Locked for 60 minutes" yields 60 for the locked text, while "Locked for a while" has no
  // number and gets the general one. `toString` is not an own key of the code table, so that error
  // gets the text of `unknown`.
  it.each([
    [
      'a lock with minutes',
      error('tooManyRequests', 'CLIENT_RATE_LIMITED', 'Locked for 60 minutes'),
      'Too many failed attempts. Locked for 60 minutes.',
    ],
    ['a lock without minutes', error('tooManyRequests', 'CLIENT_RATE_LIMITED', 'Locked for a while'), 'Too Many Attempts'],
    ['a code wins over the type', error('unknown', 'CLIENT_THROTTLED'), 'Request too frequent'],
    ['a lost verification id', error('invalidVerificationId', 'verification-id-not-found'), 'Verification ID not found'],
    [
      'an unlisted code falls to the type',
      error('invalidVerificationCode', 'invalid-code'),
      'The verification code you entered is incorrect. Please try again.',
    ],
    ['a code named like an object member', error('unknown', 'toString'), 'An unexpected error occurred. Please try again.'],
  ])('message: %s', (_name, e, text) => {
    expect(D.getLocalizedMessage(en, e)).toBe(text);
  });

  it("gives the catalogue's text for a known code", () => {
    expect(D.getLocalizedMessage(englishTexts, error('unknown', 'CLIENT_THROTTLED'))).toBe('Request too frequent');
  });

  // `serverError` has no look of its own, so its row checks the default look.
  it.each<[AuthErrorType, string, string, string, string]>([
    ['networkError', 'Connection Error', 'Please check your internet connection', 'wifi_strength_1_alert', '#ff9800'],
    ['tooManyRequests', 'Too Many Attempts', 'Please wait before trying again', 'clock_alert', '#ffc107'],
    ['wrongPassword', 'Incorrect Password', 'The password you entered is incorrect', 'lock_alert', '#c62828'],
    ['weakPassword', 'Weak Password', 'Your password needs to be stronger', 'shield_alert', '#c62828'],
    ['serverError', 'Authentication Error', 'Something went wrong', 'alert_circle', '#c62828'],
  ])('header of %s', (type, title, subtitle, icon, colour) => {
    // The colour is a CSS variable reference, so it is resolved to its hex value before the
    // comparison.
    expect([D.getErrorTitle(en, type), D.getErrorSubtitle(en, type), D.getErrorIcon(type), resolveTokens(D.getHeaderColor(type))]).toEqual([
      title,
      subtitle,
      icon,
      colour,
    ]);
  });

  it('names an icon for every recovery action', () => {
    expect([D.getActionIcon('retry'), D.getActionIcon('resendCode'), D.getActionIcon('waitAndRetry')]).toEqual([
      'refresh',
      'email_fast',
      'clock_outline',
    ]);
  });
});
