import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

/**
 * One named timer of the notifier. It is set from `arm` until `clear`; it is pending only while
 * it has neither fired nor been cancelled. Cancelling keeps it set, as some decisions ask.
 */
export class TimerSlot {
  #handle: TimerHandle | null = null;
  #set = false;
  #pending = false;

  constructor(private readonly clock: Clock) {}

  get isSet(): boolean {
    return this.#set;
  }

  get isPending(): boolean {
    return this.#pending;
  }

  /** Cancels what was armed and arms `run` after `ms`. */
  arm(ms: number, run: () => void): void {
    this.cancel();
    this.#set = true;
    this.#pending = true;
    const handle = this.clock.setTimeout(() => {
      if (this.#handle !== handle) return;
      this.#pending = false;
      run();
    }, ms);
    this.#handle = handle;
  }

  /** Stops the timer; it stays set. */
  cancel(): void {
    if (this.#handle !== null) this.clock.clearTimeout(this.#handle);
    this.#handle = null;
    this.#pending = false;
  }

  /** Stops and forgets the timer. */
  clear(): void {
    this.cancel();
    this.#set = false;
  }
}
