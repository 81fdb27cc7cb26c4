import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { AuthService, type AuthServiceOptions } from '../../src/shared/account/data/services/auth-service.ts';
import { FakeAuthPort } from './fake-auth-port.ts';
import { FakeDatabasePort } from './fake-cloud-ports.ts';

/** An account service on an in-memory auth port and document store, with a manual clock; it collects the service's log lines. */
export interface AuthServiceHarness {
  readonly auth: FakeAuthPort;
  db: FakeDatabasePort;
  readonly clock: ManualClock;
  region: 'global' | 'cn';
  /** "<level> <message>" of each line tagged "AuthService". */
  readonly lines: string[];
  readonly service: AuthService;
}

/** Call `AppLogger.reset()` after each test. */
export function authServiceHarness(
  options: Omit<AuthServiceOptions, 'authPort' | 'databasePort' | 'clock' | 'region'> = {},
): AuthServiceHarness {
  const lines: string[] = [];
  AppLogger.addSink((entry: LogEntry) => {
    if (entry.tag === 'AuthService') lines.push(`${entry.level} ${entry.message}`);
  });
  const state = {
    auth: new FakeAuthPort(),
    db: new FakeDatabasePort(),
    clock: new ManualClock(Date.UTC(2026, 0, 2, 3, 4, 5)),
    region: 'global' as 'global' | 'cn',
    lines,
  };
  const service = new AuthService({
    ...options,
    authPort: () => state.auth,
    databasePort: () => state.db,
    clock: state.clock,
    region: () => state.region,
  });
  return Object.assign(state, { service });
}

/** The `AuthError` the call fails with; anything else fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<AuthError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return error;
    throw error;
  }
  throw new Error('The call did not fail');
}
