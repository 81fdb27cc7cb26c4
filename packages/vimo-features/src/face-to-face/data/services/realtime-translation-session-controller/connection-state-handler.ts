import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { SessionPhase } from '../../models/session/session-phase.ts';
import type { SessionState, SessionStateChanges } from '../../models/session/session-state.ts';
import type { WsState } from '../../models/session/ws-state.ts';
import { bindPhaseMoves, connectionStateOutcome, rebindEffects, type ConnectionStateEffect } from './connection-state-rules.ts';

const log = AppLogger.getLogger('RealtimeTranslationSessionController');

/** What the socket-state handling reads and does on the controller. */
export interface ConnectionStateHost {
  readonly state: SessionState;
  updateState(changes: SessionStateChanges): void;
  readonly phase: SessionPhase;
  movePhase(to: SessionPhase, reason: string): void;
  sendBind(seq: number | null, lastAck: number | null): void;
  /** Sends again what the server has not acknowledged, after `lastAck`. */
  resendAfterReconnect(lastAck: number): Promise<void>;
  /** The China region's realtime state sync of the session. */
  syncRealtimeState(sessionId: string): Promise<void>;
  startReconnectWindow(): void;
  stopReconnectWindow(): void;
  /** The socket started an attempt to connect. */
  noteConnectAttempt(): void;
  readonly isChinaRegion: boolean;
  /** The highest frame sequence number of the recording sent or kept for sending; null before any. */
  readonly producedSeq?: number | null;
}

/**
 * Applies the socket's states to the session: status and quality, the phase on a loss, bind and
 * resend after a reconnect, and the reconnect window. It owns the bound and resend flags.
 */
export class ConnectionStateHandler {
  readonly #host: ConnectionStateHost;
  readonly #clock: Clock;
  readonly #pending = new Set<TimerHandle>();
  #bound = false;
  #resendAfterReconnect = false;
  /** A bind went out on an earlier connection of the session: the next one resumes it. */
  #everBound = false;
  /** A rebind went out and its answer has not come yet. */
  #rebinding = false;
  #connectionCount = 0;

  constructor(host: ConnectionStateHost, clock: Clock) {
    this.#host = host;
    this.#clock = clock;
  }

  /** A bind went out on the current connection. */
  get bound(): boolean {
    return this.#bound;
  }
  /** The connection was lost while recording, so frames are resent once it is back. */
  get resendAfterReconnect(): boolean {
    return this.#resendAfterReconnect;
  }
  /** The socket's connections so far. */
  get connectionCount(): number {
    return this.#connectionCount;
  }

  /** The session's socket is replaced by a fresh one, not yet bound; a recording's frames cut meanwhile go out again once it is. */
  socketReplaced(recording: boolean): void {
    this.#bound = false;
    if (recording) this.#resendAfterReconnect = true;
  }

  /** The recording ended: nothing of it is resent after a reconnect. */
  recordingEnded(): void {
    this.#resendAfterReconnect = false;
  }

  /** Delayed resends and syncs not yet run; for leak checks. */
  get pendingCount(): number {
    return this.#pending.size;
  }

  handle(socketState: WsState): void {
    const host = this.#host;
    if (socketState === 'connecting') host.noteConnectAttempt();
    if (socketState === 'connected') this.#connectionCount++;
    const outcome = connectionStateOutcome({
      socketState,
      state: host.state,
      nowMs: this.#clock.now(),
      bound: this.#bound,
      resendAfterReconnect: this.#resendAfterReconnect,
      phase: host.phase,
      isChinaRegion: host.isChinaRegion,
      producedSeq: host.producedSeq ?? null,
    });
    if (outcome.bound && !this.#bound && this.#everBound) this.#rebinding = true;
    this.#bound = outcome.bound;
    this.#everBound ||= outcome.bound;
    this.#resendAfterReconnect = outcome.resendAfterReconnect;
    host.updateState(outcome.changes);
    for (const effect of outcome.effects) this.#run(effect);
  }

  /**
   * The server's "connected" arrived and no bind went out on this connection yet (it may come
   * before the socket reports itself connected): a plain bind on the session's first connection,
   * else the rebind of a session coming back. Returns whether a bind was sent.
   */
  bindOnServerConnected(): boolean {
    return this.#bindUnbound(this.#everBound, 'server_connected');
  }

  /** A resume on a fresh socket: the rebind with the counters, unless a bind went out on it already. */
  bindForResume(): boolean {
    return this.#bindUnbound(true, 'ws_connected');
  }

  #bindUnbound(resuming: boolean, reason: string): boolean {
    if (this.#bound) return false;
    const host = this.#host;
    const effects: ConnectionStateEffect[] = resuming
      ? rebindEffects({
          state: host.state,
          resendAfterReconnect: this.#resendAfterReconnect,
          producedSeq: host.producedSeq ?? null,
          isChinaRegion: host.isChinaRegion,
          phase: host.phase,
          reason,
        })
      : [...bindPhaseMoves(host.phase, reason), { kind: 'sendBind', seq: null, lastAck: null }];
    this.#bound = true;
    this.#everBound = true;
    this.#rebinding ||= resuming;
    this.#resendAfterReconnect = false;
    for (const effect of effects) this.#run(effect);
    return true;
  }

  /**
   * The server answered a bind: true once for the answer to a rebind (the session then goes on
   * where it was), false for the session's first bind.
   */
  takeRebindAnswer(): boolean {
    const rebinding = this.#rebinding;
    this.#rebinding = false;
    return rebinding;
  }

  /** Forgets the flags and cancels the delayed work (session clean-up). */
  reset(): void {
    for (const timer of this.#pending) this.#clock.clearTimeout(timer);
    this.#pending.clear();
    this.#bound = false;
    this.#everBound = false;
    this.#rebinding = false;
    this.#resendAfterReconnect = false;
  }

  #run(effect: ConnectionStateEffect): void {
    const host = this.#host;
    switch (effect.kind) {
      case 'stopReconnectWindow':
        host.stopReconnectWindow();
        return;
      case 'startReconnectWindow':
        host.startReconnectWindow();
        return;
      case 'movePhase':
        host.movePhase(effect.to, effect.reason);
        return;
      case 'sendBind':
        host.sendBind(effect.seq, effect.lastAck);
        return;
      case 'resendLater':
        this.#later(effect.delayMs, () => host.resendAfterReconnect(effect.lastAck));
        return;
      case 'syncRealtimeLater':
        this.#later(effect.delayMs, () => host.syncRealtimeState(effect.sessionId));
        return;
      case 'log':
        if (effect.level === 'debug') log.d(effect.message);
        else log.i(effect.message);
        return;
    }
  }

  /** Each delayed task runs on its own: a second reconnect schedules a second one. */
  #later(delayMs: number, task: () => Promise<void>): void {
    const timer = this.#clock.setTimeout(() => {
      this.#pending.delete(timer);
      task().catch((error: unknown) => log.e('Delayed reconnect work failed', { error }));
    }, delayMs);
    this.#pending.add(timer);
  }
}
