/*
 * Checks that runLogoutSequence survives a failing clean-up and takes its answer from the sign-out
 * alone. Steps and sign-out note their names in one list to show the order, while a log sink
 * collects each entry as a line of level, tag and message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { runLogoutSequence, type LogoutStep } from './logout-sequence.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let log: string[];
beforeEach(() => {
  log = [];
  AppLogger.addSink((entry) => log.push(`${entry.level} [${entry.tag}] ${entry.message}`));
});
// Keeps one test's sink from collecting the entries of the next.
afterEach(() => AppLogger.reset());

describe('the logout sequence', () => {
  it('runs every clean-up in order, logs a failing one and goes on, and signs out last', async () => {
    const calls: string[] = [];
    const step = (name: string, fails = false): LogoutStep => ({
      warning: `${name} failed: `,
      run: async () => {
        calls.push(name);
        if (fails) throw new Error('boom');
      },
    });
    const outcome = await runLogoutSequence([step('push'), step('ble', true), step('cache')], async () => {
      calls.push('signOut');
      return success(undefined);
    });
    expect(outcome).toBe(true);
    expect(calls).toEqual(['push', 'ble', 'cache', 'signOut']);
    // The step's own warning, 'ble failed: ', opens the message and the error's text, 'Error:
    // boom', ends it.
    expect(log.filter((l) => l.startsWith('warning'))).toEqual(['warning [Profile] ble failed: Error: boom']);
  });

  // A returned failure and a rejection take different branches but must give the same answer and
  // log message.
  it.each<[string, () => Promise<Result<void>>]>([
    ['reports a failure', () => Promise.resolve(failure(new AuthFailure('no', 'NO')))],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('answers false and logs "Logout failed" when the sign-out %s', async (_, signOut) => {
    expect(await runLogoutSequence([], signOut)).toBe(false);
    expect(log).toContain('error [Profile] Logout failed');
  });
});
