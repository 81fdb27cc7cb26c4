import { stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import type { TimerHandle } from '@vimo/core/utils/clock.ts';
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { AudioFrameConfig, defaultAudioFrameConfig } from '../../models/audio/audio-frame-config.ts';
import { SessionLease } from '../../models/session/session-lease.ts';
import type { SessionMode } from '../../models/session/session-mode.ts';
import type { SessionResponse } from '../../models/session/session-response.ts';
import { sessionStatusText } from '../../models/session/session-status.ts';
import { SessionState } from '../../models/session/session-state.ts';
import type { WsState } from '../../models/session/ws-state.ts';
import type { WsMessage } from '../ws-channel.ts';
import { buildSessionSocketTarget, type SessionSocketTarget } from '../session-socket-target.ts';
import type { ResilientWs } from '../resilient-ws.ts';
import { delay } from '@vimo/core/utils/clock.ts';
import { buildResumeSocketTarget } from './resume-socket-target.ts';
import type { ConnectionStateHandler } from './connection-state-handler.ts';
import { checkServerRealtimePath } from './realtime-path-check.ts';
import type { ReconnectWindow } from './reconnect-window.ts';
import type { SessionAudio } from './session-audio.ts';
import type { CallDeviceAudio } from './call-device-audio.ts';
import { SUBSCRIPTION_NAMES, type SessionContext, type SubscriptionName } from './session-context.ts';
import type { SessionControlSender } from './session-control-sender.ts';
import type { SessionMessaging } from './session-messaging.ts';
import type { SessionSubscriptions } from './session-subscriptions.ts';
import type { SessionTimers } from './session-timers.ts';

/** Socket ping, silence deadline and longest reconnect wait of a session's socket. */
const SOCKET_DURATION_MS = 30_000;
const SOCKET_CLOSE_LIMIT_MS = 3_000;
const CONNECTION_ERROR_WORDS = ['connection refused', 'refused', 'timeout', 'network', 'authentication', 'unauthorized', '401'];

/** The state key of a failed start: a connection problem, or any other failure. */
export function startErrorKey(error: unknown): 'translation_connectionError' | 'session_startFailed' {
  const text = textForm(error).toLowerCase();
  return CONNECTION_ERROR_WORDS.some((word) => text.includes(word)) ? 'translation_connectionError' : 'session_startFailed';
}

/** A session started on a backend session created earlier frames its audio in 100 ms, with the processing labels on. */
const PRE_WARMED_FRAME_CONFIG = new AudioFrameConfig({
  ...defaultAudioFrameConfig,
  frameDurationMs: 100,
  adaptiveFormat: true,
});
/** A resume reports its outcome this long after its bind. */
const RESUME_SETTLE_MS = 1_000;

/** The client's mode for a backend session's mode: a call stays a call, a memo a memo, anything else is face to face. */
export function sessionModeOfBackend(mode: string): SessionMode {
  if (mode === 'call') return 'call';
  if (mode === 'memo') return 'memo';
  return 'faceToFace';
}

/** What a start is asked for: a backend session to create now, or one created earlier. */
interface StartPlan {
  readonly pair: LanguagePair;
  readonly mode: SessionMode;
  readonly enableAutoSwitch: boolean;
  readonly sttProvider: string | null;
  readonly audioConfig: AudioFrameConfig;
  readonly preWarmed: SessionResponse | null;
}

export interface StartOptions {
  readonly audioConfig?: AudioFrameConfig | null;
  readonly enableAutoSwitch?: boolean;
  readonly sttProvider?: string | null;
}

export interface LifecycleParts {
  readonly messaging: SessionMessaging;
  readonly subscriptions: SessionSubscriptions;
  readonly timers: SessionTimers;
  readonly reconnectWindow: ReconnectWindow;
  readonly connection: ConnectionStateHandler;
  readonly control: SessionControlSender;
  readonly audio: SessionAudio;
  readonly callAudio: Pick<CallDeviceAudio, 'stop'>;
}

/** The session being started was ended or the controller disposed meanwhile: the start stops where it is. */
class StartAbandoned extends Error {
  constructor() {
    super('The session was ended while it was starting');
  }
}

type SocketEvent = { readonly kind: 'message'; readonly message: WsMessage } | { readonly kind: 'state'; readonly state: WsState };

/**
 * A session from its start to its end: creation on the backend, the socket, the subscriptions,
 * the stop of a recording, the end and the clean-up that releases everything the session held.
 */
export class SessionLifecycle {
  readonly #c: SessionContext;
  readonly #p: LifecycleParts;
  #starting: { readonly key: string; readonly done: Promise<void> } | null = null;
  /** Socket events that arrive before the session's lease is stored wait here, in order. */
  #held: SocketEvent[] | null = null;
  /** Raised by every end and clean-up: a start or resume that finds it changed after a wait gives up. */
  #epoch = 0;
  /** While an end runs; a second end meanwhile is skipped. */
  #ending = false;

  constructor(context: SessionContext, parts: LifecycleParts) {
    this.#c = context;
    this.#p = parts;
  }

  /** A second start while one runs joins it when it asks for the same session, else waits for it first. */
  async startSession(pair: LanguagePair, mode: SessionMode, options: StartOptions = {}): Promise<void> {
    const key = JSON.stringify([
      pair.toJson(),
      mode,
      options.enableAutoSwitch ?? false,
      options.sttProvider ?? null,
      options.audioConfig?.toJson() ?? null,
    ]);
    return this.#startOnce(key, {
      pair,
      mode,
      enableAutoSwitch: options.enableAutoSwitch ?? false,
      sttProvider: options.sttProvider ?? null,
      audioConfig: options.audioConfig ?? defaultAudioFrameConfig,
      preWarmed: null,
    });
  }

  /**
   * The start on a backend session created earlier: no creation call, straight to its socket. The
   * session keeps the mode the backend session has, so a call session sends the far end too.
   */
  startSessionWithPreWarmed(enableAutoSwitch: boolean, pair: LanguagePair, preWarmed: SessionResponse): Promise<void> {
    const key = JSON.stringify(['pre-warmed', preWarmed.session.sessionId, pair.toJson(), enableAutoSwitch]);
    return this.#startOnce(key, {
      pair,
      mode: sessionModeOfBackend(preWarmed.session.mode),
      enableAutoSwitch,
      sttProvider: null,
      audioConfig: PRE_WARMED_FRAME_CONFIG,
      preWarmed,
    });
  }

  async #startOnce(key: string, plan: StartPlan): Promise<void> {
    for (let running = this.#starting; running !== null; running = this.#starting) {
      if (running.key === key) {
        this.#c.log.w('startSession already in progress, joining it');
        return running.done;
      }
      await running.done.catch(() => undefined);
    }
    const done = this.#start(plan);
    const entry = { key, done };
    this.#starting = entry;
    try {
      await done;
    } finally {
      if (this.#starting === entry) this.#starting = null;
    }
  }

  async #start(plan: StartPlan): Promise<void> {
    const c = this.#c;
    const { timers, subscriptions } = this.#p;
    const { pair, preWarmed } = plan;
    const tag = preWarmed ? ' (pre-warmed)' : '';
    try {
      if (c.state.status !== 'disconnected') {
        c.log.i(
          preWarmed ? 'Ending existing session before starting pre-warmed one...' : 'Ending existing session before starting new one...',
        );
        await this.endSession();
      }
      const epoch = this.#epoch;
      c.sessionPlanned(plan);
      this.#resetSessionParts(new RealtimeState({ utteranceIndex: -1, isOfflineResult: false }));
      this.#subscribeSnapshotFeeds();
      c.metrics.sessionStart();
      if (!preWarmed) c.metrics.startPhase('session_create');
      c.stopwatchStarted();
      c.firstEvents.reset();
      c.sttLog(`B0-SESSION_START${tag}`);
      c.phaseMachine.transition('creating', preWarmed ? 'pre_warm_start' : 'session_start');
      c.update({ status: 'connecting', languagePair: pair });
      if (!preWarmed && !c.deps.sessionService.canCreateSession) throw new Error('User not authenticated');
      c.deps.frameBuffer.configure(plan.audioConfig);
      let response: SessionResponse;
      if (preWarmed) {
        response = preWarmed;
        c.sttLog('B1-CREATE_SESSION_DONE (pre-warmed, skipped HTTP)');
      } else {
        c.log.i(`Creating session with backend (STT mode: default, provider: ${c.sttProvider ?? 'default'})...`);
        response = await c.deps.sessionService.createSession({
          enableAutoSwitch: c.enableAutoSwitch,
          pair,
          mode: plan.mode,
          sttProvider: c.sttProvider,
        });
        this.#goOn(epoch);
        c.sttLog('B1-CREATE_SESSION_DONE');
        c.metrics.endPhase('session_create');
      }
      c.metrics.startPhase('ws_connect');
      const session = response.session;
      const lease = SessionLease.forNewSession(session.sessionId, c.clock.now());
      const signedIn = c.deps.auth.currentUserId;
      if (!signedIn) throw new Error('User not authenticated for websocket connection');
      const owner = session.userId;
      // a session is only ever run for the signed-in user
      if (signedIn !== owner) throw new Error(`Session owner ${owner} is not the signed-in user ${signedIn}`);
      const idToken = await c.deps.auth.getIdToken(false);
      this.#goOn(epoch);
      c.sttLog(preWarmed ? 'B2-WS_TOKEN_DONE (reused)' : 'B2-WS_TOKEN_DONE');
      const env = c.deps.socketEnvironment;
      const target = buildSessionSocketTarget({
        response,
        defaultAddress: env.wsUrl(),
        isDevelopment: env.isDevelopment(),
        allowLoopbackPlain: env.allowsLoopbackPlain?.() ?? false,
        ...(env.allowedHosts ? { allowedHosts: env.allowedHosts } : {}),
        signedInUserId: signedIn,
        idToken,
      });
      // a session whose realtime path belongs elsewhere is refused before its socket opens
      const rtdbPath = this.#startPath(session.mode, owner, session.sessionId, session.rtdbPath);
      c.phaseMachine.transition('negotiating', 'ws_connecting');
      this.#held = [];
      const socket = this.#openSocket(target);
      await socket.connect();
      this.#goOn(epoch);
      c.sttLog('B3-WS_CONNECTED');
      c.update({ status: 'connected', lease, rtdbPath, mode: session.mode, userId: owner, audioSequence: 0, lastServerAck: 0 });
      this.#releaseHeldEvents();
      timers.startHeartbeat();
      timers.startExpiryWarningTimer(lease);
      subscriptions.subscribeToRealtimePath(session.mode, session.sessionId, owner, rtdbPath);
      subscriptions.subscribeToUtterances(session.sessionId, session.mode, owner);
      c.sttLog(`B4-SESSION_INIT_DONE${tag}`);
      c.log.d(`${preWarmed ? 'Pre-warmed session' : 'Session'} initialized: ${session.sessionId}`);
    } catch (error) {
      if (error instanceof StartAbandoned) {
        // whoever ended the session released what it held; nothing was made after that
        c.log.i(`Session start abandoned: ${error.message}`);
        return;
      }
      c.log.e(preWarmed ? 'Failed to start pre-warmed session' : 'Failed to start session', { error, stackTrace: stackOf(error) });
      this.#held = null;
      c.update({ status: 'error', errorMessage: preWarmed ? 'session_startFailed' : startErrorKey(error) });
      await this.cleanup();
      throw error;
    }
  }

  /** After a wait of a start: gives up when the session was ended or the controller disposed meanwhile. */
  #goOn(epoch: number): void {
    if (this.#c.isDisposed || epoch !== this.#epoch) throw new StartAbandoned();
  }

  /** The session's socket, with its messages and states going to the handlers (held while `#held` is set). */
  #openSocket(target: SessionSocketTarget): ResilientWs {
    const c = this.#c;
    const socket = c.deps.wsFactory({
      uri: target.uri,
      headers: target.headers,
      pingIntervalMs: SOCKET_DURATION_MS,
      pongTimeoutMs: SOCKET_DURATION_MS,
      maxBackoffMs: SOCKET_DURATION_MS,
    });
    c.socketOpened(socket);
    c.setSubscription(
      '_wsSubscription',
      socket.messages.listen((message) => this.#onSocketEvent({ kind: 'message', message })),
    );
    c.setSubscription(
      '_wsStateSubscription',
      socket.state.listen(
        (state) => this.#onSocketEvent({ kind: 'state', state }),
        (error) => this.#onSocketGaveUp(error),
      ),
    );
    return socket;
  }

  /**
   * A fresh socket for the session of the current lease, always at the configured address, bound
   * with how far the client got. True when the session is connected again a second later; never fails.
   */
  async resumeSession(): Promise<boolean> {
    const c = this.#c;
    const sessionId = c.leaseSessionId;
    if (!sessionId) {
      c.log.w('Cannot resume session: no existing session ID');
      return false;
    }
    c.log.i(`Attempting to resume session: ${sessionId}`);
    c.update({ status: 'connecting' });
    const epoch = this.#epoch;
    try {
      if (!c.deps.auth.isSignedIn) throw new Error('User not authenticated');
      const signedIn = c.deps.auth.currentUserId;
      if (!signedIn) throw new Error('User not authenticated for websocket connection');
      const owner = c.state.userId ?? signedIn;
      // as at the start, a session is only ever run for the signed-in user
      if (owner !== signedIn) throw new Error(`Session owner ${owner} is not the signed-in user ${signedIn}`);
      const idToken = await c.deps.auth.getIdToken(true);
      this.#goOn(epoch);
      const target = buildResumeSocketTarget({ baseAddress: c.deps.socketEnvironment.wsUrl(), sessionId, userId: owner, idToken });
      c.log.i(`Reconnecting WebSocket for session resume: ${target.loggableUri}`);
      c.cancelSubscription('_wsSubscription');
      c.cancelSubscription('_wsStateSubscription');
      const old = c.socketReleased();
      if (old) await this.#closeSocket(old);
      this.#goOn(epoch);
      // frames cut while the old socket closed go out again once the new one is bound
      this.#p.connection.socketReplaced(c.state.isRecording);
      const socket = this.#openSocket(target);
      await socket.connect();
      this.#goOn(epoch);
      // the server's "connected" may already have bound it
      if (this.#p.connection.bindForResume()) {
        c.log.d(`Sent bind for session resume: sessionId=${sessionId}, seq=${c.state.audioSequence}, lastAck=${c.state.lastServerAck}`);
      }
      this.#p.timers.startHeartbeat();
      await delay(c.clock, RESUME_SETTLE_MS);
      this.#goOn(epoch);
      const status = c.state.status;
      if ((status === 'connected' || status === 'recording') && c.leaseSessionId === sessionId) {
        c.log.i(`Session resumed successfully: ${sessionId}`);
        return true;
      }
      c.log.w(`Session resume did not complete as expected. Status: ${sessionStatusText(status)}`);
      return false;
    } catch (error) {
      if (error instanceof StartAbandoned) {
        c.log.i(`Session resume abandoned: ${error.message}`);
        return false;
      }
      c.log.e('Failed to resume session', { error, stackTrace: stackOf(error) });
      c.update({ status: 'error', errorMessage: 'session_resumeFailed' });
      return false;
    }
  }

  /** The path the session follows from its start: the server's when it belongs to the session, else the start fails. */
  #startPath(mode: string, owner: string, sessionId: string, serverPath: string | null): string {
    const c = this.#c;
    if (!serverPath) {
      const derived = PathUtils.realtimePath(mode, owner, sessionId);
      c.log.i(`No RTDB path provided by backend. Derived initial path: ${derived}`);
      return derived;
    }
    const verdict = checkServerRealtimePath(mode, owner, serverPath);
    if (!verdict.ok) throw new Error(`RTDB path check failed for session ${sessionId}: ${verdict.problem}`);
    if (verdict.legacy) c.log.w(`Legacy RTDB path received during session start: ${serverPath}`);
    return serverPath;
  }

  /**
   * Before the lease is stored, the socket's messages and its connected or disconnected reports
   * are held, so that its first "connected" binds the session as soon as there is one to bind.
   */
  #onSocketEvent(event: SocketEvent): void {
    const held = this.#held;
    if (held !== null && !(event.kind === 'state' && event.state === 'connecting')) {
      held.push(event);
      return;
    }
    this.#deliver(event);
  }

  #deliver(event: SocketEvent): void {
    if (event.kind === 'message') this.#p.messaging.handleWebSocketMessage(event.message);
    else this.#p.connection.handle(event.state);
  }

  #releaseHeldEvents(): void {
    const held = this.#held ?? [];
    this.#held = null;
    for (const event of held) this.#deliver(event);
  }

  /** The socket gave up reconnecting: with a session still held, that is a connection error. */
  #onSocketGaveUp(error: unknown): void {
    const c = this.#c;
    c.log.w(`WebSocket gave up reconnecting: ${textForm(error)}`);
    if (c.state.lease !== null) c.update({ status: 'error', connectionQuality: 'offline', errorMessage: 'translation_connectionError' });
  }

  #subscribeSnapshotFeeds(): void {
    const c = this.#c;
    const publish = (snapshot: ReturnType<typeof c.snapshotBuilder.onRealtimeUpdate>): void => {
      if (snapshot && !c.streams.transcriptionSnapshots.isClosed) c.streams.transcriptionSnapshots.emit(snapshot);
    };
    c.setSubscription(
      '_realtimeSnapshotSubscription',
      c.streams.realtime.listen((state) => publish(c.snapshotBuilder.onRealtimeUpdate(state))),
    );
    c.setSubscription(
      '_utteranceSnapshotSubscription',
      c.utteranceManager.utterancesStream.listen((list) => publish(c.snapshotBuilder.onUtterancesUpdate(list))),
    );
  }

  /** The per-session reset of start and clean-up; `start` is the realtime state the next session begins from. */
  #resetSessionParts(start: RealtimeState | null): void {
    const c = this.#c;
    c.liveText.reset(start);
    c.translationStateMachine.reset();
    c.snapshotBuilder.reset();
    c.utteranceManager.clear();
    c.emitAudioProcessingStats([]);
    c.serverClockForgotten();
    c.sendPath.clearServerAudioReady();
    this.#p.connection.reset();
    c.earlyFrameBuffer.reset();
    c.phaseMachine.reset();
    c.ttsOrchestrator.reset();
    c.metrics.reset();
    c.pipeline.reset();
  }

  /** Never fails: a failure ends in status error with "session_stopRecordingFailed". */
  stopRecording(): Promise<void> {
    const stopping = this.#stopRecordingSteps();
    // a start still under way gives up, and the next one waits until this stop is done
    this.#p.audio.cancelStart(stopping);
    return stopping;
  }

  async #stopRecordingSteps(): Promise<void> {
    const c = this.#c;
    try {
      c.log.i(`Stopping recording (source: ${c.recordingSource})...`);
      c.update({ status: c.hasActiveSession ? 'connected' : 'disconnected', isRecording: false });
      this.#p.audio.updateFaceToFaceLiveActivity(false);
      // the recorder's last chunk and the buffer's last frame still go out, before the end of stream
      await c.deps.recorder.stopRecording();
      c.deps.frameBuffer.stopBuffering();
      // the earbuds' last partial chunk goes out too: their audio stops before its subscription ends
      if (c.recordingSource === 'jieliHeadset') await this.#p.callAudio.stop();
      await c.sendPath.sendEndOfStream();
      c.cancelSubscription('_recordingSubscription');
      c.cancelSubscription('_frameSubscription');
      c.recording.recordingStopped();
      c.recording.deviceReleased();
      c.recording.framesNumberedBy(null);
      this.#p.timers.stopIdleTimer();
      c.log.i('Recording stopped successfully');
    } catch (error) {
      c.log.e('Error stopping recording', { error });
      c.update({ status: 'error', errorMessage: 'session_stopRecordingFailed', isRecording: false });
    }
  }

  async endSession(keepRtdbAlive = false): Promise<void> {
    const c = this.#c;
    if (c.isDisposed) {
      c.log.w('endSession called after dispose, ignoring');
      return;
    }
    if (this.#ending) {
      c.log.w('endSession already in progress, skipping duplicate call');
      return;
    }
    this.#ending = true;
    this.#epoch++;
    c.log.i(`Ending session (keepRtdbAlive=${keepRtdbAlive})...`);
    try {
      const phase = c.phaseMachine.phase;
      if (phase !== 'idle' && phase !== 'ended') c.phaseMachine.transition('ended', 'user_end');
      await this.stopRecording();
      this.#p.control.sendStop();
      await this.cleanup(keepRtdbAlive);
      c.recording.recordingStopped();
      c.deps.resendBuffer.clear();
      c.updateState(SessionState.initial);
      await this.#p.audio.endFaceToFaceLiveActivity();
      c.log.i('Session ended');
    } catch (error) {
      c.log.e('Failed to end session', { error });
      try {
        c.update({ status: 'error', errorMessage: 'session_endFailed' });
      } catch (publishError) {
        this.#ending = false;
        throw publishError;
      }
    } finally {
      this.#ending = false;
    }
  }

  /** Releases what the session holds; the state, the resend buffer and the recorder are left to the callers. Never fails. */
  async cleanup(keepRtdb = false): Promise<void> {
    const c = this.#c;
    c.log.i(`Cleaning up session resources (keepRtdb=${keepRtdb})...`);
    this.#epoch++;
    this.#p.audio.cancelStart();
    this.#held = null;
    this.#p.timers.stopAll();
    this.#p.reconnectWindow.stop();
    const names = SUBSCRIPTION_NAMES.filter(
      (name): name is SubscriptionName =>
        name !== '_deviceAudioSubscription' && name !== '_realtimeSnapshotSubscription' && name !== '_utteranceSnapshotSubscription',
    ).filter((name) => !(keepRtdb && name === '_rtdbSubscription'));
    for (const name of names) c.cancelSubscription(name);
    const socket = c.socketReleased();
    if (socket) await this.#closeSocket(socket);
    c.deps.frameBuffer.stopBuffering();
    const rtdbAlive = c.hasSubscription('_rtdbSubscription');
    c.log.d(`[CLEANUP] Setting _latestRealtimeState=null (rtdbSub alive=${rtdbAlive}, keepRtdb=${keepRtdb})`);
    c.cancelSubscription('_realtimeSnapshotSubscription');
    c.cancelSubscription('_utteranceSnapshotSubscription');
    this.#resetSessionParts(null);
    c.sessionCleared();
    c.recording.recordingStopped();
    c.cancelSubscription('_deviceAudioSubscription');
    if (c.recordingSource === 'jieliHeadset') {
      try {
        await c.deps.callTranslationDevice.stopCallTranslationAudio();
      } catch (error) {
        c.log.w(`Failed to stop call translation device during cleanup: ${textForm(error)}`);
      }
    }
    c.recording.deviceStopped();
    c.recording.deviceReleased();
    c.log.i('Session cleanup completed');
  }

  /** Closes the socket, waiting at most 3 s. */
  async #closeSocket(socket: NonNullable<SessionContext['websocket']>): Promise<void> {
    const c = this.#c;
    let timer: TimerHandle | null = null;
    const timedOut = new Promise<'timeout'>((resolve) => (timer = c.clock.setTimeout(() => resolve('timeout'), SOCKET_CLOSE_LIMIT_MS)));
    try {
      const outcome = await Promise.race([socket.close().then(() => 'closed' as const), timedOut]);
      if (outcome === 'timeout') c.log.w('_websocket.close() timed out after 3s, forcing');
    } catch (error) {
      c.log.w(`_websocket.close() error: ${textForm(error)}`);
    } finally {
      if (timer !== null) c.clock.clearTimeout(timer);
    }
  }
}
