/*
 * Anything caught in a catch block goes in, and a `Failure` carrying a message and a code comes
 * out. One ordered chain of tests picks the first kind that fits, then hands HTTP client, sign-in,
 * cloud and platform errors to a mapper that reads their own codes. Async callers can wrap a whole
 * operation instead and receive a `Result`, so neither route lets an exception escape. The order
 * of the tests carries meaning, because several error classes overlap.
 */
import type { AxiosError } from 'axios';
import { isAxiosError } from '../network/http-client-guards.ts';
import { textForm } from '../monitoring/text-form.ts';
import { httpErrorKind } from '../network/http-error-kind.ts';
import { PlatformException } from '../services/platform-channel.ts';
import { AuthError, type AuthErrorType } from './auth-error.ts';
import { asCloudException, CloudPlugin, type CloudException } from './cloud-exception.ts';
import {
  AppException,
  ArgumentError,
  FormatException,
  HttpException,
  SocketException,
  StateError,
  TimeoutException,
} from './exceptions.ts';
import {
  AuthFailure,
  CacheFailure,
  Failure,
  NetworkFailure,
  PermissionFailure,
  RemoteServiceFailure,
  ServerFailure,
  UnexpectedFailure,
  ValidationFailure,
  type AuthFailureType,
} from './failure.ts';
import { failure, success, type Result } from './result.ts';

/**
 * Both values are read once when the module loads and returned as they are, so different errors
 * yield the same object and the thrown error is not attached to it.
 */
const noConnection = NetworkFailure.noConnection;
const timeout = NetworkFailure.timeout;

/**
 * Partial on purpose of lookup: a type without an entry gives undefined, which `mapAuthError`
 * turns into 'unknown'.
 */
const AUTH_ERROR_FAILURE_TYPE: Partial<Record<AuthErrorType, AuthFailureType>> = {
  wrongPassword: 'invalidCredentials',
  userNotFound: 'userNotFound',
  emailAlreadyInUse: 'emailAlreadyInUse',
  weakPassword: 'weakPassword',
  sessionExpired: 'sessionExpired',
  tooManyRequests: 'tooManyRequests',
  accountDeleted: 'accountDeleted',
};

/**
 * The order must match the first three parameters of `AuthFailure`, because `mapCloudAuth` spreads
 * the tuple straight into that constructor.
 */
type FixedAuth = readonly [message: string, code: string, type: AuthFailureType];

/**
 * Keys are matched exactly, without any prefix or change of case. Codes may share a row's content:
 * 'wrong-password' and 'invalid-credential' both end as INVALID_CREDENTIALS, so the resulting
 * failure does not tell them apart.
 */
const CLOUD_AUTH_CODES: Readonly<Record<string, FixedAuth>> = {
  'invalid-email': ['Invalid email or password', 'INVALID_CREDENTIALS', 'invalidCredentials'],
  'wrong-password': ['Invalid email or password', 'INVALID_CREDENTIALS', 'invalidCredentials'],
  'invalid-credential': ['Invalid email or password', 'INVALID_CREDENTIALS', 'invalidCredentials'],
  'user-mismatch': ['Invalid email or password', 'INVALID_CREDENTIALS', 'invalidCredentials'],
  'user-not-found': ['User not found', 'USER_NOT_FOUND', 'userNotFound'],
  'user-disabled': ['This account has been disabled', 'USER_DISABLED', 'unknown'],
  'email-already-in-use': ['Email is already in use', 'EMAIL_IN_USE', 'emailAlreadyInUse'],
  'weak-password': ['Password is too weak', 'WEAK_PASSWORD', 'weakPassword'],
  'user-token-expired': ['Session has expired', 'SESSION_EXPIRED', 'sessionExpired'],
  'invalid-user-token': ['Session has expired', 'SESSION_EXPIRED', 'sessionExpired'],
  'session-expired': ['Session has expired', 'SESSION_EXPIRED', 'sessionExpired'],
  'too-many-requests': ['Too many login attempts. Please try again later.', 'TOO_MANY_REQUESTS', 'tooManyRequests'],
  'operation-not-allowed': ['This sign-in method is not enabled', 'OPERATION_NOT_ALLOWED', 'unknown'],
  'invalid-verification-code': ['Invalid verification code', 'INVALID_VERIFICATION_CODE', 'invalidCredentials'],
  'invalid-verification-id': ['Verification session expired. Please try again.', 'INVALID_VERIFICATION_ID', 'sessionExpired'],
  'quota-exceeded': ['SMS quota exceeded. Please try again later.', 'QUOTA_EXCEEDED', 'tooManyRequests'],
  'requires-recent-login': ['Please sign in again to complete this action', 'REQUIRES_RECENT_LOGIN', 'sessionExpired'],
};

/** Error codes of the socket layer (system errors of Node's sockets and of WebSocket clients). */
const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
]);

/**
 * The order is the precedence: for { detail: 'a', error: 'b' } the result is 'b', because 'error'
 * is tried before 'detail'.
 */
const MESSAGE_KEYS = ['message', 'error', 'detail', 'error_description'] as const;

/** Turns anything thrown into a `Failure`. Pure: it logs nothing and keeps no state. */
export class ErrorMapper {
  /** Never throws. */
  static mapException(error: unknown): Failure {
    // Mapping reads properties of an arbitrary thrown value and calls helpers on it, and a getter
    // or a text conversion may itself throw. This block keeps such a second error from replacing
    // the first.
    try {
      return mapThrown(error);
    } catch (inner) {
      // The text describes the value originally thrown, while the error attached to the failure is
      // the one raised during mapping.
      return new UnexpectedFailure(safeText(error), 'UNEXPECTED_ERROR', inner);
    }
  }

  /** Awaits the operation: `Success` of its value, or `Failure_` of what it threw. Never throws. */
  static async guard<T>(operation: () => Promise<T>): Promise<Result<T>> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // pass the catch. An operation that throws before it returns a promise is caught here too.
      return success(await operation());
    } catch (error) {
      return failure<T>(ErrorMapper.mapException(error));
    }
  }

  /** The message of an error response body, or null when it holds none. */
  static extractErrorMessage(body: unknown): string | null {
    if (body === null || body === undefined || body === '') return null;
    if (typeof body === 'string') return body;
    // Arrays need their own test because typeof reports them as 'object'.
    if (typeof body !== 'object' || Array.isArray(body)) return null;
    const map = body as Record<string, unknown>;
    for (const key of MESSAGE_KEYS) {
      const value = map[key];
      // A value that is not a string is skipped, not converted. With { error: { message: 'Bad' } }
      // the loop finds nothing, and the nested lookup further down returns 'Bad'.
      if (typeof value === 'string') return value;
    }
    const errors = map.errors;
    // Only the first entry is used, and an empty list ends the search with null, without a look at
    // a nested error object.
    if (Array.isArray(errors)) return errors.length > 0 ? textForm(errors[0]) : null;
    const nested = map.error;
    if (typeof nested === 'object' && nested !== null && typeof (nested as { message?: unknown }).message === 'string') {
      return (nested as { message: string }).message;
    }
    return null;
  }
}

function mapThrown(error: unknown): Failure {
  // A value that is already a `Failure` passes through unchanged, so mapping twice is harmless.
  if (error instanceof Failure) return error;
  if (isAxiosError(error)) return mapHttpClientError(error);
  if (error instanceof AuthError) return mapAuthError(error);
  // The plugin decides the route: auth codes have their own table, and other plugins share
  // `mapCloudService`.
  const cloud = asCloudException(error);
  if (cloud?.plugin === CloudPlugin.auth) return mapCloudAuth(cloud, error);
  if (cloud) return mapCloudService(cloud, error);
  if (isSocketError(error)) return noConnection;
  if (isTimeout(error)) return timeout;
  if (error instanceof HttpException) return new ServerFailure(error.message, 'HTTP_ERROR', null, error);
  // This must precede the `isRecoverable` test, as must the other specific classes:
  // `FormatException` and `SyntaxError` are both `Error` objects and would otherwise end as a
  // general UNEXPECTED_ERROR.
  if (error instanceof FormatException || error instanceof SyntaxError) {
    return new ServerFailure('Invalid response format', 'FORMAT_ERROR');
  }
  if (error instanceof PlatformException) return mapPlatformException(error);
  if (error instanceof TypeError) return new ServerFailure('Data type mismatch', 'TYPE_ERROR', null, error);
  if (error instanceof StateError) return new UnexpectedFailure(error.message, 'STATE_ERROR', error);
  if (error instanceof RangeError) return new ValidationFailure('Value out of range', 'RANGE_ERROR', null, error);
  if (error instanceof ArgumentError) {
    return new ValidationFailure(error.message || 'Invalid argument', 'ARGUMENT_ERROR', null, error);
  }
  if (isRecoverable(error)) {
    // The prefix added by `toString` is removed again: an `AppException` with the message 'Disk
    // full' reads 'Exception: Disk full' and is reported as 'Disk full'.
    return new UnexpectedFailure(exceptionText(error).replaceAll('Exception: ', ''), 'UNEXPECTED_ERROR', error);
  }
  // What arrives here is a thrown value that is not an `Error`, such as a string, or one of the
  // kinds in `PROGRAMMING_ERRORS`.
  return new UnexpectedFailure(textForm(error), 'UNEXPECTED_ERROR', error);
}

function mapHttpClientError(error: AxiosError): Failure {
  // An error without a recognised kind takes the 'unknown' branch, which looks further into its
  // code and cause.
  switch (httpErrorKind(error) ?? 'unknown') {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return timeout;
    case 'badCertificate':
      return new ServerFailure('Certificate error', 'CERTIFICATE_ERROR');
    case 'badResponse': {
      const status = error.response?.status;
      // A missing status or 0 says nothing about the server's answer, so only a positive number is
      // mapped by status. A 404 with the body { message: 'No such user' } becomes
      // fromStatusCode(404, 'No such user').
      if (typeof status === 'number' && status > 0) {
        return ServerFailure.fromStatusCode(status, ErrorMapper.extractErrorMessage(error.response?.data));
      }
      return new ServerFailure('Server error', 'SERVER_ERROR', null, error);
    }
    case 'cancel':
      return new ServerFailure('Request cancelled', 'REQUEST_CANCELLED');
    case 'connectionError':
      return noConnection;
    case 'unknown': {
      // an answer that broke off before its status is still a bad response
      if (error.code === 'ERR_BAD_RESPONSE') return new ServerFailure('Server error', 'SERVER_ERROR', null, error);
      // The client may wrap the real transport error, so the wrapped cause gets the same socket
      // and time-out tests as an error thrown directly.
      const cause = (error as { cause?: unknown }).cause;
      if (isSocketError(cause)) return noConnection;
      if (isTimeout(cause)) return timeout;
      return new UnexpectedFailure(error.message || 'Unknown network error', 'UNEXPECTED_ERROR', error);
    }
  }
}

function mapAuthError(error: AuthError): Failure {
  const type = AUTH_ERROR_FAILURE_TYPE[error.type] ?? 'unknown';
  // The friendly text and the original code win when present; otherwise the error's own message
  // and its type name fill in.
  return new AuthFailure(error.userFriendlyMessage ?? error.message, error.originalCode ?? error.type, type, error);
}

function mapCloudAuth(cloud: CloudException, thrown: unknown): Failure {
  // The table is consulted first, so the switch sees only codes without a row. Failures built from
  // a row do not carry the thrown error; the default branch does attach it.
  const fixed = CLOUD_AUTH_CODES[cloud.code];
  if (fixed) return new AuthFailure(...fixed);
  switch (cloud.code) {
    case 'network-request-failed':
      return noConnection;
    case 'invalid-phone-number':
      return ValidationFailure.field('phone', 'Invalid phone number format');
    case 'missing-phone-number':
      return ValidationFailure.field('phone', 'Phone number is required');
    default:
      return new AuthFailure(cloud.serviceMessage ?? 'Authentication failed', cloud.code, 'unknown', thrown);
  }
}

function mapCloudService(cloud: CloudException, thrown: unknown): Failure {
  const message = cloud.serviceMessage;
  // These codes are handled alike for each plugin that reaches this function, storage included:
  // 'unavailable' from storage is also reported as no connection.
  switch (cloud.code) {
    case 'unavailable':
      return noConnection;
    case 'permission-denied':
      return new PermissionFailure('You do not have permission to perform this action', 'FIREBASE_PERMISSION_DENIED', 'firebase');
    case 'not-found':
      return new CacheFailure('The requested resource was not found', 'NOT_FOUND');
    case 'already-exists':
      return new ServerFailure('This resource already exists', 'ALREADY_EXISTS', null, thrown);
    case 'resource-exhausted':
      return new ServerFailure('Resource quota exceeded. Please try again later.', 'RESOURCE_EXHAUSTED');
    case 'cancelled':
      return new ServerFailure('Operation was cancelled', 'CANCELLED');
    case 'data-loss':
      return new ServerFailure('Unrecoverable data loss occurred', 'DATA_LOSS');
    case 'invalid-argument':
      return new ValidationFailure(message ?? 'Invalid argument provided', 'INVALID_ARGUMENT', null, thrown);
    case 'deadline-exceeded':
      return timeout;
  }
  // Storage's own codes come second, after the shared ones. Spelling matters: 'cancelled' is
  // matched above, whereas 'canceled' reaches `mapStorage` and becomes STORAGE_CANCELLED.
  if (cloud.plugin === CloudPlugin.storage) return mapStorage(cloud, thrown);
  return new RemoteServiceFailure(message ?? 'Firebase error occurred', cloud.code, thrown);
}

function mapStorage(cloud: CloudException, thrown: unknown): Failure {
  switch (cloud.code) {
    case 'object-not-found':
      return new CacheFailure('File not found', 'STORAGE_NOT_FOUND');
    case 'unauthorized':
      return new PermissionFailure('Not authorized to access this file', 'STORAGE_UNAUTHORIZED', 'storage');
    case 'canceled':
      return new ServerFailure('Upload was cancelled', 'STORAGE_CANCELLED');
    case 'unknown':
      return new UnexpectedFailure(cloud.serviceMessage ?? 'Storage error', 'UNEXPECTED_ERROR', thrown);
    default:
      return new RemoteServiceFailure(cloud.serviceMessage ?? 'Storage error', cloud.code, thrown);
  }
}

function mapPlatformException(error: PlatformException): Failure {
  // Lower-casing makes the substring tests independent of case; the failures that pass the code on
  // therefore carry the lower-case form.
  const code = error.code.toLowerCase();
  // A message that merely repeats the code is treated as absent, so the fallback texts below are
  // used instead.
  const message = error.message && error.message !== error.code ? error.message : null;
  const has = (...parts: string[]): boolean => parts.some((part) => code.includes(part));
  // Either word is enough, and the first matching resource wins: 'CAMERA_ACCESS_DENIED' contains
  // 'denied' and then 'camera', giving CAMERA_PERMISSION. A code naming both camera and audio is
  // reported as camera.
  if (has('permission', 'denied')) {
    if (has('camera')) return new PermissionFailure('Camera permission is required', 'CAMERA_PERMISSION', 'camera');
    if (has('microphone', 'audio')) {
      return new PermissionFailure('Microphone permission is required', 'MICROPHONE_PERMISSION', 'microphone');
    }
    if (has('storage', 'photo')) return new PermissionFailure('Storage permission is required', 'STORAGE_PERMISSION', 'storage');
    if (has('bluetooth')) return new PermissionFailure('Bluetooth permission is required', 'BLUETOOTH_PERMISSION', 'bluetooth');
    if (has('location')) return new PermissionFailure('Location permission is required', 'LOCATION_PERMISSION', 'location');
    return new PermissionFailure(message ?? 'Permission denied', code, 'unknown', error);
  }
  if (has('not_available', 'unsupported')) return new ServerFailure(message ?? 'Feature not available', 'NOT_AVAILABLE', null, error);
  return new UnexpectedFailure(message ?? 'Platform error occurred', code, error);
}

/** A socket-layer failure: ours, or a system error of the transport. */
function isSocketError(value: unknown): boolean {
  if (value instanceof SocketException) return true;
  if (!(value instanceof Error)) return false;
  const code = (value as { code?: unknown }).code;
  // HTTP client errors are excluded because they can carry codes from this set, such as
  // ECONNABORTED, which axios also uses for time-outs. They are classified by
  // `mapHttpClientError`.
  return typeof code === 'string' && SOCKET_ERROR_CODES.has(code) && !isAxiosError(value);
}

/** The time-out of an awaited operation: ours, or an abort signal's time-out. */
function isTimeout(value: unknown): boolean {
  // The name is compared because `AbortSignal.timeout` rejects with a DOMException named
  // 'TimeoutError', which has no class of its own.
  return value instanceof TimeoutException || (value instanceof Error && value.name === 'TimeoutError');
}

/** JavaScript's built-in programming errors; every other `Error` is a recoverable exception. */
const PROGRAMMING_ERRORS: readonly (abstract new (...args: never[]) => Error)[] = [ReferenceError, EvalError, URIError];

function isRecoverable(value: unknown): value is Error {
  // `TypeError`, `RangeError`, `StateError` and `ArgumentError` would pass this test as well;
  // `mapThrown` has to deal with them before calling it.
  return value instanceof Error && !PROGRAMMING_ERRORS.some((kind) => value instanceof kind);
}

/** The text of an exception: our own exceptions' text form, else the error's message (or its name). */
function exceptionText(error: Error): string {
  if (error instanceof AppException) return error.toString();
  return error.message || error.name;
}

function safeText(value: unknown): string {
  // This runs when mapping has already failed, possibly on the same text conversion, so a second
  // throw must end in a fixed text for `mapException` to keep its promise.
  try {
    return textForm(value);
  } catch {
    return 'Unknown error';
  }
}
