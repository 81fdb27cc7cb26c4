/*
 * Turns any value thrown during an account step into an `AuthError` with a type, a message, a text
 * for the user and recovery actions. A text code is looked up first among the client's and
 * backend's own codes, then among the cloud service's; a value without one is judged by words in
 * its text. What matches nowhere becomes an `unknown` error, so callers get an answer in each
 * case. The code kept on an error is also what later decides whether phone verification moves to
 * the backend, so dropping or keeping it in a row changes behaviour.
 */
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { AuthError, type AuthErrorFields, type AuthErrorRecoveryAction, type AuthErrorType } from '@vimo/core/errors/auth-error.ts';
import { ErrorLogSanitizer } from '@vimo/core/monitoring/error-log-sanitizer.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';

/** Codes whose failure means the cloud could not start a phone verification, so the backend sends the code. */
const BACKEND_FALLBACK_CODES: ReadonlySet<string> = new Set([
  'missing-recaptcha-token',
  'captcha-check-failed',
  'captcha-expired',
  'quota-exceeded',
]);

/**
 * These texts are shared by rows of both tables or by the text checks further down, so changing
 * one changes the wording in each of those places.
 */
const UNEXPECTED = 'An unexpected error occurred. Please try again.';
const WRONG_CODE = 'The verification code you entered is incorrect. Please try again.';
const SIGN_IN_AGAIN = 'Your session has expired. Please sign in again.';
const REVOKED = 'Your session has been revoked. Please sign in again.';
const CODE_EXPIRED = 'Your verification code has expired. Please request a new one.';
const NEW_CODE = 'Verification session expired. Please request a new code.';

/**
 * The first text is the technical message, the second is what the user reads. The actions keep the
 * order in which they are written.
 */
type Row = readonly [type: AuthErrorType, message: string, userText: string, actions: readonly AuthErrorRecoveryAction[]];

/** Codes of the backend and of the client, compared exactly. Every row is recoverable and keeps its code, but the first. */
const CLIENT_CODES: Readonly<Record<string, Row>> = {
  'invalid-phone-format': ['invalidPhoneNumber', 'Invalid phone number format', 'Please enter a valid phone number.', ['retry']],
  'account-locked': ['accountDisabled', 'Account locked', 'Your account is locked. Please try again later.', ['waitAndRetry']],
  'invalid-verification': ['sessionExpired', 'Verification session expired', NEW_CODE, ['resendCode']],
  'invalid-code': ['invalidVerificationCode', 'Invalid verification code', WRONG_CODE, ['retry', 'resendCode']],
  'code-expired': ['sessionExpired', 'Verification code expired', CODE_EXPIRED, ['resendCode']],
  'session-expired': ['sessionExpired', 'Session expired', SIGN_IN_AGAIN, ['useAlternativeMethod']],
  'token-revoked': ['sessionExpired', 'Token revoked', REVOKED, ['useAlternativeMethod']],
  'no-refresh-token': ['sessionExpired', 'No refresh token available', SIGN_IN_AGAIN, ['useAlternativeMethod']],
};

/**
 * Only exceptions are written down: a row without flags is recoverable and drops its code. The
 * literal types `false` and `true` keep anyone from spelling out the default.
 */
interface CloudRow {
  readonly row: Row;
  readonly recoverable?: false;
  /** Whether the record keeps the code it was made from. */
  readonly keepsCode?: true;
}

/**
 * The code must be kept here, because `shouldFallbackToBackend` looks at nothing else. Without the
 * flag `captcha-expired` would end with a null code and the backend route would not be taken.
 */
const CAPTCHA: CloudRow = {
  row: [
    'operationNotAllowed',
    'App verification failed to provide a reCAPTCHA token.',
    'Phone verification could not start. Please update the app and try again. If the issue persists, contact support.',
    ['retry', 'contactSupport'],
  ],
  keepsCode: true,
};

/** Codes of the cloud authentication service, without their "auth/" prefix. */
const CLOUD_CODES: Readonly<Record<string, CloudRow>> = {
  'wrong-password': {
    row: [
      'wrongPassword',
      'The password is invalid for the given email.',
      'The password you entered is incorrect. Please try again.',
      ['resetPassword', 'retry'],
    ],
  },
  'user-not-found': {
    row: [
      'userNotFound',
      'No user found for that email.',
      'No account found with this email address. Would you like to create an account?',
      ['changeEmail', 'useAlternativeMethod'],
    ],
  },
  'invalid-email': { row: ['invalidEmail', 'The email address is not valid.', 'Please enter a valid email address.', ['retry']] },
  ...both(['email-already-in-use', 'email-already-exists'], {
    row: [
      'emailAlreadyInUse',
      'The account already exists for that email.',
      'An account with this email already exists. Try signing in instead.',
      ['useAlternativeMethod', 'resetPassword'],
    ],
  }),
  ...both(['weak-password', 'invalid-password'], {
    row: [
      'weakPassword',
      'The password provided is too weak.',
      'Your password is too weak. Please choose a stronger password with at least 6 characters.',
      ['retry'],
    ],
  }),
  ...both(['invalid-phone-number', 'phone-number-already-exists'], {
    row: [
      'invalidPhoneNumber',
      'The phone number format is incorrect or already in use.',
      'Please enter a valid phone number. If this number is already registered, try signing in instead.',
      ['retry', 'useAlternativeMethod'],
    ],
  }),
  'invalid-verification-code': {
    row: ['invalidVerificationCode', 'The verification code is invalid.', WRONG_CODE, ['retry', 'resendCode']],
  },
  'invalid-verification-id': {
    row: ['invalidVerificationId', 'The verification ID is invalid.', NEW_CODE, ['resendCode', 'changePhoneNumber']],
  },
  'session-expired': {
    row: [
      'sessionExpired',
      'The verification session has expired.',
      'Your verification session has expired. Please request a new code.',
      ['resendCode'],
    ],
  },
  'too-many-requests': {
    row: [
      'tooManyRequests',
      'Too many requests. Try again later.',
      'Too many attempts. Please wait a few minutes before trying again.',
      ['waitAndRetry'],
    ],
  },
  ...both(['missing-recaptcha-token', 'captcha-check-failed', 'captcha-expired'], CAPTCHA),
  'network-request-failed': {
    row: [
      'networkError',
      'A network error has occurred.',
      'Network error. Please check your internet connection and try again.',
      ['checkInternet', 'retry'],
    ],
  },
  'operation-not-allowed': {
    row: [
      'operationNotAllowed',
      'This sign-in method is not allowed.',
      'This sign-in method is currently not available. Please try a different method.',
      ['useAlternativeMethod'],
    ],
  },
  'internal-error': {
    row: [
      'serverError',
      'An internal error has occurred.',
      'We ran into a server issue while verifying your phone number. Please try again in a moment.',
      ['retry', 'waitAndRetry', 'contactSupport'],
    ],
  },
  'invalid-credential': {
    row: [
      'wrongPassword',
      'The credential used to authenticate cannot perform the desired action.',
      'The email or password you entered is incorrect. Please try again.',
      ['retry', 'resetPassword'],
    ],
  },
  'id-token-expired': { row: ['sessionExpired', 'The provided Auth token is expired.', SIGN_IN_AGAIN, ['useAlternativeMethod']] },
  'user-disabled': {
    row: [
      'accountDisabled',
      'The user account has been disabled.',
      'Your account has been disabled. Please contact support for assistance.',
      ['contactSupport'],
    ],
    recoverable: false,
  },
  'missing-verification-code': {
    row: ['invalidVerificationCode', 'No verification code provided.', 'Please enter the verification code.', ['retry']],
  },
  'code-expired': { row: ['sessionExpired', 'The verification code has expired.', CODE_EXPIRED, ['resendCode']] },
  'quota-exceeded': {
    row: [
      'tooManyRequests',
      'SMS quota exceeded.',
      'Too many SMS messages sent. Please try again later.',
      ['waitAndRetry', 'useAlternativeMethod'],
    ],
    keepsCode: true,
  },
  'invalid-action-code': {
    row: [
      'sessionExpired',
      'The action code is invalid.',
      'The verification link is invalid or has expired. Please request a new one.',
      ['resendCode'],
    ],
  },
  'expired-action-code': {
    row: ['sessionExpired', 'The action code has expired.', 'The verification link has expired. Please request a new one.', ['resendCode']],
  },
  'id-token-revoked': { row: ['sessionExpired', 'The Auth token has been revoked.', REVOKED, ['useAlternativeMethod']] },
  'requires-recent-login': {
    row: [
      'sessionExpired',
      'This operation is sensitive and requires recent authentication.',
      'For security, please sign in again and try deleting your account.',
      ['useAlternativeMethod', 'retry'],
    ],
  },
};

/**
 * Gives each listed code the same row object, ready to be spread into the table. Despite its name
 * it takes any number of codes: the captcha group passes three.
 */
function both(codes: readonly string[], row: CloudRow): Record<string, CloudRow> {
  return Object.fromEntries(codes.map((code) => [code, row]));
}

/**
 * `rest` is spread last so that it can override the default: `user-disabled` passes
 * `isRecoverable: false` and wins over the `true` before it.
 */
function record([type, message, userFriendlyMessage, recoveryActions]: Row, rest: Partial<AuthErrorFields> = {}): AuthError {
  return new AuthError({ type, message, userFriendlyMessage, recoveryActions, isRecoverable: true, ...rest });
}

/** A property of any thrown value; nothing when it is missing or reading it fails. */
function property(value: unknown, name: string): unknown {
  // Reading a property can run foreign code, such as a getter or a proxy trap, and that may throw.
  // A thrown string or null has no properties to read and gives undefined as well.
  try {
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
  } catch {
    return undefined;
  }
}

/** The authentication code of a thrown value. An HTTP client error's transport code is none, so its text decides. */
function tryGetCode(value: unknown): string | null {
  try {
    // Must come before the code is read. An HTTP time-out carries the text code "ECONNABORTED",
    // which is in neither table and would end as `unknown`; with null here the word "timeout" in
    // its text is found instead.
    if (isAxiosError(value)) return null;
    const code = property(value, 'code');
    // Codes that are not text count as none. A sign-in error with the numeric code 12 is therefore
    // judged by its text.
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * Gives the key for the cloud table: "auth/wrong-password" becomes "wrong-password", a code
 * without the prefix stays as it is, and a value without a code gives "unknown".
 */
function getErrorCode(value: unknown): string {
  const code = tryGetCode(value) ?? 'unknown';
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** The value's message (else its text form), with codes, tokens and phone numbers taken out: it goes to logs. */
function getErrorMessage(value: unknown): string {
  const message = property(value, 'message');
  return ErrorLogSanitizer.redact(typeof message === 'string' ? message : textForm(value));
}

/**
 * Gives null for a missing or blank message, so that the caller's `??` can supply its default;
 * otherwise the message is trimmed.
 */
function extractMessageFromException(value: unknown): string | null {
  const message = property(value, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}

/** The wait a text asks for, in seconds: "请等待 45 秒" first, then "wait 45 seconds". */
function extractWaitSeconds(text: string): number | null {
  // Spaces are optional in both patterns, and the English one ignores case and also matches
  // "seconds". "WAIT45SECOND" gives 45.
  const found = /请等待\s*(\d+)\s*秒/.exec(text) ?? /wait\s*(\d+)\s*second/i.exec(text);
  return found ? Number.parseInt(found[1] as string, 10) : null;
}

/**
 * Null means that the code is not known here, which lets `fromException` go on to the cloud table.
 * Two codes are handled before the lookup because their texts depend on the thrown value, which a
 * fixed row cannot express.
 */
function fromCode(code: string, value: unknown): AuthError | null {
  if (code === 'rate-limited') {
    const wait = extractWaitSeconds(textForm(value));
    // Compared with null and not by truthiness, since a wait of 0 is a number that was found.
    const userText = wait === null ? 'Too many requests. Please wait and try again.' : `Please wait ${wait} seconds before trying again.`;
    return record(['tooManyRequests', 'Rate limited', userText, ['waitAndRetry']], { originalCode: code });
  }
  if (code === 'NETWORK_ERROR') {
    return record(
      [
        'networkError',
        extractMessageFromException(value) ?? 'Network error',
        'Unable to reach the server. Check your connection and try again.',
        ['checkInternet', 'retry'],
      ],
      { originalCode: code },
    );
  }
  // A plain lookup would also find members inherited from `Object.prototype`: a code such as
  // "constructor" would give a function in place of a row.
  const row = Object.hasOwn(CLIENT_CODES, code) ? CLIENT_CODES[code] : undefined;
  if (!row) return null;
  // Keeps the code on the error for each row except this one, whose error has a null code.
  return record(row, { originalCode: code === 'invalid-phone-format' ? null : code });
}

/** Turns whatever an account step threw into an `AuthError`. Never throws. */
export const AuthErrorFactory = {
  fromException(value: unknown): AuthError {
    const code = tryGetCode(value);
    // A text code settles the matter and the text is not searched any more. The client table goes
    // first because `code-expired` and `session-expired` are in both: the bare code gets the
    // client's row, while "auth/session-expired" misses there and gets the cloud's.
    if (code !== null) return fromCode(code, value) ?? AuthErrorFactory.fromFirebaseAuthException(value);
    // From here on there is no usable code. The checks below are case-sensitive and the first
    // match wins, so a Google sign-in text that also mentions a timeout is still answered as a
    // Google problem.
    const text = textForm(value);
    if (
      text.includes('GoogleSignInException') ||
      text.includes('sign_in_failed') ||
      text.includes('SERVICE_VERSION_UPDATE_REQUIRED') ||
      (text.includes('Play') && text.includes('out of date'))
    ) {
      // The code is made up here and not taken from the thrown value. It lets later code tell this
      // case from other errors of the type `operationNotAllowed`.
      return record(
        [
          'operationNotAllowed',
          'Google Play Services update required or unavailable',
          'Google sign-in is not available on this device (Google Play Services may be missing or outdated). Please sign in with Email or Phone instead.',
          ['useAlternativeMethod'],
        ],
        { originalCode: 'google-play-services-unavailable' },
      );
    }
    if (text.includes('Invalid verification code'))
      return record(['invalidVerificationCode', 'Invalid verification code', WRONG_CODE, ['retry', 'resendCode']]);
    if (text.includes('timeout')) return record(['timeoutError', 'Request timeout', 'The request timed out. Please try again.', ['retry']]);
    // The whole text becomes the message, so it is redacted first. No code is set, unlike for an
    // unmapped code, which is kept.
    return record(['unknown', ErrorLogSanitizer.redact(text), UNEXPECTED, ['retry', 'contactSupport']]);
  },

  /** Maps by the cloud authentication code of the value ("auth/" removed). Never throws. */
  fromFirebaseAuthException(value: unknown): AuthError {
    const code = getErrorCode(value);
    const found = Object.hasOwn(CLOUD_CODES, code) ? CLOUD_CODES[code] : undefined;
    // An unmapped code stays on the error without its prefix: "auth/brand-new" is kept as
    // "brand-new", next to the general text for the user.
    if (!found) return record(['unknown', getErrorMessage(value), UNEXPECTED, ['retry', 'contactSupport']], { originalCode: code });
    // An absent flag means recoverable, so only `user-disabled` comes out as false. A code that is
    // not kept becomes null, not undefined.
    return record(found.row, { isRecoverable: found.recoverable ?? true, originalCode: found.keepsCode ? code : null });
  },

  /** Whether a failed cloud phone verification should go to the backend's code route instead. */
  shouldFallbackToBackend(error: AuthError): boolean {
    // Errors whose row dropped the code can never match. `quota-exceeded` keeps its code and gives
    // true; `too-many-requests` has the same type but a null code and gives false.
    return error.originalCode !== null && BACKEND_FALLBACK_CODES.has(error.originalCode);
  },
};
