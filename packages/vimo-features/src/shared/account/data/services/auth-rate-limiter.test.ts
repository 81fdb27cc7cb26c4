/*
 * Checks the spacing and lock rules of the phone sign-in limiter through its pure functions. Time
 * is passed in as a number, so an hour's lock is tested without waiting or a fake clock. Tests
 * build a state by feeding each result into the next call, then ask whether a request at a later
 * moment would be refused.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { checkAllowed, INITIAL_RATE_LIMIT_STATE, recordFailure, recordSuccess, type RateLimitState } from './auth-rate-limiter.ts';

/**
 * A fixed starting point; the tests depend on offsets from it.
 */
const T0 = 1_800_000_000_000;

/**
 * Drops the state that an allowed request returns, so asking here does not move the spacing on.
 */
function refusal(state: RateLimitState, at: number): [string | null, string] | 'allowed' {
  const next = checkAllowed(state, at);
  return next instanceof AuthError ? [next.originalCode, next.message] : 'allowed';
}

/**
 * Puts the failures at one moment, so a lock ends exactly one hour after it. recordFailure leaves
 * lastAttemptAt null, which keeps the spacing rule out of these tests.
 */
function failTimes(count: number, at: number): RateLimitState {
  let state = INITIAL_RATE_LIMIT_STATE;
  for (let i = 0; i < count; i++) state = recordFailure(state, at);
  return state;
}

describe('the phone sign-in limiter', () => {
  it('spaces requests 3 s apart; a refused request does not move the spacing on', () => {
    const first = checkAllowed(INITIAL_RATE_LIMIT_STATE, T0) as RateLimitState;
    expect(refusal(first, T0 + 2900)).toEqual(['CLIENT_THROTTLED', 'Request too frequent']);
    expect(refusal(first, T0 + 3000)).toBe('allowed');
    const refused = checkAllowed(first, T0 + 2999);
    expect(refused).toBeInstanceOf(AuthError);
    expect((refused as AuthError).userFriendlyMessage).toBe('Please wait a moment before trying again.');
  });

  // Minutes are cut off, not rounded. A minute after the lock 3,540,000 ms remain, giving 59; at
  // 59:30 there are 30,000 ms left, giving 0 although the lock still holds. At exactly one hour
  // the lock has ended.
  it.each<[string, number, number, [string, string] | 'allowed']>([
    ['four failures', 4, 1000, 'allowed'],
    ['five failures, a minute later', 5, 60_000, ['CLIENT_RATE_LIMITED', 'Too many failed attempts. Locked for 59 minutes.']],
    ['five failures, 59:30 later', 5, 59 * 60_000 + 30_000, ['CLIENT_RATE_LIMITED', 'Too many failed attempts. Locked for 0 minutes.']],
    ['five failures, an hour later', 5, 3600_000, 'allowed'],
  ])('after %s', (_name, failures, later, expected) => {
    expect(refusal(failTimes(failures, T0), T0 + later)).toEqual(expected);
  });

  it('keeps the count past a lock, so the next failure locks again, until a code is sent', () => {
    let state = failTimes(5, T0);
    // The sixth failure arrives as the first lock ends and sets a new one of an hour. Five seconds
    // later 3,595,000 ms remain, which is cut to 59 minutes.
    state = recordFailure(state, T0 + 3600_000);
    expect(refusal(state, T0 + 3600_000 + 5000)).toEqual(['CLIENT_RATE_LIMITED', 'Too many failed attempts. Locked for 59 minutes.']);
    state = recordSuccess(state);
    expect([state.failureCount, refusal(state, T0 + 3600_000 + 5000)]).toEqual([0, 'allowed']);
    // After the reset this is failure number one, well below the five that lock.
    expect(refusal(recordFailure(state, T0), T0 + 10_000)).toBe('allowed');
  });

  it('locks with an error the caller cannot recover from by retrying', () => {
    const error = checkAllowed(failTimes(5, T0), T0) as AuthError;
    expect([error.type, error.userFriendlyMessage, error.isRecoverable, error.recoveryActions]).toEqual([
      'tooManyRequests',
      'Too many failed attempts. Please try again later.',
      false,
      [],
    ]);
  });
});
