/** One cached value and when it was stored (epoch milliseconds). */
export interface CacheEntry<T> {
  readonly value: T;
  readonly storedAt: number;
}

/** An in-memory cache of values by text key. */
export class CacheManager<T> {
  readonly #entries = new Map<string, CacheEntry<T>>();

  get length(): number {
    return this.#entries.size;
  }

  get(key: string): CacheEntry<T> | undefined {
    return this.#entries.get(key);
  }

  set(key: string, entry: CacheEntry<T>): void {
    this.#entries.set(key, entry);
  }

  clear(): void {
    this.#entries.clear();
  }
}
