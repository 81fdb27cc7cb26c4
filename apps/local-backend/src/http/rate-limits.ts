import { AttemptLimiter } from './attempt-limiter.ts';

const HOUR_MS = 3600_000;

/** What the per-client limits count: failed sign-ins, accounts made, and each kind of mail or text sent. */
export type LimitedKind = 'sign-in' | 'sign-up' | 'verify-email' | 'password-reset' | 'phone-code' | 'sms-fallback';

/** At most `perClient` from one client address, and `overall` from all of them together, per window. */
export interface RateLimit {
  readonly perClient: number;
  readonly overall: number;
  readonly windowMs: number;
}

export const DEFAULT_RATE_LIMITS: Readonly<Record<LimitedKind, RateLimit>> = {
  'sign-in': { perClient: 10, overall: 1000, windowMs: HOUR_MS },
  'sign-up': { perClient: 5, overall: 100, windowMs: HOUR_MS },
  'verify-email': { perClient: 5, overall: 100, windowMs: HOUR_MS },
  'password-reset': { perClient: 5, overall: 100, windowMs: HOUR_MS },
  'phone-code': { perClient: 5, overall: 100, windowMs: HOUR_MS },
  'sms-fallback': { perClient: 5, overall: 100, windowMs: HOUR_MS },
};

/**
 * How many times the default allowances a backend grants: `scale` when given, else the
 * VIMO_BACKEND_RATE_LIMIT_SCALE setting (test runs, whose clients all share one loopback
 * address, raise it), else 1.
 */
export function rateLimitScale(scale: number | undefined): number {
  const chosen = scale ?? Number(process.env.VIMO_BACKEND_RATE_LIMIT_SCALE ?? 1);
  return Number.isFinite(chosen) && chosen > 0 ? chosen : 1;
}

const OVERALL = '*';

/**
 * The per-client and overall limits of one backend. An attempt is counted before the work it
 * asks for (an account lookup, a slow hash), so attempts sent together are all counted.
 */
export class ClientRateLimits {
  readonly #limiters: Record<LimitedKind, { perClient: AttemptLimiter; overall: AttemptLimiter }>;

  constructor(
    private readonly now: () => number,
    scale = 1,
    limits: Readonly<Record<LimitedKind, RateLimit>> = DEFAULT_RATE_LIMITS,
  ) {
    const make = (limit: RateLimit): { perClient: AttemptLimiter; overall: AttemptLimiter } => ({
      perClient: new AttemptLimiter(Math.ceil(limit.perClient * scale), limit.windowMs),
      overall: new AttemptLimiter(Math.ceil(limit.overall * scale), limit.windowMs),
    });
    this.#limiters = Object.fromEntries(Object.entries(limits).map(([kind, limit]) => [kind, make(limit)])) as Record<
      LimitedKind,
      { perClient: AttemptLimiter; overall: AttemptLimiter }
    >;
  }

  /** Counts an attempt of `client` and answers 0, or answers the milliseconds until one would be allowed (counting nothing). */
  take(kind: LimitedKind, client: string): number {
    const { perClient, overall } = this.#limiters[kind];
    const nowMs = this.now();
    const waitMs = Math.max(perClient.waitMs(client, nowMs), overall.waitMs(OVERALL, nowMs));
    if (waitMs > 0) return waitMs;
    perClient.take(client, nowMs);
    overall.take(OVERALL, nowMs);
    return 0;
  }

  /** Takes back an attempt that turned out not to count (a sign-in that succeeded). */
  giveBack(kind: LimitedKind, client: string): void {
    const { perClient, overall } = this.#limiters[kind];
    perClient.giveBack(client);
    overall.giveBack(OVERALL);
  }
}

/** The seconds a "Retry-After" header tells for a wait. */
export function retryAfterSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}
