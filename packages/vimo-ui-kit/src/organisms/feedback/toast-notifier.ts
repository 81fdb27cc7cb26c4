import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

export type ToastType = 'success';

export interface ToastMessage {
  /** "<microseconds since the epoch>_<n>", unique within a run. */
  readonly id: string;
  readonly message: string;
  readonly type: ToastType;
  /** Where a tap on the toast goes. */
  readonly route: string;
  readonly durationMs: number;
}

export interface ToastState {
  readonly current: ToastMessage | null;
  /** Waiting toasts, oldest first. */
  readonly queue: readonly ToastMessage[];
  /** True exactly during the gap between one toast's end and the next step of the queue. */
  readonly isAnimating: boolean;
}

export const initialToastState: ToastState = Object.freeze({ current: null, queue: Object.freeze([]), isAnimating: false });

const DISPLAY_MS = 4000;
const GAP_MS = 300;
let counter = 0;

/** A toast id: the time in microseconds, "_" and a process-wide counter. */
export function generateToastId(clock: Clock): string {
  counter += 1;
  return `${Math.trunc(clock.now() * 1000)}_${counter}`;
}

/** The app-wide queue of toasts: one at a time, first in first out, each for 4 s, 300 ms apart. */
export class ToastNotifier extends StateNotifier<ToastState> {
  #displayTimer: TimerHandle | null = null;
  #gapTimer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {
    super(initialToastState);
  }

  showSuccess(message: string, route: string): void {
    this.#enqueue({ id: generateToastId(this.clock), message, type: 'success', route, durationMs: DISPLAY_MS });
  }

  /** Ends the current toast now (a tap or a swipe). */
  dismiss(): void {
    this.#cancelDisplayTimer();
    if (!this.state.current) return;
    this.#endCurrent();
  }

  #enqueue(toast: ToastMessage): void {
    const { current, queue, isAnimating } = this.state;
    // during the gap the newcomer waits its turn behind the queue instead of being dropped
    if (!current && queue.length === 0 && !isAnimating) this.#showToast(toast);
    else this.setState({ ...this.state, queue: [...queue, toast] });
  }

  #showToast(toast: ToastMessage): void {
    this.#cancelDisplayTimer();
    this.setState({ ...this.state, current: toast, isAnimating: false });
    this.#displayTimer = this.clock.setTimeout(() => {
      this.#displayTimer = null;
      if (!this.isDisposed) this.#endCurrent();
    }, DISPLAY_MS);
  }

  #endCurrent(): void {
    this.setState({ ...this.state, current: null, isAnimating: true });
    if (this.#gapTimer !== null) this.clock.clearTimeout(this.#gapTimer);
    this.#gapTimer = this.clock.setTimeout(() => {
      this.#gapTimer = null;
      this.#processQueue();
    }, GAP_MS);
  }

  #processQueue(): void {
    if (this.isDisposed) return;
    const [next, ...rest] = this.state.queue;
    if (!next) {
      this.setState({ ...this.state, isAnimating: false });
      return;
    }
    this.setState({ ...this.state, queue: rest, isAnimating: false });
    this.#showToast(next);
  }

  #cancelDisplayTimer(): void {
    if (this.#displayTimer !== null) this.clock.clearTimeout(this.#displayTimer);
    this.#displayTimer = null;
  }

  protected override onDispose(): void {
    this.#cancelDisplayTimer();
    if (this.#gapTimer !== null) this.clock.clearTimeout(this.#gapTimer);
    this.#gapTimer = null;
  }
}
