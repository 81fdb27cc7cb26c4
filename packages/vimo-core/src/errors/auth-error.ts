/*
 * Carries a failed account operation as an Error with a fixed kind, separate texts for the log and
 * the user, and suggested recoveries. The two constant lists are the source of the union types, so
 * a new entry widens its type as well. The constructor turns absent optional fields into null or
 * an empty list, and comparison, hash, text and JSON forms all read those settled values. Equality
 * and hash must cover the same fields; `details` appears only in the text and JSON forms.
 */
import { deepEquals, enumText, frozenList, hashFields, valueText } from '../utils/value-record.ts';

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

/**
 * Derived from the list, whose `as const` keeps the literal texts; without it this type would be
 * plain string.
 */
export type AuthErrorType = (typeof AUTH_ERROR_TYPES)[number];

/** The recoveries an account error can suggest, in their fixed order. */
export const AUTH_ERROR_RECOVERY_ACTIONS = [
  'retry',
  'resendCode',
  'changePhoneNumber',
  'changeEmail',
  'resetPassword',
  'useAlternativeMethod',
  'contactSupport',
  'checkInternet',
  'waitAndRetry',
] as const;

export type AuthErrorRecoveryAction = (typeof AUTH_ERROR_RECOVERY_ACTIONS)[number];

export interface AuthErrorFields {
  readonly type: AuthErrorType;
  /** Technical English text, for the log. */
  readonly message: string;
  /** English text meant for the user. */
  readonly userFriendlyMessage?: string | null;
  /** The failure's own code: the cloud service's, the backend's or a client code. */
  readonly originalCode?: string | null;
  readonly details?: unknown;
  readonly isRecoverable: boolean;
  /** Most useful first. */
  readonly recoveryActions?: readonly AuthErrorRecoveryAction[];
}

/** The typed error of every account flow, thrown by the account service. */
export class AuthError extends Error {
  /**
   * A fixed text, so it stays the same even if a bundler renames the class.
   */
  override readonly name = 'AuthError';
  readonly type: AuthErrorType;
  readonly userFriendlyMessage: string | null;
  readonly originalCode: string | null;
  readonly details: unknown;
  readonly isRecoverable: boolean;
  readonly recoveryActions: readonly AuthErrorRecoveryAction[];

  constructor(fields: AuthErrorFields) {
    // The message lives in the base class, which is why no field for it is declared here.
    super(fields.message);
    this.type = fields.type;
    // Only null and undefined become null; an empty text is kept as it is.
    this.userFriendlyMessage = fields.userFriendlyMessage ?? null;
    this.originalCode = fields.originalCode ?? null;
    this.details = fields.details ?? null;
    this.isRecoverable = fields.isRecoverable;
    // An absent list becomes an empty one, so readers can loop over it without a null check.
    this.recoveryActions = frozenList(fields.recoveryActions ?? []);
  }

  /** By value; `details` takes no part. */
  equals(other: unknown): boolean {
    // The type test comes first, so a value that is no AuthError gives false before its fields are
    // read. The recovery lists need a deep comparison because two equal errors usually hold
    // separate arrays.
    return (
      other instanceof AuthError &&
      other.type === this.type &&
      other.message === this.message &&
      other.userFriendlyMessage === this.userFriendlyMessage &&
      other.originalCode === this.originalCode &&
      other.isRecoverable === this.isRecoverable &&
      deepEquals(other.recoveryActions, this.recoveryActions)
    );
  }

  /**
   * Must use no field that `equals` ignores. If `details` were added, two errors that count as
   * equal could get different hashes.
   */
  get hashCode(): number {
    return hashFields(
      'AuthError',
      this.type,
      this.message,
      this.userFriendlyMessage,
      this.originalCode,
      this.isRecoverable,
      this.recoveryActions,
    );
  }

  override toString(): string {
    return (
      `AuthError(type: ${enumText('AuthErrorType', this.type)}, message: ${this.message}, ` +
      `userFriendlyMessage: ${valueText(this.userFriendlyMessage)}, originalCode: ${valueText(this.originalCode)}, ` +
      `details: ${valueText(this.details)}, isRecoverable: ${String(this.isRecoverable)}, ` +
      `recoveryActions: ${valueText(this.recoveryActions)})`
    );
  }

  toJson(): Record<string, unknown> {
    // The list is copied into a fresh, changeable array, but `details` is handed over by
    // reference, so turning the result into JSON text depends on what it holds.
    return {
      type: this.type,
      message: this.message,
      userFriendlyMessage: this.userFriendlyMessage,
      originalCode: this.originalCode,
      details: this.details,
      isRecoverable: this.isRecoverable,
      recoveryActions: [...this.recoveryActions],
    };
  }
}
