import type { Clock, TimerHandle } from '../../src/utils/clock.ts';

interface PendingTimer {
  readonly id: number;
  readonly dueAt: number;
  readonly ms: number;
  readonly callback: () => void;
}

/** A clock that moves only when the test advances it; it tells the test each timer it was asked for. */
export class ManualClock implements Clock {
  #now: number;
  #nextId = 1;
  #timers: PendingTimer[] = [];
  #waiters: ((ms: number) => void)[] = [];
  /** Every delay asked for, in order. */
  readonly requested: number[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this.#now = startMs;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this.#nextId++, dueAt: this.#now + ms, ms, callback };
    this.#timers.push(timer);
    this.requested.push(ms);
    this.#waiters.shift()?.(ms);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers = this.#timers.filter((t) => t.id !== handle);
  }

  setInterval(): TimerHandle {
    throw new Error('ManualClock has no intervals');
  }

  clearInterval(): void {}

  /** Resolves with the delay of the next timer set after this call. */
  nextTimer(): Promise<number> {
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  get pending(): number {
    return this.#timers.length;
  }

  /** Moves time on and runs the timers that fall due, in order. */
  advance(ms: number): void {
    this.#now += ms;
    const due = this.#timers.filter((t) => t.dueAt <= this.#now).sort((a, b) => a.dueAt - b.dueAt);
    this.#timers = this.#timers.filter((t) => t.dueAt > this.#now);
    for (const timer of due) timer.callback();
  }
}
