import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Failure } from '@vimo/core/errors/failure.ts';

/** The "error" text of a refused request's JSON body, when it has one. */
export function refusalText(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const data: unknown = error.response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const text = (data as Record<string, unknown>).error;
  return typeof text === 'string' ? text : null;
}

/** Why a call failed, in words: the backend's own reason when it gave one. */
export function failureText(error: unknown): string {
  return refusalText(error) ?? (error instanceof Error || error instanceof Failure ? error.message : String(error));
}
