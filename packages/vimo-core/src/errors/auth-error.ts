/** The kinds of account error, in their fixed order. */
export const AUTH_ERROR_TYPES = [
  'wrongPassword',
  'userNotFound',
  'invalidEmail',
  'emailAlreadyInUse',
  'weakPassword',
  'invalidPhoneNumber',
  'invalidVerificationCode',
  'invalidVerificationId',
  'sessionExpired',
  'tooManyRequests',
  'networkError',
  'serverError',
  'timeoutError',
  'emailNotVerified',
  'phoneNotVerified',
  'accountDisabled',
  'accountDeleted',
  'operationNotAllowed',
  'unknown',
] as const;

export type AuthErrorType = (typeof AUTH_ERROR_TYPES)[number];

/** The account flows' typed error: a kind, the text shown to the user and the service's own code. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly type: AuthErrorType,
    readonly userFriendlyMessage: string,
    readonly originalCode: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(userFriendlyMessage, options);
  }
  override toString(): string {
    return `AuthError(${this.type}): ${this.userFriendlyMessage}`;
  }
}
