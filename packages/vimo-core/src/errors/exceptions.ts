import type { Failure } from './failure.ts';

/**
 * The app's own error taxonomy, for what the platform's built-in errors cannot tell apart.
 * `AppException` and its kinds are recoverable conditions; `StateError` and `ArgumentError`
 * are programming errors (JavaScript's own `TypeError` and `RangeError` are used as they are).
 */
export class AppException extends Error {
  override readonly name: string = 'Exception';
  constructor(message = '', options?: { cause?: unknown }) {
    super(message, options);
  }
  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

/** A failure of the socket layer: refused, reset or unreachable. */
export class SocketException extends AppException {
  override readonly name = 'SocketException';
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** An awaited operation did not finish within its limit. */
export class TimeoutException extends AppException {
  override readonly name = 'TimeoutException';
  constructor(
    message = 'Operation timed out',
    readonly durationMs: number | null = null,
  ) {
    super(message);
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** An HTTP protocol failure below the HTTP client (a malformed exchange). */
export class HttpException extends AppException {
  override readonly name = 'HttpException';
  override toString(): string {
    return `HttpException: ${this.message}`;
  }
}

/** Text or data that does not have the expected format. */
export class FormatException extends AppException {
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A port's `Failure` thrown as an error, for a caller that passes a failed result on. */
export class FailureException extends AppException {
  override readonly name = 'FailureException';
  constructor(readonly failure: Failure) {
    super(failure.message, { cause: failure.originalError ?? undefined });
  }
  override toString(): string {
    return `FailureException: ${this.message} (${this.failure.code})`;
  }
}

/** An operation that is not valid in the current state. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** An argument that a function does not accept. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
