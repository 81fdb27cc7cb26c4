/*
 * Holds the current phase of a live session and changes it by request, by time-out or by reset. A
 * request is checked against the phase table; an allowed one sets the phase, swaps the time-out
 * timer and then tells the listeners. A time-out goes through the same `transition` call, so its
 * target must be in the table too. Only `reset` goes around the table.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { SessionPhaseTransition, sessionPhaseText, type SessionPhase } from '../models/session/session-phase.ts';
import { isAllowedMove, phaseTimeout, type PhaseTimeoutOptions } from './session-phase-transitions.ts';

const log = AppLogger.getLogger('SessionPhaseMachine');

export interface SessionPhaseMachineOptions extends PhaseTimeoutOptions {
  readonly clock?: Clock;
}

/** Where a live session stands: moves only along the phase table, with a time-out per phase that must not last. */
export class SessionPhaseMachine {
  readonly #clock: Clock;
  readonly #timeouts: PhaseTimeoutOptions;
  readonly #transitions = new Broadcast<SessionPhaseTransition>();
  #phase: SessionPhase = 'idle';
  /**
   * The one pending time-out, which belongs to the current phase; null when that phase may last.
   */
  #timer: TimerHandle | null = null;
  #disposed = false;

  constructor(options: SessionPhaseMachineOptions = {}) {
    this.#clock = options.clock ?? systemClock;
    this.#timeouts = options.creatingTimeoutMs === undefined ? {} : { creatingTimeoutMs: options.creatingTimeoutMs };
    log.i('[SessionPhaseMachine] Created (idle)');
  }

  get phase(): SessionPhase {
    return this.#phase;
  }

  get transitions(): Broadcast<SessionPhaseTransition> {
    return this.#transitions;
  }

  /** Makes the move when the table allows it; returns whether it did. */
  transition(to: SessionPhase, reason: string): boolean {
    const from = this.#phase;
    if (!isAllowedMove(from, to)) {
      log.w(`[SessionPhaseMachine] Invalid transition: ${sessionPhaseText(from)} -> ${sessionPhaseText(to)} (reason: ${reason})`);
      return false;
    }
    this.#phase = to;
    const move = new SessionPhaseTransition(from, to, reason);
    log.i(`[SessionPhaseMachine] ${move.toString()}`);
    // The phase and its timer are in place before listeners hear of the move. A listener that
    // makes a further move at once then arms the later timer; arming after publishing would
    // replace it with that of the phase already left.
    this.#armTimer(to);
    this.#transitions.emit(move);
    return true;
  }

  /** Back to idle without the table; publishes "force_reset" unless already idle. */
  reset(): void {
    // Comes before the idle check, so no timer outlives a reset on either path.
    this.#cancelTimer();
    const from = this.#phase;
    if (from === 'idle') return;
    this.#phase = 'idle';
    this.#transitions.emit(new SessionPhaseTransition(from, 'idle', 'force_reset'));
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelTimer();
    this.#transitions.close();
    log.i('[SessionPhaseMachine] Disposed');
  }

  #armTimer(phase: SessionPhase): void {
    this.#cancelTimer();
    // After disposal no new timer is started, even if a move is still requested.
    if (this.#disposed) return;
    const timeout = phaseTimeout(phase, this.#timeouts);
    if (!timeout) return;
    const handle = this.#clock.setTimeout(() => {
      // A callback that is no longer the pending one does nothing, so a late one cannot time out a
      // newer phase.
      if (this.#timer !== handle) return;
      // Forgotten before the move, as the timer has fired and there is nothing left to cancel.
      this.#timer = null;
      if (this.#phase !== phase) return;
      log.w(`[SessionPhaseMachine] Phase ${sessionPhaseText(phase)} timed out after ${timeout.ms / 1000}s`);
      this.transition(timeout.to, timeout.reason);
    }, timeout.ms);
    this.#timer = handle;
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
