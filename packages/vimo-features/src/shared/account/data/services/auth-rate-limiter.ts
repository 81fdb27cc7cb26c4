import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';

/** What the phone sign-in limiter remembers; times in epoch milliseconds. */
export interface RateLimitState {
  /** When the last allowed request started. */
  readonly lastAttemptAt: number | null;
  /** Cloud verification failures since the last code was sent. */
  readonly failureCount: number;
  readonly lockedUntil: number | null;
}

export const INITIAL_RATE_LIMIT_STATE: RateLimitState = { lastAttemptAt: null, failureCount: 0, lockedUntil: null };

const MIN_SPACING_MS = 3000;
const LOCK_AFTER_FAILURES = 5;
const LOCK_MS = 3600_000;

/** The state after an allowed request, or the error that refuses it (the state then stays as it was). */
export function checkAllowed(state: RateLimitState, nowMs: number): RateLimitState | AuthError {
  if (state.lockedUntil !== null && nowMs < state.lockedUntil) {
    const minutes = Math.trunc((state.lockedUntil - nowMs) / 60_000);
    return new AuthError({
      type: 'tooManyRequests',
      message: `Too many failed attempts. Locked for ${minutes} minutes.`,
      userFriendlyMessage: 'Too many failed attempts. Please try again later.',
      originalCode: 'CLIENT_RATE_LIMITED',
      isRecoverable: false,
    });
  }
  if (state.lastAttemptAt !== null && nowMs - state.lastAttemptAt < MIN_SPACING_MS) {
    return new AuthError({
      type: 'tooManyRequests',
      message: 'Request too frequent',
      userFriendlyMessage: 'Please wait a moment before trying again.',
      originalCode: 'CLIENT_THROTTLED',
      isRecoverable: false,
    });
  }
  return { ...state, lastAttemptAt: nowMs };
}

/** One more failure; the fifth and every later one locks for an hour (the count outlives a lock). */
export function recordFailure(state: RateLimitState, nowMs: number): RateLimitState {
  const failureCount = state.failureCount + 1;
  return { ...state, failureCount, lockedUntil: failureCount >= LOCK_AFTER_FAILURES ? nowMs + LOCK_MS : state.lockedUntil };
}

/** A code went out: the count starts afresh and any lock ends. */
export function recordSuccess(state: RateLimitState): RateLimitState {
  return { ...state, failureCount: 0, lockedUntil: null };
}

/** The phone sign-in's client-side limiter: spaces requests 3 s apart and locks after five failures. In memory only. */
export class AuthRateLimiter {
  #state = INITIAL_RATE_LIMIT_STATE;

  constructor(private readonly clock: Clock) {}

  get state(): RateLimitState {
    return this.#state;
  }

  /** Throws the refusing `AuthError`. */
  checkAllowed(): void {
    const next = checkAllowed(this.#state, this.clock.now());
    if (next instanceof AuthError) throw next;
    this.#state = next;
  }

  recordFailure(): void {
    this.#state = recordFailure(this.#state, this.clock.now());
    if (this.#state.failureCount >= LOCK_AFTER_FAILURES) {
      AppLogger.warning(`Auth rate limiter: locked out after ${this.#state.failureCount} failures`, { tag: 'AuthRateLimit' });
    }
  }

  recordSuccess(): void {
    this.#state = recordSuccess(this.#state);
  }
}
