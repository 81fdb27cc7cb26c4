/*
 * Defines the failures as immutable values that are compared by content, not by identity. The base
 * class compares and hashes the kind, the message and the code. Kinds whose extra data matters for
 * identity extend both the comparison and the list of hashed fields, and those two have to change
 * together. The cause is carried along for diagnosis and takes no part in either.
 */
import { hashFields } from '../utils/value-record.ts';

export type NetworkFailureType = 'noConnection' | 'timeout';
export type AuthFailureType =
  | 'invalidCredentials'
  | 'userNotFound'
  | 'emailAlreadyInUse'
  | 'weakPassword'
  | 'sessionExpired'
  | 'tooManyRequests'
  | 'accountDeleted'
  | 'unknown';

/** A failure at the data boundary: a message for the user, an upper-case code and its cause. */
export abstract class Failure {
  constructor(
    readonly message: string,
    readonly code: string,
    readonly originalError: unknown = null,
  ) {}

  /** Same kind, message and code; kinds with extra identity fields compare those too. */
  equals(other: unknown): boolean {
    // Comparing constructors keeps equality symmetric between kinds: a ServerFailure and an
    // UnexpectedFailure, both with 'x' and 'X', are unequal whichever side is asked.
    return other instanceof Failure && other.constructor === this.constructor && other.message === this.message && other.code === this.code;
  }

  /** Agrees with `equals`: kind, message, code and the kind's identity fields. */
  get hashCode(): number {
    return hashFields(this.constructor.name, this.message, this.code, ...this.identityFields());
  }

  /** The extra fields that take part in equality. */
  protected identityFields(): readonly unknown[] {
    // A subclass may add a field here only if its equals compares that field too; otherwise two
    // equal failures could get different hashes.
    return [];
  }

  toString(): string {
    return `Failure(message: ${this.message}, code: ${this.code})`;
  }
}

export class NetworkFailure extends Failure {
  constructor(
    message: string,
    code: string,
    readonly type: NetworkFailureType,
    originalError: unknown = null,
  ) {
    super(message, code, originalError);
  }
  /**
   * Shared instances without a cause. A caller that has the underlying error to keep must
   * construct its own, which still equals the shared one if message and code match.
   */
  static readonly noConnection = new NetworkFailure('No internet connection', 'NO_CONNECTION', 'noConnection');
  static readonly timeout = new NetworkFailure('Connection timeout', 'TIMEOUT', 'timeout');
}

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  408: 'Request timeout',
  429: 'Too many requests',
  500: 'Internal server error',
  502: 'Bad gateway',
  503: 'Service unavailable',
};

export class ServerFailure extends Failure {
  constructor(
    message: string,
    code: string,
    readonly statusCode: number | null = null,
    originalError: unknown = null,
  ) {
    super(message, code, originalError);
  }
  static fromStatusCode(status: number, message?: string | null): ServerFailure {
    // Only null or undefined falls through to the next choice. Status 418 without a message gives
    // 'Server error occurred' with code SERVER_ERROR_418.
    return new ServerFailure(message ?? STATUS_TEXT[status] ?? 'Server error occurred', `SERVER_ERROR_${status}`, status);
  }
}

export class AuthFailure extends Failure {
  constructor(
    message: string,
    code: string,
    readonly type: AuthFailureType = 'unknown',
    originalError: unknown = null,
  ) {
    super(message, code, originalError);
  }
}

export type PermissionName = 'camera' | 'microphone' | 'storage' | 'bluetooth' | 'location' | 'firebase' | 'unknown';

export class PermissionFailure extends Failure {
  constructor(
    message: string,
    code: string,
    readonly permission: PermissionName = 'unknown',
    originalError: unknown = null,
  ) {
    super(message, code, originalError);
  }
  override equals(other: unknown): boolean {
    // The cast holds because the base check has already established that both sides have the same
    // constructor.
    return super.equals(other) && (other as PermissionFailure).permission === this.permission;
  }
  protected override identityFields(): readonly unknown[] {
    return [this.permission];
  }
}

export class ValidationFailure extends Failure {
  readonly fieldErrors: Readonly<Record<string, string>> | null;
  constructor(message: string, code: string, fieldErrors: Record<string, string> | null = null, originalError: unknown = null) {
    super(message, code, originalError);
    // Copied and frozen, so later changes to the caller's object cannot alter this failure's
    // equality or hash. An empty record stays a record and does not become null.
    this.fieldErrors = fieldErrors ? Object.freeze({ ...fieldErrors }) : null;
  }
  static field(name: string, message: string): ValidationFailure {
    // The one message serves both as the failure's own message and as the text for the named
    // field.
    return new ValidationFailure(message, 'VALIDATION_ERROR', { [name]: message });
  }
  override equals(other: unknown): boolean {
    if (!super.equals(other)) return false;
    const a = this.fieldErrors;
    const b = (other as ValidationFailure).fieldErrors;
    // Having no field errors equals only having none; null and an empty record are different.
    if (a === null || b === null) return a === b;
    const keys = Object.keys(a);
    // With equal key counts, checking one side's keys is enough, and their order is irrelevant.
    // For { phone: 'm' } against { email: 'm' } the counts match, but phone is undefined on the
    // other side, so the result is false.
    return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
  }
  protected override identityFields(): readonly unknown[] {
    // Separately built records with the same content are equal, so hashFields has to hash this one
    // by content.
    return [this.fieldErrors];
  }
}

export class CacheFailure extends Failure {
  static notFound(key: string): CacheFailure {
    return new CacheFailure(`Cache not found for key: ${key}`, 'CACHE_NOT_FOUND');
  }
}

/** Another cloud-service error; its code is the service's own. */
export class RemoteServiceFailure extends Failure {}

export class UnexpectedFailure extends Failure {}
