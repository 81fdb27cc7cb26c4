import { isAxiosError } from './http-client-guards.ts';

/** What went wrong with an HTTP exchange, in the words the retry rules use. */
export type HttpErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_|UNABLE_TO_(GET|VERIFY)_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN)/;

/**
 * The kind of an HTTP client error; none for anything that is not one. The client has one
 * time-out for the whole exchange, so an expired one counts as waiting for the answer.
 */
export function httpErrorKind(error: unknown): HttpErrorKind | null {
  if (!isAxiosError(error)) return null;
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) return 'receiveTimeout';
  if (CERTIFICATE_CODES.test(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** "GET /path", without the query (which may hold secrets). */
export function requestLabel(config: { method?: string | undefined; url?: string | undefined } | undefined): string {
  return `${(config?.method ?? 'get').toUpperCase()} ${requestPath(config)}`;
}

export function requestPath(config: { url?: string | undefined } | undefined): string {
  const url = config?.url ?? '';
  const cut = url.search(/[?#]/);
  return cut >= 0 ? url.slice(0, cut) : url;
}

/**
 * What to log in place of an HTTP client error: its message and request line, never the
 * request options (which carry the bearer token). Other values pass unchanged.
 */
export function loggableHttpError(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const status = error.response ? ` [${error.response.status}]` : '';
  const safe = new Error(`${error.message}${status} (${requestLabel(error.config)})`);
  safe.name = 'AxiosError';
  return safe;
}

const MAX_CAUSES = 8;

/**
 * A copy of `error` fit for a log: every HTTP client error along its chain of causes (an
 * error's `cause`, a failure's `originalError`) in its loggable form. Values without one
 * pass unchanged.
 */
export function loggableError(error: unknown, depth = 0): unknown {
  if (isAxiosError(error)) return loggableHttpError(error);
  if (depth >= MAX_CAUSES || typeof error !== 'object' || error === null) return error;
  const link = Object.hasOwn(error, 'cause') ? 'cause' : Object.hasOwn(error, 'originalError') ? 'originalError' : null;
  if (link === null) return error;
  const inner = (error as Record<string, unknown>)[link];
  const safe = loggableError(inner, depth + 1);
  if (safe === inner) return error;
  const copy = Object.create(Object.getPrototypeOf(error) as object | null, Object.getOwnPropertyDescriptors(error)) as object;
  Object.defineProperty(copy, link, { value: safe, enumerable: Object.getOwnPropertyDescriptor(error, link)?.enumerable ?? false });
  return copy;
}

/** The answer an HTTP client error carries; none for other errors and for exchanges without an answer. */
export function httpResponseOf(error: unknown): { readonly status: number; readonly data: unknown } | null {
  if (!isAxiosError(error) || !error.response) return null;
  return { status: error.response.status, data: error.response.data as unknown };
}
