import { httpErrorKind, httpResponseOf } from '@vimo/core/network/http-error-kind.ts';

/** An error of the local auth service, coded as the cloud service codes its own ("auth/wrong-password"). */
export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }

  /** The backend's coded answer, a lost connection, or anything else as an internal error. */
  static from(error: unknown): LocalAuthError {
    if (error instanceof LocalAuthError) return error;
    const body = httpResponseOf(error)?.data;
    const coded = typeof body === 'object' && body !== null ? (body as { error?: { code?: unknown; message?: unknown } }).error : undefined;
    if (typeof coded?.code === 'string') {
      return new LocalAuthError(`auth/${coded.code}`, typeof coded.message === 'string' ? coded.message : coded.code);
    }
    const kind = httpErrorKind(error);
    if (kind !== null && kind !== 'badResponse' && kind !== 'cancel') {
      return new LocalAuthError('auth/network-request-failed', 'A network error has occurred.');
    }
    return new LocalAuthError('auth/internal-error', 'An internal error has occurred.');
  }
}
