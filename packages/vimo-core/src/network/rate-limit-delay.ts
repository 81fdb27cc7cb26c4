export const DEFAULT_RATE_LIMIT_DELAY_MS = 2000;
export const MAX_RATE_LIMIT_DELAY_MS = 30_000;

/** What a 429 answer says about waiting. */
export interface RateLimitAnswer {
  /** Header names in any case. */
  readonly headers: Readonly<Record<string, unknown>>;
  readonly data: unknown;
}

function header(headers: Readonly<Record<string, unknown>>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name) continue;
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') return first;
    if (typeof first === 'number') return String(first);
  }
  return null;
}

function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

function bodySeconds(data: unknown): number | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Record<string, unknown>;
  const value = 'retry_after' in fields ? fields.retry_after : fields.retryAfter;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : null;
}

/**
 * How long to wait before repeating a request refused with 429: "Retry-After" seconds, else the
 * body's `retry_after` (or `retryAfter`), else "X-RateLimit-Reset" epoch seconds from now; each
 * capped at 30 s. No usable value, or no answer, gives 2 s.
 */
export function rateLimitDelayMs(answer: RateLimitAnswer | null | undefined, nowMs: number): number {
  if (!answer) return DEFAULT_RATE_LIMIT_DELAY_MS;
  const cap = (seconds: number): number => Math.min(seconds * 1000, MAX_RATE_LIMIT_DELAY_MS);

  const retryAfter = wholeNumber(header(answer.headers, 'retry-after'));
  if (retryAfter !== null && retryAfter > 0) return cap(retryAfter);

  const fromBody = bodySeconds(answer.data);
  if (fromBody !== null) return cap(fromBody);

  const reset = wholeNumber(header(answer.headers, 'x-ratelimit-reset'));
  if (reset !== null) {
    const seconds = reset - Math.floor(nowMs / 1000);
    if (seconds > 0) return cap(seconds);
  }
  return DEFAULT_RATE_LIMIT_DELAY_MS;
}
