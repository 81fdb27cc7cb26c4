import type { AxiosError, CanceledError } from 'axios';

/**
 * Whether `value` is an error of the HTTP library (a request that failed or was answered with an
 * error status), told by its mark as the library does, without loading the library.
 */
export function isAxiosError<T = unknown, D = unknown>(value: unknown): value is AxiosError<T, D> {
  return typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The library's error for a request cancelled before it was sent, with its marks, made without loading the library. */
export function cancelledRequest(url: string): CanceledError<never> {
  const error = Object.assign(new Error('canceled'), { code: 'ERR_CANCELED', isAxiosError: true, __CANCEL__: true, config: { url } });
  error.name = 'CanceledError';
  return error as unknown as CanceledError<never>;
}

/** Whether `value` is the library's error for a cancelled request, by its mark. */
export function isCancel<T = unknown>(value: unknown): value is CanceledError<T> {
  return typeof value === 'object' && value !== null && Boolean((value as { __CANCEL__?: unknown }).__CANCEL__);
}
