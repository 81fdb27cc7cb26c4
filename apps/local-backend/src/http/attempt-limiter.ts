/**
 * Counts attempts per key in a sliding window. `take` checks and records in one step, so
 * requests that arrive together (and then wait on slow work) are all counted before any of
 * them runs: at most `limit` attempts a window get through.
 */
export class AttemptLimiter {
  readonly #attempts = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  #recent(key: string, nowMs: number): number[] {
    const kept = (this.#attempts.get(key) ?? []).filter((at) => nowMs - at < this.windowMs);
    if (kept.length === 0) this.#attempts.delete(key);
    else this.#attempts.set(key, kept);
    return kept;
  }

  /** Records an attempt for `key` and answers true, or answers false when the window is full. */
  take(key: string, nowMs: number): boolean {
    const recent = this.#recent(key, nowMs);
    if (recent.length >= this.limit) return false;
    this.#attempts.set(key, [...recent, nowMs]);
    return true;
  }

  /** Milliseconds until `key` may make an attempt again; 0 when it may now. */
  waitMs(key: string, nowMs: number): number {
    const recent = this.#recent(key, nowMs);
    if (recent.length < this.limit) return 0;
    return (recent[recent.length - this.limit] as number) + this.windowMs - nowMs;
  }

  clear(key: string): void {
    this.#attempts.delete(key);
  }

  /** Forgets every key the test holds for. */
  clearWhere(test: (key: string) => boolean): void {
    for (const key of [...this.#attempts.keys()]) if (test(key)) this.#attempts.delete(key);
  }

  /** Removes the latest attempt of `key`. */
  giveBack(key: string): void {
    const attempts = this.#attempts.get(key);
    attempts?.pop();
    if (attempts?.length === 0) this.#attempts.delete(key);
  }
}
