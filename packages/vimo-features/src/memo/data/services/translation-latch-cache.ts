import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';

/** A session not asked for this long is dropped at the next new entry. */
export const LATCH_STALE_MS = 300_000;
/** The most sessions kept. */
export const LATCH_MAX_SESSIONS = 100;

interface CacheEntry {
  readonly translations: Map<string, string>;
  lastAccess: number;
}

/**
 * The last non-empty translation seen for each utterance, per session, kept for the life of the
 * app so an utterance that comes back with an empty translation still shows the one it had.
 * Sessions idle for 300 s, and the least recently used beyond 100, go when a new one comes.
 */
export class TranslationLatchCache {
  /** The app's one cache. */
  static readonly shared = new TranslationLatchCache();

  readonly #cache = new Map<string, CacheEntry>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** The session's translations by utterance id; an empty session id gets a map of its own that is not kept. */
  getOrCreate(sessionId: string): Map<string, string> {
    if (sessionId === '') return new Map();
    const now = this.clock.now();
    const found = this.#cache.get(sessionId);
    if (found) {
      found.lastAccess = now;
      return found.translations;
    }
    const entry: CacheEntry = { translations: new Map(), lastAccess: now };
    this.#cache.set(sessionId, entry);
    this.#cleanupStale(now);
    return entry.translations;
  }

  /** Whether the session's translations are still kept. */
  has(sessionId: string): boolean {
    return this.#cache.has(sessionId);
  }

  #cleanupStale(now: number): void {
    for (const [id, entry] of this.#cache) if (entry.lastAccess < now - LATCH_STALE_MS) this.#cache.delete(id);
    const surplus = this.#cache.size - LATCH_MAX_SESSIONS;
    if (surplus <= 0) return;
    const oldest = [...this.#cache].sort((a, b) => a[1].lastAccess - b[1].lastAccess).slice(0, surplus);
    for (const [id] of oldest) this.#cache.delete(id);
  }
}
