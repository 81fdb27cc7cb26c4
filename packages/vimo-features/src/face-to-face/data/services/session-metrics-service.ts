/*
 * Keeps one session stopwatch and at most one running step. Starting a step notes the time; ending
 * one stores the elapsed milliseconds in the field its name maps to, clears the step and publishes
 * a snapshot with the health level. The stopwatch and the steps are independent, so steps can be
 * timed without `sessionStart`, but the total then stays 0.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { SessionHealthSnapshot, healthLevelOf, type SessionStepDurations } from '../models/session/session-health-snapshot.ts';

const log = AppLogger.getLogger('SessionMetricsService');

/**
 * The same fields without `readonly`, so that a step can be written in place.
 */
type Durations = { -readonly [K in keyof SessionStepDurations]: number | null };

/** The duration each step name fills. */
const STEP_FIELDS: Readonly<Record<string, keyof SessionStepDurations>> = {
  session_create: 'sessionCreateMs',
  ws_connect: 'wsConnectMs',
  bind: 'bindMs',
  audio_config: 'audioConfigMs',
  first_stt: 'firstSttResultMs',
  first_tts: 'firstTtsResponseMs',
};

/**
 * A function and not a shared constant, because the object is written to: each service and each
 * reset needs a fresh one.
 */
const emptyDurations = (): Durations => ({
  sessionCreateMs: null,
  wsConnectMs: null,
  bindMs: null,
  audioConfigMs: null,
  firstSttResultMs: null,
  firstTtsResponseMs: null,
});

/** Times the start-up steps of a live session, one at a time, and grades its health. */
export class SessionMetricsService {
  readonly #clock: Clock;
  readonly #snapshots = new Broadcast<SessionHealthSnapshot>();
  #durations: Durations = emptyDurations();
  #startedAt: number | null = null;
  /**
   * Set once by `dispose` to freeze the total; null while the stopwatch runs or before it starts.
   */
  #stoppedAt: number | null = null;
  #step: { name: string; startedAt: number } | null = null;

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  get snapshots(): Broadcast<SessionHealthSnapshot> {
    return this.#snapshots;
  }

  /** The time of the first speech clip, once "first_tts" has ended since the last reset. */
  get firstTtsResponseMs(): number | null {
    return this.#durations.firstTtsResponseMs;
  }

  get totalElapsedMs(): number {
    if (this.#startedAt === null) return 0;
    return Math.trunc((this.#stoppedAt ?? this.#clock.now()) - this.#startedAt);
  }

  /** Restarts the session stopwatch from zero. */
  sessionStart(): void {
    this.#startedAt = this.#clock.now();
    this.#stoppedAt = null;
    log.d('[SessionMetrics] Session started');
  }

  startPhase(name: string): void {
    // A step that is replaced stores no duration and publishes nothing. Starting the same name
    // again simply restarts its time.
    if (this.#step && this.#step.name !== name) log.d(`[SessionMetrics] Abandoning unterminated phase: ${this.#step.name}`);
    this.#step = { name, startedAt: this.#clock.now() };
    log.d(`[SessionMetrics] Phase started: ${name}`);
  }

  /** Stores the time since the running step started under `name`, whichever step that was. */
  endPhase(name: string): void {
    const step = this.#step;
    if (!step) {
      log.d(`[SessionMetrics] endPhase(${name}) called with no active phase`);
      return;
    }
    const ms = Math.trunc(this.#clock.now() - step.startedAt);
    // The own-property check keeps a name such as "toString" from finding an inherited member of
    // the table object.
    const field = Object.hasOwn(STEP_FIELDS, name) ? STEP_FIELDS[name] : undefined;
    if (field) this.#durations[field] = ms;
    else log.d(`[SessionMetrics] Unknown phase: ${name} (${ms}ms)`);
    log.i(`[SessionMetrics] Phase ${name}: ${ms}ms`);
    // Cleared before publishing, so a listener that starts the next step at once does not have it
    // wiped.
    this.#step = null;
    this.#snapshots.emit(this.getSnapshot());
  }

  getSnapshot(): SessionHealthSnapshot {
    // The level is graded from the same copy that goes into the snapshot, so the two agree.
    const durations = { ...this.#durations };
    return new SessionHealthSnapshot({ ...durations, totalElapsedMs: this.totalElapsedMs, level: healthLevelOf(durations) });
  }

  reset(): void {
    this.#startedAt = null;
    this.#stoppedAt = null;
    this.#durations = emptyDurations();
    this.#step = null;
    log.d('[SessionMetrics] Reset');
  }

  dispose(): void {
    // A second call keeps the first stop time. The stored durations stay readable.
    if (this.#startedAt !== null && this.#stoppedAt === null) this.#stoppedAt = this.#clock.now();
    this.#snapshots.close();
    log.d('[SessionMetrics] Disposed');
  }
}
