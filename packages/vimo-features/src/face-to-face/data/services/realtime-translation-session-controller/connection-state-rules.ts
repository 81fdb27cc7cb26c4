import type { SessionPhase } from '../../models/session/session-phase.ts';
import type { SessionState, SessionStateChanges } from '../../models/session/session-state.ts';
import type { SessionStatus } from '../../models/session/session-status.ts';
import type { WsState } from '../../models/session/ws-state.ts';

/** After a reconnect, frames the server may have missed go out again this much later. */
export const RESEND_AFTER_RECONNECT_MS = 500;
/** The China-region realtime state sync after a reconnect. */
export const REALTIME_SYNC_AFTER_RECONNECT_MS = 300;

/** What the controller knows when its socket reports a state. */
export interface ConnectionStateInput {
  readonly socketState: WsState;
  readonly state: SessionState;
  readonly nowMs: number;
  /** A bind has been sent on the current connection. */
  readonly bound: boolean;
  /** The connection was lost while recording. */
  readonly resendAfterReconnect: boolean;
  /** The highest frame sequence number sent or kept for sending in the recording; null before its first frame. */
  readonly producedSeq?: number | null;
  readonly phase: SessionPhase;
  readonly isChinaRegion: boolean;
}

export type ConnectionStateEffect =
  | { readonly kind: 'stopReconnectWindow' }
  | { readonly kind: 'startReconnectWindow' }
  | { readonly kind: 'movePhase'; readonly to: SessionPhase; readonly reason: string }
  | { readonly kind: 'sendBind'; readonly seq: number | null; readonly lastAck: number | null }
  | { readonly kind: 'resendLater'; readonly delayMs: number; readonly lastAck: number }
  | { readonly kind: 'syncRealtimeLater'; readonly delayMs: number; readonly sessionId: string }
  | { readonly kind: 'log'; readonly level: 'debug' | 'info'; readonly message: string };

export interface ConnectionStateOutcome {
  /** Applied to the state before the effects run; empty when nothing changes. */
  readonly changes: SessionStateChanges;
  readonly bound: boolean;
  readonly resendAfterReconnect: boolean;
  readonly effects: readonly ConnectionStateEffect[];
}

/** What a rebind after a reconnect depends on. */
export type RebindInput = Pick<ConnectionStateInput, 'state' | 'resendAfterReconnect' | 'producedSeq' | 'isChinaRegion' | 'phase'> & {
  /** Why the bind goes out now: the socket or the server reported the connection. */
  readonly reason: string;
};

/**
 * The phase moves of a bind: the session binds again whether it was still reconnecting or had
 * been suspended, and its first bind follows the socket's negotiation.
 */
export function bindPhaseMoves(phase: SessionPhase, reason: string): ConnectionStateEffect[] {
  const toBinding: ConnectionStateEffect = { kind: 'movePhase', to: 'binding', reason };
  if (phase === 'suspended') return [{ kind: 'movePhase', to: 'reconnecting', reason }, toBinding];
  if (phase === 'reconnecting' || phase === 'negotiating') return [toBinding];
  return [];
}

/**
 * The bind of a session whose socket came back, and what follows it: the counters when it
 * resumes, the resend of what the server may have missed, the China-region state sync.
 */
export function rebindEffects(input: RebindInput): ConnectionStateEffect[] {
  const { state } = input;
  const effects: ConnectionStateEffect[] = bindPhaseMoves(input.phase, input.reason);
  // while a recording runs (or was cut) the client's own sequence goes along: the server learns
  // which frames it may lack, and numbers the binary frames that follow (they carry none) from there
  const recording = state.isRecording || input.resendAfterReconnect;
  const produced = recording ? (input.producedSeq ?? null) : null;
  const seq = produced ?? state.audioSequence;
  const lastAck = state.lastServerAck;
  if (produced !== null || seq > 0 || lastAck > 0) {
    effects.push({ kind: 'sendBind', seq, lastAck });
    effects.push({ kind: 'log', level: 'info', message: `[RECONNECT] Resuming session with seq=${seq}, lastAck=${lastAck}` });
  } else {
    effects.push({ kind: 'sendBind', seq: null, lastAck: null });
    effects.push({ kind: 'log', level: 'info', message: '[RECONNECT] Binding to existing session' });
  }
  if (input.resendAfterReconnect) effects.push({ kind: 'resendLater', delayMs: RESEND_AFTER_RECONNECT_MS, lastAck });
  const sessionId = state.lease?.sessionId ?? '';
  if (input.isChinaRegion && sessionId !== '') {
    effects.push({ kind: 'log', level: 'info', message: '🇨🇳 [CHINA] 🔄 Triggering realtime state sync after reconnect' });
    effects.push({ kind: 'syncRealtimeLater', delayMs: REALTIME_SYNC_AFTER_RECONNECT_MS, sessionId });
  }
  return effects;
}

/** Statuses after which a `connected` socket means the session came back. */
const RETURNING_FROM: ReadonlySet<SessionStatus> = new Set(['connecting', 'disconnected', 'error', 'paused']);

/** What one socket state does to the session: status and quality, the phase, bind and resend after a reconnect. */
export function connectionStateOutcome(input: ConnectionStateInput): ConnectionStateOutcome {
  const { state, nowMs } = input;
  const live = state.hasActiveSession(nowMs);
  switch (input.socketState) {
    case 'connecting':
      return {
        changes: { status: 'connecting', connectionQuality: 'fair' },
        bound: input.bound,
        resendAfterReconnect: input.resendAfterReconnect,
        effects: [],
      };

    case 'connected': {
      const changes: SessionStateChanges = { status: live ? 'connected' : 'disconnected', connectionQuality: 'good' };
      const effects: ConnectionStateEffect[] = [{ kind: 'stopReconnectWindow' }];
      if (!live || input.bound || !RETURNING_FROM.has(state.status)) {
        const message = live ? 'Already connected and bound, skipping bind message' : 'No active session, skipping bind message';
        effects.push({ kind: 'log', level: 'debug', message });
        return { changes, bound: input.bound, resendAfterReconnect: input.resendAfterReconnect, effects };
      }
      effects.push(...rebindEffects({ ...input, reason: 'ws_connected' }));
      return { changes, bound: true, resendAfterReconnect: false, effects };
    }

    case 'disconnected': {
      const changes: { -readonly [K in keyof SessionStateChanges]: SessionStateChanges[K] } = {
        status: 'paused',
        connectionQuality: 'offline',
      };
      const effects: ConnectionStateEffect[] = [];
      if (input.phase === 'active' || input.phase === 'activeDegraded') {
        effects.push({ kind: 'movePhase', to: 'reconnecting', reason: 'ws_disconnected' });
        changes.phase = 'reconnecting';
      }
      const resend = input.resendAfterReconnect || state.isRecording;
      if (state.isRecording)
        effects.push({ kind: 'log', level: 'info', message: '[DISCONNECT] 📦 Continuing to buffer audio while offline' });
      effects.push({ kind: 'startReconnectWindow' });
      return { changes, bound: false, resendAfterReconnect: resend, effects };
    }
  }
}
