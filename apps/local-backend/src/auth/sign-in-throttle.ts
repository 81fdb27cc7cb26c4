/** Counts failures per key in a sliding window; a key with `limit` recent failures is blocked. */
export class SignInThrottle {
  readonly #failures = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  #recent(key: string, nowMs: number): number[] {
    const kept = (this.#failures.get(key) ?? []).filter((at) => nowMs - at < this.windowMs);
    if (kept.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, kept);
    return kept;
  }

  blocked(key: string, nowMs: number): boolean {
    return this.#recent(key, nowMs).length >= this.limit;
  }

  fail(key: string, nowMs: number): void {
    this.#failures.set(key, [...this.#recent(key, nowMs), nowMs]);
  }

  clear(key: string): void {
    this.#failures.delete(key);
  }
}
