import type { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { RcspReadyEvent } from '@vimo/jieli-ble/events/link-events.ts';
import { TimerSlot } from './timer-slot.ts';

/** Without a ready event, the first query goes out this long after the connection. */
export const READY_FALLBACK_MS = 3500;
/** After the ready event, the first query waits this long. */
export const AFTER_READY_DELAY_MS = 2500;
const FALLBACK_REASON = 'fallbackAfterConnected';

export interface InitialQueryGateOptions {
  readonly clock: Clock;
  /** The control named in the log lines: "EQ" or "volume". */
  readonly label: string;
  readonly log: NamedLogger;
  readonly isMounted: () => boolean;
  /** The control's first query after a connection, with the reason it went out. */
  readonly query: (reason: string) => void;
}

/**
 * Decides when a control's first query after a connection goes out: 2.5 s after the earbuds'
 * control protocol reports ready (or timed out), or 3.5 s after the connection when no such
 * report comes. It opens once per connection; `reset` closes it for the next one.
 */
export class InitialQueryGate {
  readonly #fallback: TimerSlot;
  readonly #afterReady: TimerSlot;
  #open = false;

  constructor(private readonly o: InitialQueryGateOptions) {
    this.#fallback = new TimerSlot(o.clock);
    this.#afterReady = new TimerSlot(o.clock);
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** Arms the fallback; nothing when the gate is already open. */
  scheduleReadyFallback(): void {
    if (this.#open) return;
    this.#fallback.arm(READY_FALLBACK_MS, () => {
      if (!this.o.isMounted() || this.#open) return;
      this.#openGate();
      this.o.log.d(`RCSP ready gate opened for ${this.o.label}: ${FALLBACK_REASON}`);
      this.o.query(FALLBACK_REASON);
    });
  }

  /** A ready report counts when it says ready or timed out, and only while the gate is closed. */
  onReady(event: RcspReadyEvent): void {
    if (!event.ready && !event.timeout) return;
    if (this.#open) return;
    const reason = `ready=${event.ready}, timeout=${event.timeout}, source=${event.source}`;
    this.#openGate();
    this.o.log.d(`RCSP ready received for ${this.o.label}; delaying initial query ${AFTER_READY_DELAY_MS}ms: ${reason}`);
    this.#afterReady.arm(AFTER_READY_DELAY_MS, () => {
      this.#afterReady.clear();
      if (!this.o.isMounted()) return;
      this.o.log.d(`RCSP ready gate opened for ${this.o.label}: ${reason}`);
      this.o.query(reason);
    });
  }

  /** Closes the gate and cancels its timers, so the next connection queries again. */
  reset(): void {
    this.#cancelTimers();
    this.#open = false;
  }

  dispose(): void {
    this.#cancelTimers();
  }

  #openGate(): void {
    this.#open = true;
    this.#cancelTimers();
  }

  #cancelTimers(): void {
    this.#fallback.clear();
    this.#afterReady.clear();
  }
}
