import type { AxiosInstance } from 'axios';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ErrorLogSanitizer } from '@vimo/core/monitoring/error-log-sanitizer.ts';
import { loggableHttpError } from '@vimo/core/network/http-error-kind.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { AuthErrorFactory } from '../models/auth-error-factory.ts';
import type { AuthRateLimiter } from './auth-rate-limiter.ts';

export const AUTH_SERVICE_TAG = 'AuthService';

/** What the account operations work with; the ports and settings are read at each use. */
export interface AuthServiceContext {
  authPort(): AuthPort;
  databasePort(): DatabasePort;
  region(): DeployRegion;
  /** A plain client on the backend's current base address. */
  http(): AxiosInstance;
  readonly clock: Clock;
  readonly limiter: AuthRateLimiter;
  /** The phrase a deletion request carries, agreed with the backend. */
  readonly deletionPhrase: string;
}

/**
 * A thrown value as it may be logged: an HTTP error without its request (which carries tokens and
 * bodies), any other error with codes, tokens and phone numbers taken out of its text.
 */
export function loggableAuthFailure(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const http = loggableHttpError(error);
  if (http !== error) return http;
  if (!(error instanceof Error)) return ErrorLogSanitizer.redact(String(error));
  const safe = new Error(ErrorLogSanitizer.redact(error.message));
  safe.name = error.name;
  return safe;
}

export const authLog = {
  info(message: string): void {
    AppLogger.info(message, { tag: AUTH_SERVICE_TAG });
  },
  warning(message: string): void {
    AppLogger.warning(message, { tag: AUTH_SERVICE_TAG });
  },
  error(message: string, error?: unknown): void {
    AppLogger.error(message, error === undefined ? undefined : loggableAuthFailure(error), {
      tag: AUTH_SERVICE_TAG,
      ...(error instanceof Error && error.stack ? { stackTrace: ErrorLogSanitizer.redact(error.stack) } : {}),
    });
  },
};

/** The error as the account operations throw it: an `AuthError` unchanged, anything else mapped. */
export function asAuthError(error: unknown): AuthError {
  return error instanceof AuthError ? error : AuthErrorFactory.fromException(error);
}

/**
 * Runs one account operation: its success line on success; on failure its error line with the
 * error, and the failure thrown as an `AuthError`.
 */
export async function guarded<T>(errorLine: string, operation: () => Promise<T>, successLine?: (value: T) => string | null): Promise<T> {
  let value: T;
  try {
    value = await operation();
  } catch (error) {
    authLog.error(errorLine, error);
    throw asAuthError(error);
  }
  const line = successLine?.(value);
  if (line) authLog.info(line);
  return value;
}
