import { isAxiosError, isCancel, type AxiosError } from 'axios';

/** What went wrong with an HTTP client request. */
export type HttpErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** Error codes of the socket layer (Node and the HTTP client's transport). */
export const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
  'ECONNABORTED',
]);

const CERTIFICATE_CODES: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export function isHttpClientError(value: unknown): value is AxiosError {
  return isAxiosError(value);
}

/**
 * The kind of an HTTP client error. The client has one overall time-out, reported as a
 * receive time-out; a system error of the transport (refused, reset, unreachable) is a
 * connection error.
 */
export function httpErrorKind(error: AxiosError): HttpErrorKind {
  if (isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) return 'receiveTimeout';
  if (code === 'ECONNABORTED') return 'cancel';
  if (code === 'ERR_BAD_RESPONSE') return 'badResponse';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (code === 'ERR_NETWORK' || SOCKET_ERROR_CODES.has(code)) return 'connectionError';
  return 'unknown';
}
