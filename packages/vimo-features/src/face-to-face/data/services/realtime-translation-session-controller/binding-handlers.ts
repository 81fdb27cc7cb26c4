import { isBackendSessionMode } from '../../models/session/session-mode.ts';
import type { ConnectedMessage } from '../../models/websocket/connected-message.ts';
import type { RawSessionBinding } from '../../models/websocket/raw-session-binding.ts';
import type { SessionBoundMessage } from '../../models/websocket/session-bound-message.ts';
import type { SessionResumedMessage } from '../../models/websocket/session-resumed-message.ts';
import type { ContextView } from './context-view.ts';
import type { SessionAudio } from './session-audio.ts';
import type { ConnectionStateHandler } from './connection-state-handler.ts';
import type { SessionSubscriptions } from './session-subscriptions.ts';

/** What the binding handlers reach of the session. */
export interface BindingParts {
  readonly c: ContextView<
    | 'log'
    | 'clock'
    | 'state'
    | 'update'
    | 'hasActiveSession'
    | 'firstEvents'
    | 'metrics'
    | 'phaseMachine'
    | 'resolveSessionUserId'
    | 'sendPath'
    | 'serverClockOffsetMs'
    | 'serverClockSynced'
    | 'sttLog'
  >;
  readonly audio: Pick<SessionAudio, 'announceAudioAgain' | 'handleResendRequest'>;
  readonly connection: Pick<ConnectionStateHandler, 'bindOnServerConnected' | 'takeRebindAnswer'>;
  readonly subscriptions: Pick<SessionSubscriptions, 'resolveRealtimePath' | 'subscribeToRealtimePath'>;
}

/** "connected": the server's clock and capabilities; the bind goes out here when nobody sent it yet. */
export function handleConnected(p: BindingParts, message: ConnectedMessage): void {
  const { c } = p;
  if (c.firstEvents.reached('serverConnected')) {
    c.sttLog('D1-SERVER_CONNECTED');
    c.metrics.endPhase('ws_connect');
    c.metrics.startPhase('bind');
  }
  const now = c.clock.now();
  c.serverClockSynced(message.serverTime, now);
  c.sendPath.setBinaryAudioSupported(message.binaryAudio);
  c.sendPath.forgetUnansweredEnds();
  if (message.binaryAudio) c.log.i('[BINARY-AUDIO] Server supports binary audio frames (TMAF)');
  c.log.d(`WebSocket connected: uid=${message.uid}, offset=${c.serverClockOffsetMs}ms, binaryAudio=${message.binaryAudio}`);
  const active = c.hasActiveSession;
  c.update({
    status: active ? 'connected' : c.state.status,
    connectionQuality: 'good',
    lastActivity: new Date(now),
    lastPing: new Date(now),
  });
  if (active && p.connection.bindOnServerConnected()) c.log.d('[CONNECTED] Sent bind after server ready');
}

interface Binding {
  readonly sessionId: string;
  readonly mode: string;
  /** The server's realtime path; empty when it gave none. */
  readonly rtdbPath: string;
  readonly clientLastAck: number;
}

/** Stores the bound session in the state and follows its realtime path; false when the owner is unknown. */
function bind(p: BindingParts, binding: Binding, noOwner: string): boolean {
  const { c } = p;
  const userId = c.resolveSessionUserId(binding.rtdbPath);
  if (!userId) {
    c.log.e(noOwner, { error: new Error(noOwner) });
    return false;
  }
  const override = binding.rtdbPath === '' ? null : binding.rtdbPath;
  const path = p.subscriptions.resolveRealtimePath(binding.mode, override, binding.sessionId, userId);
  c.update({
    status: 'connected',
    rtdbPath: path,
    mode: binding.mode,
    userId,
    audioSequence: binding.clientLastAck,
    lastServerAck: binding.clientLastAck,
    showIdlePrompt: false,
  });
  p.subscriptions.subscribeToRealtimePath(binding.mode, binding.sessionId, userId, path);
  return true;
}

/**
 * "session_bound": the phase moves to configuring and the session's mode, owner and realtime
 * path are stored. A mode the client does not know is bound the lenient way, as "memo".
 */
export function handleSessionBound(p: BindingParts, message: SessionBoundMessage, lenient: () => RawSessionBinding): void {
  const { c } = p;
  if (c.firstEvents.reached('sessionBound')) {
    c.sttLog('D2-SESSION_BOUND');
    c.metrics.endPhase('bind');
    c.metrics.startPhase('audio_config');
  }
  c.log.d(`Session bound: ${message.sessionId}`);
  c.phaseMachine.transition('configuring', 'session_bound');
  if (unsupportedMode(p, 'bound', message.session.mode, lenient)) return;
  const bound = bind(
    p,
    { ...message, mode: message.session.mode },
    `Unable to resolve userId for session ${message.sessionId}. Skipping realtime subscription.`,
  );
  if (bound) settleRebind(p, 'session_bound', true);
}

/**
 * The server answered a rebind: the session goes on where it was, active again. A recording
 * whose stream the server no longer holds announces its audio again; its acknowledgement then
 * makes the session active. The answer to a session's first bind waits for the recording's.
 */
function settleRebind(p: BindingParts, reason: string, serverHoldsStream: boolean): void {
  const { c } = p;
  if (!p.connection.takeRebindAnswer()) return;
  const machine = c.phaseMachine;
  if (machine.phase === 'binding') machine.transition('configuring', reason);
  if (c.state.isRecording && !serverHoldsStream) {
    void p.audio.announceAudioAgain();
    return;
  }
  if (machine.phase === 'configuring') machine.transition('active', reason);
}

/** A mode outside the supported ones cannot be read the typed way: the lenient reading binds the session as "memo". */
function unsupportedMode(p: BindingParts, kind: 'bound' | 'resumed', mode: string, lenient: () => RawSessionBinding): boolean {
  if (isBackendSessionMode(mode)) return false;
  p.c.log.e(`Failed to parse session_${kind} message`, { error: new Error(`Unsupported session mode: ${mode}`) });
  handleRawSessionBinding(p, lenient(), kind);
  return true;
}

/** "session_resumed": bound again after a reconnect, then the frames the server asks for go out again. */
export function handleSessionResumed(p: BindingParts, message: SessionResumedMessage, lenient: () => RawSessionBinding): void {
  const { c } = p;
  c.log.i(`Session resumed: ${message.sessionId}`);
  if (unsupportedMode(p, 'resumed', message.session.mode, lenient)) return;
  const bound = bind(
    p,
    { ...message, mode: message.session.mode },
    `Unable to resolve userId for session ${message.sessionId}. Skipping realtime subscription.`,
  );
  if (!bound) return;
  settleRebind(p, 'session_resumed', message.sttStreamStatus?.hasStreams !== false);
  const range = message.resendRange;
  if (range) p.audio.handleResendRequest(range.from, range.to, message.gapFrameCount, message.gapDurationSeconds);
  const stt = message.sttStreamStatus;
  if (stt) {
    c.log.i(`[STT-Status] hasStreams=${stt.hasStreams}, needsRecreation=${stt.needsRecreation}, reason=${stt.reason ?? 'none'}`);
    for (const [name, side] of [
      ['SideA', stt.sideA],
      ['SideB', stt.sideB],
    ] as const) {
      if (side) c.log.d(`[STT-Status] ${name}: ready=${side.isReady}, age=${side.ageMs}ms, expiring=${side.isExpiring}`);
    }
    if (stt.needsRecreation) c.log.w('[STT-Status] Server STT streams need recreation. Will be recreated on next audio frame.');
  }
}

/** The lenient bind answers: no timing line, no metrics, and no phase change but the return of a rebound session. */
export function handleRawSessionBinding(p: BindingParts, binding: RawSessionBinding, kind: 'bound' | 'resumed'): void {
  const { c } = p;
  try {
    if (binding.modeDefaulted) {
      c.log.w(`Raw session_${kind} missing valid mode. Defaulting to memo. Incoming mode value: ${binding.incomingMode ?? 'null'}`);
    }
    c.log.i(`Session ${kind} (raw): ${binding.sessionId}, rtdbPath: ${binding.rtdbPath}, clientLastAck: ${binding.clientLastAck}`);
    const bound = bind(p, binding, `Unable to resolve userId for raw session ${kind}: ${binding.sessionId}`);
    if (bound) settleRebind(p, `session_${kind}`, true);
  } catch (error) {
    c.log.e(`Error handling raw session_${kind}`, { error });
  }
}
