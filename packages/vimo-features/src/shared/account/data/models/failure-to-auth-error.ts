/*
 * Converts a repository failure into the error form that carries a type, a user text and recovery
 * actions. The failure's class decides the branch, and whatever matches none of them ends as an
 * unknown error with a retry. The failure's own message is kept in each error built here, but it
 * is shown to the user just for authentication and validation failures.
 */
import { AuthError, type AuthErrorType } from '@vimo/core/errors/auth-error.ts';
import { AuthFailure, NetworkFailure, ValidationFailure, type AuthFailureType, type Failure } from '@vimo/core/errors/failure.ts';

/**
 * Typed over the full failure union, so a new failure type needs an entry before this compiles.
 */
const TYPE_OF_FAILURE: Readonly<Record<AuthFailureType, AuthErrorType>> = {
  invalidCredentials: 'wrongPassword',
  userNotFound: 'userNotFound',
  emailAlreadyInUse: 'emailAlreadyInUse',
  weakPassword: 'weakPassword',
  sessionExpired: 'sessionExpired',
  tooManyRequests: 'tooManyRequests',
  accountDeleted: 'accountDeleted',
  unknown: 'unknown',
};

/** The `AuthError` behind a repository failure: the one the service threw when it carries it, else one made from the failure. */
export function toAuthError(failure: Failure): AuthError {
  if (failure instanceof AuthFailure) {
    // Returns the same instance, so the type, original code and recovery actions set by the
    // service survive. Going through the table instead would lose them.
    if (failure.originalError instanceof AuthError) return failure.originalError;
    return new AuthError({
      type: TYPE_OF_FAILURE[failure.type],
      message: failure.message,
      userFriendlyMessage: failure.message,
      isRecoverable: true,
    });
  }
  if (failure instanceof NetworkFailure) {
    return new AuthError({
      type: 'networkError',
      message: failure.message,
      userFriendlyMessage: 'Please check your internet connection and try again.',
      isRecoverable: true,
      recoveryActions: ['retry'],
    });
  }
  if (failure instanceof ValidationFailure) {
    return new AuthError({ type: 'unknown', message: failure.message, userFriendlyMessage: failure.message, isRecoverable: true });
  }
  // The raw message stays in message, and the user sees a general sentence.
  return new AuthError({
    type: 'unknown',
    message: failure.message,
    userFriendlyMessage: 'An unexpected error occurred. Please try again.',
    isRecoverable: true,
    recoveryActions: ['retry'],
  });
}
