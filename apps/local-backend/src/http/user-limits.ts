import type { Db } from '../database.ts';
import { AttemptLimiter } from './attempt-limiter.ts';
import { rateLimitScale, retryAfterSeconds } from './rate-limits.ts';
import { HttpError, type RequestContext } from './router.ts';

/** The routes whose work costs the backend enough that one user may not ask for it without end. */
export type CostlyWork = 'chat' | 'translation' | 'summary' | 'ocr' | 'conversion' | 'session' | 'client-logs' | 'upload' | 'download';

/** At most `perWindow` requests of one user a window, and `atOnce` of them under way together. */
export interface UserLimit {
  readonly perWindow: number;
  readonly windowMs: number;
  readonly atOnce: number;
}

const MINUTE_MS = 60_000;

export const USER_LIMITS: Readonly<Record<CostlyWork, UserLimit>> = {
  chat: { perWindow: 30, windowMs: MINUTE_MS, atOnce: 4 },
  translation: { perWindow: 120, windowMs: MINUTE_MS, atOnce: 4 },
  summary: { perWindow: 30, windowMs: MINUTE_MS, atOnce: 2 },
  ocr: { perWindow: 30, windowMs: MINUTE_MS, atOnce: 2 },
  conversion: { perWindow: 60, windowMs: 60 * MINUTE_MS, atOnce: 4 },
  session: { perWindow: 30, windowMs: MINUTE_MS, atOnce: 4 },
  'client-logs': { perWindow: 60, windowMs: MINUTE_MS, atOnce: 4 },
  // files to and from signed addresses, by the owner of the path
  upload: { perWindow: 600, windowMs: MINUTE_MS, atOnce: 4 },
  download: { perWindow: 1200, windowMs: MINUTE_MS, atOnce: 6 },
};

const tooMany = (waitMs: number): HttpError =>
  new HttpError(429, 'too-many-requests', 'Too many requests; try again later.', {}, { 'retry-after': String(retryAfterSeconds(waitMs)) });

/**
 * The per-user limits of one backend on its costly routes. A request over either limit is answered
 * 429 with a "Retry-After", which the app's client waits for and then repeats once. The number
 * allowed a window grows with the backend's rate-limit scale (test runs raise it); the number at
 * once does not.
 */
export class UserLimits {
  readonly #windows: Record<CostlyWork, AttemptLimiter>;
  readonly #running = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    scale = 1,
    private readonly limits: Readonly<Record<CostlyWork, UserLimit>> = USER_LIMITS,
  ) {
    this.#windows = Object.fromEntries(
      Object.entries(limits).map(([work, limit]) => [work, new AttemptLimiter(Math.ceil(limit.perWindow * scale), limit.windowMs)]),
    ) as Record<CostlyWork, AttemptLimiter>;
  }

  /**
   * Counts a request of `uid` for the work, or refuses it; the request counts as under way until
   * its answer is sent or its connection closes.
   */
  take(ctx: RequestContext, work: CostlyWork, uid: string): void {
    const release = this.begin(work, uid);
    ctx.res.once('close', release);
  }

  /** As `take` for work that outlives its request (a job): gives the function that ends it, once. */
  begin(work: CostlyWork, uid: string): () => void {
    const key = `${work}:${uid}`;
    const running = this.#running.get(key) ?? 0;
    if (running >= this.limits[work].atOnce) throw tooMany(1000);
    const window = this.#windows[work];
    if (!window.take(uid, this.now())) throw tooMany(window.waitMs(uid, this.now()));
    this.#running.set(key, running + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.#running.get(key) ?? 1) - 1;
      if (left > 0) this.#running.set(key, left);
      else this.#running.delete(key);
    };
  }
}

const byDb = new WeakMap<Db, UserLimits>();

/** The per-user limits of the backend that owns `db`, shared by its modules. */
export function userLimitsFor(db: Db, now: () => number, scale?: number): UserLimits {
  let found = byDb.get(db);
  if (!found) byDb.set(db, (found = new UserLimits(now, rateLimitScale(scale))));
  return found;
}
