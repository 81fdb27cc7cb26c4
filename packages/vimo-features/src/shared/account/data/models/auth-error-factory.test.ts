/*
 * Pins down how thrown values become `AuthError`s, which errors send a phone verification to the
 * backend, and how failures turn back into `AuthError`s. Most cases are tables whose rows spell
 * out type, kept code, recovery actions and often the user's text, so an edit to the factory's
 * tables shows up as a failing row. The order of lookup matters throughout: client codes are
 * matched exactly, then cloud codes without their prefix, and text is read only when there is no
 * usable code. The last group covers the value behaviour of the error and recovery objects.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { AUTH_ERROR_RECOVERY_ACTIONS, AuthError, type AuthErrorRecoveryAction, type AuthErrorType } from '@vimo/core/errors/auth-error.ts';
import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure, type Failure } from '@vimo/core/errors/failure.ts';
import { AuthErrorFactory } from './auth-error-factory.ts';
import { AuthErrorRecoveryFactory } from './auth-error-recovery-factory.ts';
import { toAuthError } from './failure-to-auth-error.ts';

/**
 * A plain object rather than an `Error`: the factory goes by the properties of a value, not by its
 * class. The code is `unknown` so that codes that are not text can be passed too.
 */
const coded = (code: unknown, message = 'from the service'): object => ({ code, message });

type Seen = [type: AuthErrorType, originalCode: string | null, actions: AuthErrorRecoveryAction[]];
/**
 * Copies the recovery actions into a new array, so that the whole tuple can be compared with a
 * plain literal. The texts are left out and checked separately where they matter.
 */
const seen = (e: AuthError): Seen => [e.type, e.originalCode, [...e.recoveryActions]];

describe('AuthErrorFactory.fromException', () => {
  // Codes are given without a prefix, because the client table compares exactly. Only
  // `invalid-phone-format` loses its code; the other rows keep theirs. `NETWORK_ERROR` is answered
  // by a branch of its own rather than by a table row, but must look the same from outside.
  it.each<[string, Seen]>([
    ['invalid-phone-format', ['invalidPhoneNumber', null, ['retry']]],
    ['account-locked', ['accountDisabled', 'account-locked', ['waitAndRetry']]],
    ['invalid-verification', ['sessionExpired', 'invalid-verification', ['resendCode']]],
    ['invalid-code', ['invalidVerificationCode', 'invalid-code', ['retry', 'resendCode']]],
    ['code-expired', ['sessionExpired', 'code-expired', ['resendCode']]],
    ['session-expired', ['sessionExpired', 'session-expired', ['useAlternativeMethod']]],
    ['token-revoked', ['sessionExpired', 'token-revoked', ['useAlternativeMethod']]],
    ['no-refresh-token', ['sessionExpired', 'no-refresh-token', ['useAlternativeMethod']]],
    ['NETWORK_ERROR', ['networkError', 'NETWORK_ERROR', ['checkInternet', 'retry']]],
  ])('answers the client code %s from its own table, recoverable', (code, expected) => {
    const error = AuthErrorFactory.fromException(coded(code));
    expect(seen(error)).toEqual(expected);
    expect(error.isRecoverable).toBe(true);
  });

  // Nearly all cloud rows drop the code, hence the null in the second place. The three captcha
  // codes and `quota-exceeded` keep it, since the choice of the backend route depends on it. Pairs
  // such as `weak-password` and `invalid-password` share one record and so expect equal values.
  it.each<[string, Seen, string]>([
    ['wrong-password', ['wrongPassword', null, ['resetPassword', 'retry']], 'The password you entered is incorrect. Please try again.'],
    [
      'user-not-found',
      ['userNotFound', null, ['changeEmail', 'useAlternativeMethod']],
      'No account found with this email address. Would you like to create an account?',
    ],
    ['invalid-email', ['invalidEmail', null, ['retry']], 'Please enter a valid email address.'],
    [
      'email-already-exists',
      ['emailAlreadyInUse', null, ['useAlternativeMethod', 'resetPassword']],
      'An account with this email already exists. Try signing in instead.',
    ],
    [
      'invalid-password',
      ['weakPassword', null, ['retry']],
      'Your password is too weak. Please choose a stronger password with at least 6 characters.',
    ],
    [
      'phone-number-already-exists',
      ['invalidPhoneNumber', null, ['retry', 'useAlternativeMethod']],
      'Please enter a valid phone number. If this number is already registered, try signing in instead.',
    ],
    [
      'invalid-verification-code',
      ['invalidVerificationCode', null, ['retry', 'resendCode']],
      'The verification code you entered is incorrect. Please try again.',
    ],
    [
      'invalid-verification-id',
      ['invalidVerificationId', null, ['resendCode', 'changePhoneNumber']],
      'Verification session expired. Please request a new code.',
    ],
    ['too-many-requests', ['tooManyRequests', null, ['waitAndRetry']], 'Too many attempts. Please wait a few minutes before trying again.'],
    [
      'captcha-expired',
      ['operationNotAllowed', 'captcha-expired', ['retry', 'contactSupport']],
      'Phone verification could not start. Please update the app and try again. If the issue persists, contact support.',
    ],
    [
      'network-request-failed',
      ['networkError', null, ['checkInternet', 'retry']],
      'Network error. Please check your internet connection and try again.',
    ],
    [
      'internal-error',
      ['serverError', null, ['retry', 'waitAndRetry', 'contactSupport']],
      'We ran into a server issue while verifying your phone number. Please try again in a moment.',
    ],
    [
      'invalid-credential',
      ['wrongPassword', null, ['retry', 'resetPassword']],
      'The email or password you entered is incorrect. Please try again.',
    ],
    [
      'quota-exceeded',
      ['tooManyRequests', 'quota-exceeded', ['waitAndRetry', 'useAlternativeMethod']],
      'Too many SMS messages sent. Please try again later.',
    ],
    ['expired-action-code', ['sessionExpired', null, ['resendCode']], 'The verification link has expired. Please request a new one.'],
    [
      'requires-recent-login',
      ['sessionExpired', null, ['useAlternativeMethod', 'retry']],
      'For security, please sign in again and try deleting your account.',
    ],
    ['missing-verification-code', ['invalidVerificationCode', null, ['retry']], 'Please enter the verification code.'],
    [
      'email-already-in-use',
      ['emailAlreadyInUse', null, ['useAlternativeMethod', 'resetPassword']],
      'An account with this email already exists. Try signing in instead.',
    ],
    [
      'weak-password',
      ['weakPassword', null, ['retry']],
      'Your password is too weak. Please choose a stronger password with at least 6 characters.',
    ],
    [
      'invalid-phone-number',
      ['invalidPhoneNumber', null, ['retry', 'useAlternativeMethod']],
      'Please enter a valid phone number. If this number is already registered, try signing in instead.',
    ],
    ['session-expired', ['sessionExpired', null, ['resendCode']], 'Your verification session has expired. Please request a new code.'],
    [
      'missing-recaptcha-token',
      ['operationNotAllowed', 'missing-recaptcha-token', ['retry', 'contactSupport']],
      'Phone verification could not start. Please update the app and try again. If the issue persists, contact support.',
    ],
    [
      'captcha-check-failed',
      ['operationNotAllowed', 'captcha-check-failed', ['retry', 'contactSupport']],
      'Phone verification could not start. Please update the app and try again. If the issue persists, contact support.',
    ],
    [
      'operation-not-allowed',
      ['operationNotAllowed', null, ['useAlternativeMethod']],
      'This sign-in method is currently not available. Please try a different method.',
    ],
    ['id-token-expired', ['sessionExpired', null, ['useAlternativeMethod']], 'Your session has expired. Please sign in again.'],
    ['code-expired', ['sessionExpired', null, ['resendCode']], 'Your verification code has expired. Please request a new one.'],
    [
      'invalid-action-code',
      ['sessionExpired', null, ['resendCode']],
      'The verification link is invalid or has expired. Please request a new one.',
    ],
    ['id-token-revoked', ['sessionExpired', null, ['useAlternativeMethod']], 'Your session has been revoked. Please sign in again.'],
  ])('maps the cloud code auth/%s', (code, expected, userText) => {
    // The prefix is needed to reach the cloud table for codes that both tables know.
    // `auth/session-expired` offers `resendCode` and keeps no code, while the bare
    // `session-expired` is taken by the client table and offers `useAlternativeMethod`.
    const error = AuthErrorFactory.fromException(coded(`auth/${code}`));
    expect(seen(error)).toEqual(expected);
    expect([error.userFriendlyMessage, error.isRecoverable]).toEqual([userText, true]);
  });

  it('treats user-disabled as the one cloud record that is not recoverable', () => {
    // Given without the prefix on purpose: the client table does not know this code, so it falls
    // through to the cloud table, which accepts both forms.
    const error = AuthErrorFactory.fromException(coded('user-disabled'));
    expect([error.type, error.isRecoverable, error.recoveryActions]).toEqual(['accountDisabled', false, ['contactSupport']]);
  });

  it('answers rate-limited before the cloud table, with the wait the text asks for', () => {
    // The three forms cover both patterns: English with a plural, Chinese, and capitals without
    // spaces and with a singular. Each must yield 45.
    const texts = ['Please wait 45 seconds', '请等待 45 秒', 'WAIT45SECOND'];
    for (const text of texts) {
      // The user's text is built anew from the number, so it is the same English sentence even
      // when the service wrote Chinese.
      expect(AuthErrorFactory.fromException(coded('rate-limited', text)).userFriendlyMessage).toBe(
        'Please wait 45 seconds before trying again.',
      );
    }
    // With no number to find, the general text is used instead of a sentence with a gap in it.
    const plain = AuthErrorFactory.fromException(coded('rate-limited', 'slow down'));
    expect([plain.type, plain.originalCode, plain.userFriendlyMessage]).toEqual([
      'tooManyRequests',
      'rate-limited',
      'Too many requests. Please wait and try again.',
    ]);
    // the client table compares exactly: with the prefix the code is the cloud's, and unknown there
    expect(AuthErrorFactory.fromException(coded('auth/rate-limited')).originalCode).toBe('rate-limited');
    expect(AuthErrorFactory.fromException(coded('auth/rate-limited')).type).toBe('unknown');
  });

  it('keeps a code in neither table as an unknown error with that code', () => {
    // The service's own words stay in `message`, while the user sees a fixed text. The code
    // survives without its prefix, so an unmapped code can still be recognised later.
    const error = AuthErrorFactory.fromException(coded('auth/brand-new', 'What the service said'));
    expect(seen(error)).toEqual(['unknown', 'brand-new', ['retry', 'contactSupport']]);
    expect([error.message, error.userFriendlyMessage]).toEqual([
      'What the service said',
      'An unexpected error occurred. Please try again.',
    ]);
    // Called directly with a value that has no code, the cloud mapping uses the word "unknown" as
    // the code. `fromException` would leave the code null for the same value, as it goes by the
    // text then.
    expect(AuthErrorFactory.fromFirebaseAuthException({}).originalCode).toBe('unknown');
  });

  // None of these values has a code the factory uses, so the words in the text decide. In the
  // first row the code is the number 12, which is skipped for not being text. In the HTTP rows the
  // transport codes are text but are ignored on purpose: the first is recognised by "timeout" in
  // its message, the second has no known word and ends as unknown.
  it.each<[string, unknown, AuthErrorType, string | null]>([
    [
      'a Google sign-in failure without a text code',
      Object.assign(new Error('GoogleSignInException: sign_in_failed'), { code: 12 }),
      'operationNotAllowed',
      'google-play-services-unavailable',
    ],
    ['an outdated services text', new Error('Google Play services out of date'), 'operationNotAllowed', 'google-play-services-unavailable'],
    ['an invalid-code text', new Error('Invalid verification code'), 'invalidVerificationCode', null],
    ['a time-out text', new Error('Request timeout after 30 s'), 'timeoutError', null],
    [
      'an HTTP time-out, whose transport code is not read',
      new AxiosError('timeout of 75000ms exceeded', 'ECONNABORTED'),
      'timeoutError',
      null,
    ],
    ['an HTTP server error', new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE'), 'unknown', null],
    ['anything else', 'boom', 'unknown', null],
  ])('reads %s by its text', (_name, thrown, type, originalCode) => {
    const error = AuthErrorFactory.fromException(thrown);
    expect([error.type, error.originalCode]).toEqual([type, originalCode]);
  });

  it('never throws, even for a value whose properties throw', () => {
    const hostile = new Proxy(
      {},
      {
        // The trap throws on every property read, so looking up `code` or `message`, and also
        // turning the value into text, meets an exception.
        get: () => {
          throw new Error('no access');
        },
      },
    );
    expect(AuthErrorFactory.fromException(hostile).type).toBe('unknown');
    // The cloud mapping is checked on its own as well, because callers can reach it without going
    // through `fromException`.
    expect(AuthErrorFactory.fromFirebaseAuthException(hostile).type).toBe('unknown');
  });
});

describe('AuthErrorFactory.shouldFallbackToBackend', () => {
  // `quota-exceeded` and `too-many-requests` both become the type `tooManyRequests`, yet only the
  // first asks for the backend: the answer rests on the kept code, not on the type. The last row
  // has no code at all and so stays with the cloud.
  it.each<[unknown, boolean]>([
    [coded('captcha-expired'), true],
    [coded('auth/quota-exceeded'), true],
    [coded('auth/captcha-check-failed'), true],
    [coded('auth/missing-recaptcha-token'), true],
    [coded('auth/wrong-password'), false],
    [coded('auth/too-many-requests'), false],
    [new Error('timeout'), false],
  ])('answers %j with %s', (thrown, expected) => {
    // Builds the error through the factory instead of by hand, so the test also fails if one of
    // the four cloud records stops keeping its code.
    expect(AuthErrorFactory.shouldFallbackToBackend(AuthErrorFactory.fromException(thrown))).toBe(expected);
  });
});

describe('toAuthError', () => {
  it('gives back the very error the service threw, through the error mapper', () => {
    // Follows an error as a screen would meet it: thrown by the service, mapped to a failure, then
    // turned back. The failure takes the user's text as its message and the error type as its
    // code.
    const thrown = AuthErrorFactory.fromException(coded('auth/wrong-password'));
    const failure = ErrorMapper.mapException(thrown);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect([failure.message, failure.code]).toEqual(['The password you entered is incorrect. Please try again.', 'wrongPassword']);
    // Compares identity, not equality. The failure must carry the original object along, because
    // its message and code alone could not restore the recovery actions.
    expect(toAuthError(failure)).toBe(thrown);
    expect(toAuthError(failure).recoveryActions).toEqual(['resetPassword', 'retry']);
  });

  // These failures have no original error inside, so a new one is made. Auth and validation
  // failures show their own message to the user and offer no action; network and other failures
  // get a fixed text and `retry`. For the server failure, "Down" stays in `message` and is not
  // shown.
  it.each<[string, Failure, AuthErrorType, string, AuthErrorRecoveryAction[]]>([
    ['another auth failure', new AuthFailure('Bad login', 'X', 'invalidCredentials'), 'wrongPassword', 'Bad login', []],
    ['an account-deleted failure', new AuthFailure('Gone', 'X', 'accountDeleted'), 'accountDeleted', 'Gone', []],
    ['a network failure', NetworkFailure.noConnection, 'networkError', 'Please check your internet connection and try again.', ['retry']],
    ['a validation failure', new ValidationFailure('Bad phone', 'V'), 'unknown', 'Bad phone', []],
    ['any other failure', new ServerFailure('Down', 'S'), 'unknown', 'An unexpected error occurred. Please try again.', ['retry']],
  ])('makes one from %s', (_name, failure, type, userText, actions) => {
    const error = toAuthError(failure);
    // The message must equal the failure's in each row, even where the user's text differs, and
    // each made error counts as recoverable.
    expect([error.type, error.message, error.userFriendlyMessage, error.isRecoverable, [...error.recoveryActions]]).toEqual([
      type,
      failure.message,
      userText,
      true,
      actions,
    ]);
  });
});

describe('AuthError and AuthErrorRecovery values', () => {
  it('compares by value without details, and writes its text and JSON forms', () => {
    const fields = {
      type: 'tooManyRequests',
      message: 'm',
      userFriendlyMessage: 'u',
      originalCode: 'c',
      isRecoverable: true,
      recoveryActions: ['waitAndRetry'],
    } as const;
    // The two objects differ only in `details`, so equal values and equal hash codes show that it
    // takes no part in the comparison.
    const a = new AuthError({ ...fields, details: { n: 1 } });
    const b = new AuthError(fields);
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    // One differing recovery action is enough to make two errors unequal, so the list is compared
    // by its content.
    expect(a.equals(new AuthError({ ...fields, recoveryActions: ['retry'] }))).toBe(false);
    expect(b.toString()).toBe(
      'AuthError(type: AuthErrorType.tooManyRequests, message: m, userFriendlyMessage: u, originalCode: c, details: null, isRecoverable: true, recoveryActions: [waitAndRetry])',
    );
    // Missing details are written as an explicit null in JSON, not left out.
    expect(b.toJson()).toEqual({ ...fields, details: null, recoveryActions: ['waitAndRetry'] });
    // The cast removes only the compile-time `readonly`. The push must still throw, which shows
    // that the list is protected at run time too.
    expect(() => (b.recoveryActions as AuthErrorRecoveryAction[]).push('retry')).toThrow();
  });

  it('describes each action from the catalogue, English without one, a 60 s wait only for wait-and-retry', () => {
    // Null in place of a lookup function means no catalogue, and the English texts are used.
    const retry = AuthErrorRecoveryFactory.fromAction('retry', null);
    expect([retry.title, retry.description, retry.actionText, retry.waitDuration]).toEqual([
      'Try Again',
      'Attempt the same action again',
      'Retry',
      null,
    ]);
    // This catalogue knows a single key and gives null for the others. Falling back works text by
    // text: the button is translated while the title stays English.
    const wait = AuthErrorRecoveryFactory.fromAction('waitAndRetry', (key) => (key === 'auth_recovery_waitRetry' ? '稍后重试' : null));
    // The JSON form holds the wait in microseconds: 60 s × 1,000,000 = 60,000,000.
    expect([wait.title, wait.actionText, wait.toJson().waitDuration]).toEqual(['Wait and Retry', '稍后重试', 60_000_000]);
    expect(wait.toString()).toContain('waitDuration: 0:01:00.000000');
    // Goes through the full list of actions instead of naming them, so an action added later is
    // covered without touching this test.
    const others = AUTH_ERROR_RECOVERY_ACTIONS.filter((action) => action !== 'waitAndRetry').map(
      (action) => AuthErrorRecoveryFactory.fromAction(action, null).waitDuration,
    );
    expect(others.every((w) => w === null)).toBe(true);
  });
});
