import type { TickSource } from './tick-source.ts';

interface Ticker {
  readonly intervalMs: number;
  next: number;
  readonly onTick: () => void;
}

/**
 * Time as counted in captured audio: the capture advances it by the duration of each chunk it
 * has delivered. Its ticks keep step with the audio where the page's own timers are throttled
 * (a hidden page, a phone with its screen off), and a tick always comes after the chunk that
 * completed its interval.
 */
export class AudioClock implements TickSource {
  #positionMs = 0;
  readonly #tickers = new Set<Ticker>();

  /** Milliseconds of audio counted so far. */
  get positionMs(): number {
    return this.#positionMs;
  }

  /** Counts `ms` more of captured audio and fires every tick that has come due, in order. */
  advance(ms: number): void {
    if (!(ms > 0)) return;
    this.#positionMs += ms;
    for (const ticker of [...this.#tickers]) {
      while (this.#tickers.has(ticker) && this.#positionMs >= ticker.next) {
        ticker.next += ticker.intervalMs;
        ticker.onTick();
      }
    }
  }

  /** Ticks each time another `intervalMs` of audio has been counted since this call. */
  every(intervalMs: number, onTick: () => void): () => void {
    if (!(intervalMs > 0)) throw new RangeError(`A tick interval must be positive, got ${intervalMs}`);
    const ticker: Ticker = { intervalMs, next: this.#positionMs + intervalMs, onTick };
    this.#tickers.add(ticker);
    return () => {
      this.#tickers.delete(ticker);
    };
  }
}
