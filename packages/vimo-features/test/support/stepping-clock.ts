import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

interface Timer {
  readonly id: number;
  dueAt: number;
  /** Set for intervals. */
  readonly every: number | null;
  readonly callback: () => void;
}

/**
 * A clock that moves only when the test steps it, with one-shot and periodic timers; it can say
 * how many timers are still armed, so a test can check that nothing was left running.
 */
export class SteppingClock implements Clock {
  #now: number;
  #nextId = 1;
  readonly #timers = new Map<number, Timer>();

  constructor(startMs = Date.UTC(2025, 0, 1)) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.#timers.delete(handle as number);
  }

  /** Timers and intervals still armed. */
  get pending(): number {
    return this.#timers.size;
  }

  /** Moves time on by `ms`, running every timer that falls due in order of its due time. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      let next: Timer | null = null;
      for (const timer of this.#timers.values()) if (timer.dueAt <= end && (next === null || timer.dueAt < next.dueAt)) next = timer;
      if (next === null) break;
      this.#now = Math.max(this.#now, next.dueAt);
      if (next.every === null) this.#timers.delete(next.id);
      else next.dueAt += next.every;
      next.callback();
    }
    this.#now = end;
  }

  #add(callback: () => void, ms: number, every: number | null): number {
    const id = this.#nextId++;
    this.#timers.set(id, { id, dueAt: this.#now + Math.max(0, ms), every, callback });
    return id;
  }
}
