import { isAxiosError } from './http-client-guards.ts';
import { AppLogger } from '../monitoring/app-logger.ts';
import { delay, systemClock, type Clock } from '../utils/clock.ts';
import { httpErrorKind, type HttpErrorKind } from './http-error-kind.ts';

const MAX_ATTEMPTS = 2;
const TRANSIENT: ReadonlySet<HttpErrorKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/** Time-outs, connection errors and 5xx answers are worth one more try; nothing else is. */
export function isTransientHttpError(error: unknown): boolean {
  const kind = httpErrorKind(error);
  if (kind === null) return false;
  if (TRANSIENT.has(kind)) return true;
  return isAxiosError(error) && (error.response?.status ?? 0) >= 500;
}

/** Runs one HTTP operation, and once more after a transient failure (1 s later). */
export async function withHttpRetry<T>(operation: () => Promise<T>, label: string, tag: string, clock: Clock = systemClock): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation();
    } catch (error) {
      if (!isTransientHttpError(error) || attempt >= MAX_ATTEMPTS) throw error;
      const waitMs = attempt * 1000;
      AppLogger.warning(`[${tag}] ${label} attempt ${attempt} failed (${httpErrorKind(error) ?? 'unknown'}), retrying in ${waitMs}ms...`, {
        tag,
      });
      await delay(clock, waitMs);
    }
  }
}
