/*
 * Turns expected clips, arrivals, errors and server notices into one of three published statuses.
 * Each expectation starts a timer held under its utterance id, and an arrival or error for that id
 * cancels it. Timeouts and synthesis failures raise one shared counter, which an arrival clears;
 * at the limit, every wait is cancelled and new expectations are refused until a reset. The status
 * is not stored but computed from the counter and the availability flag whenever it is read or
 * published.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';

export type TtsOrchestratorStatus = 'available' | 'degraded' | 'unavailable';

const EXPECTATION_TIMEOUT_MS = 15_000;
const FAILURE_LIMIT = 3;

const log = AppLogger.getLogger('TtsOrchestrator');

/**
 * Watches whether the backend's speech keeps up during a live session: every committed
 * translation expects a clip within 15 s, and three failures in a row (or a refusal or a
 * notice from the server) make speech unavailable until the next reset.
 */
export class TtsOrchestrator {
  readonly #clock: Clock;
  readonly #pending = new Map<string, TimerHandle>();
  readonly #statusStream = new Broadcast<TtsOrchestratorStatus>();
  #consecutiveFailures = 0;
  /**
   * Kept apart from the counter because a refusal or server notice can end speech at zero
   * failures, and a late clip that clears the counter must not bring it back; only reset sets it
   * to true again.
   */
  #available = true;

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  get statusStream(): Broadcast<TtsOrchestratorStatus> {
    return this.#statusStream;
  }

  get status(): TtsOrchestratorStatus {
    if (!this.#available) return 'unavailable';
    return this.#consecutiveFailures === 0 ? 'available' : 'degraded';
  }

  get consecutiveFailures(): number {
    return this.#consecutiveFailures;
  }

  expectTtsFor(utteranceId: string, translatedText: string): void {
    if (!this.#available) {
      log.d(`TTS unavailable, skipping expectation for ${utteranceId}`);
      return;
    }
    // Without this, a repeated id would overwrite the stored handle and leave the older timer
    // running, to count a failure nobody could cancel.
    this.#cancel(utteranceId);
    this.#pending.set(
      utteranceId,
      this.#clock.setTimeout(() => this.#onTtsTimeout(utteranceId), EXPECTATION_TIMEOUT_MS),
    );
    log.d(`Expecting TTS for ${utteranceId} (${translatedText.length} chars)`);
  }

  onTtsAudioReceived(utteranceId: string): void {
    if (this.#cancel(utteranceId)) log.d(`TTS audio received for ${utteranceId}, resetting timeout counter`);
    // Any arriving clip ends the run of failures, even one nobody was waiting for; at zero nothing
    // is published, so steady arrivals stay silent.
    if (this.#consecutiveFailures > 0) {
      this.#consecutiveFailures = 0;
      this.#emitStatus();
    }
  }

  onTtsError(utteranceId: string, errorType: string): void {
    this.#cancel(utteranceId);
    log.w(`TTS error for ${utteranceId}: ${errorType}`);
    if (errorType === 'permission_denied') {
      this.#markUnavailable('permission_denied');
    } else if (errorType === 'synthesis_failed') {
      this.#consecutiveFailures += 1;
      log.w(`Synthesis failed (${this.#consecutiveFailures}/${FAILURE_LIMIT})`);
      // Counts 1 and 2 publish "degraded"; the third goes through #markUnavailable, which
      // publishes by itself, so each failure gives one status.
      if (this.#consecutiveFailures < FAILURE_LIMIT) this.#emitStatus();
      else this.#markUnavailable(`max_consecutive_failures (${errorType})`);
    } else {
      log.d(`Unhandled error type: ${errorType}`);
    }
  }

  onTtsUnavailable(reason: string): void {
    log.w(`TTS marked unavailable by server: ${reason}`);
    this.#markUnavailable(reason);
  }

  reset(): void {
    this.#cancelAll();
    this.#consecutiveFailures = 0;
    this.#available = true;
    this.#emitStatus();
    log.d('Reset');
  }

  dispose(): void {
    this.#cancelAll();
    this.#statusStream.close();
    log.d('Disposed');
  }

  #onTtsTimeout(utteranceId: string): void {
    // The timer has already fired, so its entry is only removed, not cleared.
    this.#pending.delete(utteranceId);
    this.#consecutiveFailures += 1;
    log.w(`TTS timeout for ${utteranceId} (${this.#consecutiveFailures}/${FAILURE_LIMIT})`);
    if (this.#consecutiveFailures < FAILURE_LIMIT) this.#emitStatus();
    else this.#markUnavailable('max_consecutive_timeouts');
  }

  #markUnavailable(reason: string): void {
    this.#cancelAll();
    // Must be set before #emitStatus, which reads the status from this flag.
    this.#available = false;
    log.w(`TTS marked UNAVAILABLE: ${reason}`);
    this.#emitStatus();
  }

  #emitStatus(): void {
    // Calls that arrive after dispose still update the fields but publish nothing.
    if (this.#statusStream.isClosed) return;
    this.#statusStream.emit(this.status);
  }

  /** Cancels the utterance's timer; true when there was one. */
  #cancel(utteranceId: string): boolean {
    const timer = this.#pending.get(utteranceId);
    if (timer === undefined) return false;
    this.#clock.clearTimeout(timer);
    this.#pending.delete(utteranceId);
    return true;
  }

  #cancelAll(): void {
    for (const timer of this.#pending.values()) this.#clock.clearTimeout(timer);
    this.#pending.clear();
  }
}
