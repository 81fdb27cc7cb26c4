/*
 * Specifies how a thrown value becomes one of the app's failure kinds, with its text, its code
 * and, where a row asks for it, the original error. Small builders imitate errors of the HTTP
 * client, the operating system and the cloud SDK. The tables send their rows through one shared
 * assertion, which hands the failure back for checks that concern a single kind. The outcomes "no
 * connection" and "time-out" are constants because several sources must end in them. The last
 * group covers the wrapper that returns a result where the operation would throw.
 */
import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../services/platform-channel.ts';
import { AuthError, type AuthErrorType } from './auth-error.ts';
import { CloudException, CloudPlugin } from './cloud-exception.ts';
import { ErrorMapper } from './error-mapper.ts';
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
  NetworkFailure,
  PermissionFailure,
  RemoteServiceFailure,
  ServerFailure,
  UnexpectedFailure,
  ValidationFailure,
  type Failure,
} from './failure.ts';

/**
 * The smallest request configuration the error constructors accept here; no request is sent with
 * it. The cast covers the plain object used for the headers.
 */
const config = { headers: {} } as InternalAxiosRequestConfig;

/**
 * A null status builds a bad-response error that has no response at all. Every other status gets
 * the same client code, even 500, so a result such as SERVER_ERROR_500 can only come from the
 * response's status.
 */
function httpError(status: number | null, data?: unknown): AxiosError {
  const response = status === null ? undefined : ({ status, data, statusText: '', headers: {}, config } as unknown as AxiosResponse);
  // The empty object fills the request position, so that the response lands in the fifth
  // parameter.
  return new AxiosError('Request failed', status === null ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, response);
}

/**
 * System errors have no class of their own: they are plain errors with a `code` property, and that
 * property has to identify them.
 */
function systemError(code: string): Error {
  return Object.assign(new Error(`connect ${code}`), { code });
}

/**
 * The name and the code are what `asCloudException` recognises, so the SDK itself is not needed.
 * The default message copies the SDK's wording, which the row for an unlisted authentication code
 * expects back unchanged.
 */
function firebaseError(code: string, message = `Firebase: Error (${code}).`): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/**
 * The constructor type accepts abstract classes and any parameter list, because `kind` is used
 * only for an instanceof check and never called.
 */
interface Expected {
  kind: abstract new (...args: never[]) => Failure;
  message: string;
  code: string;
  /**
   * True demands that the thrown value is kept as the original error, false that it is not; when
   * left out, the row makes no statement about it.
   */
  keeps?: boolean;
}

/**
 * Maps the value and checks kind, message and code, then returns the failure so that a caller can
 * test fields which only one kind has.
 */
function expectFailure(thrown: unknown, expected: Expected): Failure {
  const failure = ErrorMapper.mapException(thrown);
  expect(failure).toBeInstanceOf(expected.kind);
  // Both fields are compared in one object, so a mismatch reports the message and the code
  // together.
  expect({ message: failure.message, code: failure.code }).toEqual({ message: expected.message, code: expected.code });
  // Compared by identity, so false also holds when the failure has no original error or a
  // different one.
  if (expected.keeps !== undefined) expect(failure.originalError === thrown).toBe(expected.keeps);
  return failure;
}

const NO_CONNECTION = { kind: NetworkFailure, message: 'No internet connection', code: 'NO_CONNECTION', keeps: false };
/**
 * `keeps` is false because the time-out failure is one shared instance, as the guard test below
 * confirms, and cannot hold the error of a particular call.
 */
const TIMEOUT = { kind: NetworkFailure, message: 'Connection timeout', code: 'TIMEOUT', keeps: false };

describe('ErrorMapper.mapException', () => {
  it('returns a thrown failure itself', () => {
    const failure = CacheFailure.notFound('k');
    // Identity matters here: a failure that was already mapped further down must not be wrapped a
    // second time.
    expect(ErrorMapper.mapException(failure)).toBe(failure);
  });

  // For responses with a status, a text found in the body wins over the standard text. In the 422
  // row the message is the number 42, so it is skipped and `detail` is used; an empty errors list
  // falls back to the text for 500. In the last row the client code says nothing useful, so the
  // cause decides and the result is a time-out.
  it.each<[string, unknown, Expected]>([
    ['time-out', new AxiosError('timeout of 10ms exceeded', 'ECONNABORTED', config), TIMEOUT],
    ['clarified time-out', new AxiosError('timed out', 'ETIMEDOUT', config), TIMEOUT],
    [
      'cancelled',
      new CanceledError(undefined, undefined, config),
      { kind: ServerFailure, message: 'Request cancelled', code: 'REQUEST_CANCELLED', keeps: false },
    ],
    ['connection error', new AxiosError('Network Error', 'ERR_NETWORK', config), NO_CONNECTION],
    ['refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config), NO_CONNECTION],
    [
      'bad certificate',
      new AxiosError('cert', 'CERT_HAS_EXPIRED', config),
      { kind: ServerFailure, message: 'Certificate error', code: 'CERTIFICATE_ERROR', keeps: false },
    ],
    [
      '404 with an error object',
      httpError(404, { error: { message: 'no such note' } }),
      { kind: ServerFailure, message: 'no such note', code: 'SERVER_ERROR_404', keeps: false },
    ],
    [
      '500 with an empty errors list',
      httpError(500, { errors: [] }),
      { kind: ServerFailure, message: 'Internal server error', code: 'SERVER_ERROR_500' },
    ],
    ['418 without a body', httpError(418), { kind: ServerFailure, message: 'Server error occurred', code: 'SERVER_ERROR_418' }],
    ['400 with a text body', httpError(400, 'bad'), { kind: ServerFailure, message: 'bad', code: 'SERVER_ERROR_400' }],
    [
      'a non-text message key',
      httpError(422, { message: 42, detail: 'x' }),
      { kind: ServerFailure, message: 'x', code: 'SERVER_ERROR_422' },
    ],
    [
      'the first of several errors',
      httpError(409, { errors: ['taken', 'other'] }),
      { kind: ServerFailure, message: 'taken', code: 'SERVER_ERROR_409' },
    ],
    ['bad response without status', httpError(null), { kind: ServerFailure, message: 'Server error', code: 'SERVER_ERROR', keeps: true }],
    [
      'unknown client error',
      new AxiosError('weird', 'ERR_BAD_OPTION', config),
      { kind: UnexpectedFailure, message: 'weird', code: 'UNEXPECTED_ERROR', keeps: true },
    ],
    [
      'unknown client error without message',
      new AxiosError('', 'ERR_BAD_OPTION', config),
      { kind: UnexpectedFailure, message: 'Unknown network error', code: 'UNEXPECTED_ERROR' },
    ],
    [
      'unknown client error caused by a time-out',
      Object.assign(new AxiosError('x', 'ERR_BAD_OPTION', config), { cause: new TimeoutException() }),
      TIMEOUT,
    ],
  ])('maps an HTTP client error: %s', (_name, thrown, expected) => {
    expectFailure(thrown, expected);
  });

  it('keeps the status of an HTTP failure', () => {
    // The status is also available as a number, so callers need not cut it out of the code text
    // "SERVER_ERROR_404".
    expect((ErrorMapper.mapException(httpError(404)) as ServerFailure).statusCode).toBe(404);
  });

  // The failure's code is the original code when there is one, else the name of the error type.
  // The failure types are coarser than the account error types: an invalid or unverified e-mail
  // address both become "unknown", though code and message still tell them apart.
  it.each<[AuthErrorType, string | null, string, string]>([
    ['wrongPassword', 'wrong-password', 'wrong-password', 'invalidCredentials'],
    ['accountDeleted', null, 'accountDeleted', 'accountDeleted'],
    ['tooManyRequests', null, 'tooManyRequests', 'tooManyRequests'],
    ['invalidEmail', null, 'invalidEmail', 'unknown'],
    ['emailNotVerified', 'x', 'x', 'unknown'],
  ])('maps the account error %s', (type, originalCode, code, failureType) => {
    // The two texts differ on purpose: only the one meant for the user may turn up in the failure.
    const thrown = new AuthError({
      type,
      message: 'For the log',
      userFriendlyMessage: 'Shown to the user',
      originalCode,
      isRecoverable: true,
    });
    // The account error stays attached, so its recovery suggestions remain reachable through the
    // original error.
    const failure = expectFailure(thrown, { kind: AuthFailure, message: 'Shown to the user', code, keeps: true });
    expect((failure as AuthFailure).type).toBe(failureType);
  });

  // Not every authentication code ends as an authentication failure: a failed network request
  // becomes "no connection", and the two phone number codes become validation failures. A code
  // without a rule of its own, such as captcha-check-failed, keeps the service's message and its
  // code without the "auth/" prefix.
  it.each<[string, Expected & { type?: string }]>([
    [
      'invalid-email',
      { kind: AuthFailure, message: 'Invalid email or password', code: 'INVALID_CREDENTIALS', type: 'invalidCredentials', keeps: false },
    ],
    ['user-mismatch', { kind: AuthFailure, message: 'Invalid email or password', code: 'INVALID_CREDENTIALS', type: 'invalidCredentials' }],
    ['user-not-found', { kind: AuthFailure, message: 'User not found', code: 'USER_NOT_FOUND', type: 'userNotFound' }],
    ['user-disabled', { kind: AuthFailure, message: 'This account has been disabled', code: 'USER_DISABLED', type: 'unknown' }],
    ['email-already-in-use', { kind: AuthFailure, message: 'Email is already in use', code: 'EMAIL_IN_USE', type: 'emailAlreadyInUse' }],
    ['weak-password', { kind: AuthFailure, message: 'Password is too weak', code: 'WEAK_PASSWORD', type: 'weakPassword' }],
    ['invalid-user-token', { kind: AuthFailure, message: 'Session has expired', code: 'SESSION_EXPIRED', type: 'sessionExpired' }],
    [
      'too-many-requests',
      {
        kind: AuthFailure,
        message: 'Too many login attempts. Please try again later.',
        code: 'TOO_MANY_REQUESTS',
        type: 'tooManyRequests',
      },
    ],
    [
      'operation-not-allowed',
      { kind: AuthFailure, message: 'This sign-in method is not enabled', code: 'OPERATION_NOT_ALLOWED', type: 'unknown' },
    ],
    ['network-request-failed', NO_CONNECTION],
    [
      'invalid-verification-code',
      { kind: AuthFailure, message: 'Invalid verification code', code: 'INVALID_VERIFICATION_CODE', type: 'invalidCredentials' },
    ],
    [
      'invalid-verification-id',
      {
        kind: AuthFailure,
        message: 'Verification session expired. Please try again.',
        code: 'INVALID_VERIFICATION_ID',
        type: 'sessionExpired',
      },
    ],
    ['invalid-phone-number', { kind: ValidationFailure, message: 'Invalid phone number format', code: 'VALIDATION_ERROR' }],
    ['missing-phone-number', { kind: ValidationFailure, message: 'Phone number is required', code: 'VALIDATION_ERROR' }],
    [
      'quota-exceeded',
      { kind: AuthFailure, message: 'SMS quota exceeded. Please try again later.', code: 'QUOTA_EXCEEDED', type: 'tooManyRequests' },
    ],
    [
      'requires-recent-login',
      { kind: AuthFailure, message: 'Please sign in again to complete this action', code: 'REQUIRES_RECENT_LOGIN', type: 'sessionExpired' },
    ],
    [
      'captcha-check-failed',
      {
        kind: AuthFailure,
        message: 'Firebase: Error (auth/captcha-check-failed).',
        code: 'captcha-check-failed',
        type: 'unknown',
        keeps: true,
      },
    ],
  ])('maps the cloud authentication code %s', (code, { type, ...expected }) => {
    // The prefix selects the authentication rules and is cut off before the code is compared.
    // `type` was taken out of the row beforehand because the shared assertion does not know that
    // field.
    const failure = expectFailure(firebaseError(`auth/${code}`), expected);
    if (type) expect((failure as AuthFailure).type).toBe(type);
  });

  it('gives an unknown authentication code without message the default text', () => {
    // Without a message the exception's own `message` repeats the code, here "odd", and only
    // `serviceMessage` is null. Expecting the default text therefore shows that the missing
    // service message is what counts.
    const thrown = new CloudException({ plugin: CloudPlugin.auth, code: 'odd' });
    expectFailure(thrown, { kind: AuthFailure, message: 'Authentication failed', code: 'odd', keeps: true });
  });

  it('reads the phone field of a phone validation failure', () => {
    // The text is repeated under the field name `phone`, so a form can show it beside that input.
    const failure = ErrorMapper.mapException(firebaseError('auth/invalid-phone-number')) as ValidationFailure;
    expect(failure.fieldErrors).toEqual({ phone: 'Invalid phone number format' });
  });

  // The same code can mean different things by service: quota-exceeded stays a general remote
  // failure for storage, but has its own SMS text for authentication. The service must therefore
  // be known before the code is looked up. Spelling differs too: storage says "canceled", the
  // document database "cancelled".
  it.each<[string, string, Expected & { permission?: string }]>([
    ['firestore', 'unavailable', NO_CONNECTION],
    [
      'firestore',
      'permission-denied',
      {
        kind: PermissionFailure,
        message: 'You do not have permission to perform this action',
        code: 'FIREBASE_PERMISSION_DENIED',
        permission: 'firebase',
        keeps: false,
      },
    ],
    ['firestore', 'not-found', { kind: CacheFailure, message: 'The requested resource was not found', code: 'NOT_FOUND', keeps: false }],
    ['firestore', 'already-exists', { kind: ServerFailure, message: 'This resource already exists', code: 'ALREADY_EXISTS', keeps: true }],
    [
      'firestore',
      'resource-exhausted',
      { kind: ServerFailure, message: 'Resource quota exceeded. Please try again later.', code: 'RESOURCE_EXHAUSTED', keeps: false },
    ],
    ['firestore', 'cancelled', { kind: ServerFailure, message: 'Operation was cancelled', code: 'CANCELLED' }],
    ['firestore', 'data-loss', { kind: ServerFailure, message: 'Unrecoverable data loss occurred', code: 'DATA_LOSS' }],
    ['firestore', 'invalid-argument', { kind: ValidationFailure, message: 'bad field', code: 'INVALID_ARGUMENT', keeps: true }],
    ['firestore', 'deadline-exceeded', TIMEOUT],
    ['firestore', 'aborted', { kind: RemoteServiceFailure, message: 'bad field', code: 'aborted', keeps: true }],
    ['storage', 'object-not-found', { kind: CacheFailure, message: 'File not found', code: 'STORAGE_NOT_FOUND', keeps: false }],
    [
      'storage',
      'unauthorized',
      { kind: PermissionFailure, message: 'Not authorized to access this file', code: 'STORAGE_UNAUTHORIZED', permission: 'storage' },
    ],
    ['storage', 'canceled', { kind: ServerFailure, message: 'Upload was cancelled', code: 'STORAGE_CANCELLED' }],
    ['storage', 'unknown', { kind: UnexpectedFailure, message: 'bad field', code: 'UNEXPECTED_ERROR', keeps: true }],
    ['storage', 'quota-exceeded', { kind: RemoteServiceFailure, message: 'bad field', code: 'quota-exceeded', keeps: true }],
    ['storage', 'unavailable', NO_CONNECTION],
  ])('maps the %s code %s', (service, code, { permission, ...expected }) => {
    // A code without a prefix is read as one of the document database's, so only storage codes get
    // one. Each row carries the message "bad field": where another text is expected the mapper
    // replaces the service's wording, and where it reappears the wording is passed on.
    const failure = expectFailure(firebaseError(service === 'storage' ? `storage/${code}` : code, 'bad field'), expected);
    if (permission) expect((failure as PermissionFailure).permission).toBe(permission);
  });

  it('gives cloud errors without a message their default texts', () => {
    // Builds the exception directly, because `firebaseError` fills in a message when none is given
    // and the defaults would not show.
    const of = (plugin: string, code: string): string => ErrorMapper.mapException(new CloudException({ plugin, code })).message;
    // The last two codes differ but share one default text, so the message alone does not say
    // which storage error occurred.
    expect([
      of(CloudPlugin.firestore, 'invalid-argument'),
      of(CloudPlugin.firestore, 'aborted'),
      of(CloudPlugin.storage, 'unknown'),
      of(CloudPlugin.storage, 'retry-limit-exceeded'),
    ]).toEqual(['Invalid argument provided', 'Firebase error occurred', 'Storage error', 'Storage error']);
  });

  // Covers values that come from neither the HTTP client nor the cloud services. Prefixes are the
  // delicate part: "Exception: boom" is reduced to "boom" and a plain error shows its bare
  // message, while a ReferenceError keeps its class name in the text. Values that are no errors at
  // all, such as null or 42, give their text form as the message.
  it.each<[string, unknown, Expected]>([
    ['a socket exception', new SocketException('reset'), NO_CONNECTION],
    ['a system socket error', systemError('ECONNRESET'), NO_CONNECTION],
    ['an awaited time-out', new TimeoutException(), TIMEOUT],
    ['an abort signal time-out', Object.assign(new Error('signal timed out'), { name: 'TimeoutError' }), TIMEOUT],
    [
      'an HTTP protocol exception',
      new HttpException('Connection closed before full header'),
      { kind: ServerFailure, message: 'Connection closed before full header', code: 'HTTP_ERROR', keeps: true },
    ],
    [
      'a format exception',
      new FormatException('Unexpected character'),
      { kind: ServerFailure, message: 'Invalid response format', code: 'FORMAT_ERROR', keeps: false },
    ],
    [
      'a JSON parse error',
      (() => {
        try {
          // The engine makes the error itself, so the row holds a genuine parse error. Its wording
          // differs between engines, which does no harm because the expected message is a fixed
          // text.
          JSON.parse('{');
        } catch (e) {
          // If parsing ever succeeded, the function would return undefined and the row would fail
          // with UNEXPECTED_ERROR.
          return e;
        }
      })(),
      { kind: ServerFailure, message: 'Invalid response format', code: 'FORMAT_ERROR' },
    ],
    [
      'a type error',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      { kind: ServerFailure, message: 'Data type mismatch', code: 'TYPE_ERROR', keeps: true },
    ],
    [
      'a state error',
      new StateError('Already disposed'),
      { kind: UnexpectedFailure, message: 'Already disposed', code: 'STATE_ERROR', keeps: true },
    ],
    [
      'a range error',
      new RangeError('Index out of range'),
      { kind: ValidationFailure, message: 'Value out of range', code: 'RANGE_ERROR', keeps: true },
    ],
    [
      'an argument error',
      new ArgumentError('Must be positive'),
      { kind: ValidationFailure, message: 'Must be positive', code: 'ARGUMENT_ERROR', keeps: true },
    ],
    [
      'an argument error without message',
      new ArgumentError(),
      { kind: ValidationFailure, message: 'Invalid argument', code: 'ARGUMENT_ERROR' },
    ],
    [
      'a doubly prefixed exception',
      new AppException('Exception: boom'),
      { kind: UnexpectedFailure, message: 'boom', code: 'UNEXPECTED_ERROR', keeps: true },
    ],
    ['a plain error', new Error('disk full'), { kind: UnexpectedFailure, message: 'disk full', code: 'UNEXPECTED_ERROR', keeps: true }],
    [
      'a reference error',
      new ReferenceError('x is not defined'),
      { kind: UnexpectedFailure, message: 'ReferenceError: x is not defined', code: 'UNEXPECTED_ERROR', keeps: true },
    ],
    ['null', null, { kind: UnexpectedFailure, message: 'null', code: 'UNEXPECTED_ERROR' }],
    ['a number', 42, { kind: UnexpectedFailure, message: '42', code: 'UNEXPECTED_ERROR', keeps: true }],
    ['a text', 'oops', { kind: UnexpectedFailure, message: 'oops', code: 'UNEXPECTED_ERROR' }],
  ])('maps %s', (_name, thrown, expected) => {
    expectFailure(thrown, expected);
  });

  // Codes are matched by the words they contain and in any letter case: "record_audio" leads to
  // the microphone and "photo" to storage. A permission code that names no known device part is
  // reported as "unknown" with its code in lower case, so PERMISSION_X becomes permission_x. The
  // platform's own message is used in the NFC row; the rows without one show the default texts.
  it.each<[string, string | null, Expected & { permission?: string }]>([
    [
      'Camera_Permission_DENIED',
      null,
      { kind: PermissionFailure, message: 'Camera permission is required', code: 'CAMERA_PERMISSION', permission: 'camera', keeps: false },
    ],
    [
      'record_audio_denied',
      null,
      { kind: PermissionFailure, message: 'Microphone permission is required', code: 'MICROPHONE_PERMISSION', permission: 'microphone' },
    ],
    [
      'photo_permission',
      null,
      { kind: PermissionFailure, message: 'Storage permission is required', code: 'STORAGE_PERMISSION', permission: 'storage' },
    ],
    [
      'BLUETOOTH_DENIED',
      null,
      { kind: PermissionFailure, message: 'Bluetooth permission is required', code: 'BLUETOOTH_PERMISSION', permission: 'bluetooth' },
    ],
    [
      'location_permission',
      null,
      { kind: PermissionFailure, message: 'Location permission is required', code: 'LOCATION_PERMISSION', permission: 'location' },
    ],
    [
      'PERMISSION_X',
      null,
      { kind: PermissionFailure, message: 'Permission denied', code: 'permission_x', permission: 'unknown', keeps: true },
    ],
    ['NFC_UNSUPPORTED', 'No NFC', { kind: ServerFailure, message: 'No NFC', code: 'NOT_AVAILABLE', keeps: true }],
    ['feature_not_available', null, { kind: ServerFailure, message: 'Feature not available', code: 'NOT_AVAILABLE' }],
    ['E42', null, { kind: UnexpectedFailure, message: 'Platform error occurred', code: 'e42', keeps: true }],
  ])('maps the platform code %s', (code, message, { permission, ...expected }) => {
    const failure = expectFailure(new PlatformException(code, message), expected);
    // Checked only for rows that name a permission; the others expect a kind of failure that has
    // no such field.
    if (permission) expect((failure as PermissionFailure).permission).toBe(permission);
  });

  it('never throws, even for a value whose text form throws', () => {
    // Both traps throw, so nearly every way of examining this value fails, and the mapper has to
    // survive its own checks.
    const hostile = new Proxy(
      {},
      {
        // Reached by reading a property such as `name` or `code`, and by conversion to text, which
        // looks up conversion methods on the object.
        get() {
          throw new Error('no access');
        },
        // Reached by instanceof, which asks the object for its prototype.
        getPrototypeOf() {
          throw new Error('no access');
        },
      },
    );
    // Only the kind is checked, since no text can be drawn from such a value. An exception
    // escaping from the mapper would fail the test at this call.
    expect(ErrorMapper.mapException(hostile)).toBeInstanceOf(UnexpectedFailure);
    // Undefined is a realistic input: a promise rejected without a reason delivers exactly that.
    expect(ErrorMapper.mapException(undefined).code).toBe('UNEXPECTED_ERROR');
  });
});

describe('ErrorMapper.guard', () => {
  it('gives the value or the mapped failure, without throwing', async () => {
    // The failure branch returns -1, a number that cannot be mistaken for the expected 7.
    expect((await ErrorMapper.guard(async () => 7)).when({ success: (v) => v, failure: () => -1 })).toBe(7);
    // The type argument is spelled out because a promise that only rejects gives no value type to
    // infer. There is no try around the await: a rejection passing through the wrapper would fail
    // the test.
    const result = await ErrorMapper.guard<number>(() => Promise.reject(new TimeoutException()));
    expect(result.ok).toBe(false);
    // `toBe` demands the shared time-out instance itself, not merely an equal one; null in the
    // success branch would fail the comparison.
    expect(result.when({ success: () => null, failure: (f) => f })).toBe(NetworkFailure.timeout);
  });
});
