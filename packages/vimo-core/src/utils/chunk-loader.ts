import { chunkArrived } from './chunk-reload.ts';
import { systemClock, type Clock } from './clock.ts';

/** Tells when the device reports it is online again. */
export interface OnlineSignal {
  /** Calls `listener` at each report; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** The browser's "online" event; nothing outside a browser. */
export const browserOnlineSignal: OnlineSignal = {
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export interface ChunkLoaderOptions {
  /** How many times a failed fetch is tried again; 3 unless told. */
  readonly retries?: number;
  /** The pause before the first retry; each further one doubles it. 500 ms unless told. */
  readonly firstDelayMs?: number;
  readonly clock?: Clock;
  readonly online?: OnlineSignal;
}

/** The pause before retry `retry` (1 for the first): 500, 1000, 2000 ms with the defaults. */
export function chunkRetryDelayMs(retry: number, firstDelayMs = 500): number {
  return firstDelayMs * 2 ** (retry - 1);
}

/** Waits `ms`, or less when the device reports it is online meanwhile. */
function pause(ms: number, clock: Clock, online: OnlineSignal): Promise<void> {
  return new Promise((resolve) => {
    let stop: () => void = () => undefined;
    const done = () => {
      clock.clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = clock.setTimeout(done, ms);
    stop = online.onOnline(done);
  });
}

/**
 * Fetches a lazily loaded chunk (a screen, a table of texts, an SDK): a failed fetch is tried again
 * up to `retries` times, after a growing pause cut short when the device comes back online; the
 * last failure is passed on.
 */
export async function loadChunk<T>(fetchChunk: () => Promise<T>, options: ChunkLoaderOptions = {}): Promise<T> {
  const { retries = 3, firstDelayMs = 500, clock = systemClock, online = browserOnlineSignal } = options;
  for (let retry = 0; ; retry++) {
    try {
      const value = await fetchChunk();
      chunkArrived();
      return value;
    } catch (error) {
      if (retry >= retries) throw error;
      await pause(chunkRetryDelayMs(retry + 1, firstDelayMs), clock, online);
    }
  }
}

/** One chunk for all who ask: they share the fetch that runs, and once it has arrived, its value; a failed fetch can be asked for again. */
export class LazyChunk<T> {
  #pending: Promise<T> | null = null;
  #loaded: { readonly value: T } | null = null;

  constructor(
    private readonly fetchChunk: () => Promise<T>,
    private readonly options: ChunkLoaderOptions = {},
  ) {}

  /** The chunk's value once it has arrived, else null. */
  get loaded(): T | null {
    return this.#loaded ? this.#loaded.value : null;
  }

  /** Whether a fetch is running or has arrived. */
  get requested(): boolean {
    return this.#pending !== null || this.#loaded !== null;
  }

  load(): Promise<T> {
    if (this.#loaded) return Promise.resolve(this.#loaded.value);
    this.#pending ??= loadChunk(this.fetchChunk, this.options).then(
      (value) => {
        this.#loaded = { value };
        return value;
      },
      (error: unknown) => {
        this.#pending = null;
        throw error;
      },
    );
    return this.#pending;
  }

  /** Starts the fetch ahead of need; a failure is left for the next `load`. */
  preload(): void {
    this.load().catch(() => undefined);
  }
}
