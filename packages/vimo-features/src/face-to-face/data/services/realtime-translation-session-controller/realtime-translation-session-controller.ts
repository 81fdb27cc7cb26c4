import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import type { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { LiveActivityService } from '../../../../shared/services/live-activity-service.ts';
import { SpeakerControlService } from '../../../../shared/services/speaker-control-service.ts';
import { AudioFrameBufferService } from '../audio-frame-buffer-service.ts';
import { AudioResendBufferService } from '../audio-resend-buffer-service.ts';
import { TessmarkRecordingService } from '../recording-service.ts';
import { TtsService } from '../tts-service.ts';
import type { SessionMode } from '../../models/session/session-mode.ts';
import type { SessionPhase, SessionPhaseTransition } from '../../models/session/session-phase.ts';
import type { SessionState } from '../../models/session/session-state.ts';
import type { ReconnectionStatus } from '../../models/session/reconnection-status.ts';
import type { SessionResponse } from '../../models/session/session-response.ts';
import type { SessionSnapshot } from '../../models/session/session-snapshot.ts';
import { captureSessionSnapshot, resumeFromSnapshot } from './session-snapshots.ts';
import type { FinalResultsMessage } from '../../models/websocket/final-results-message.ts';
import type { ImmediateFinalResult } from '../../models/websocket/immediate-final-result.ts';
import { defaultResilientWsFactory } from '../resilient-ws.ts';
import { isAuthCloseCode } from '../resilient-ws-policy.ts';
import { backendSessionApi, type SessionApi } from '../session-api.ts';
import { createSessionHttpClient, SessionService } from '../session-service.ts';
import type { TranscriptionSnapshot } from '../transcription-snapshot.ts';
import { browserWsChannelFactory } from '../ws-channel.ts';
import { ConnectionStateHandler } from './connection-state-handler.ts';
import { FrameResender } from './frame-resender.ts';
import { ReconnectWindow } from './reconnect-window.ts';
import { SessionAudio } from './session-audio.ts';
import { CallDeviceAudio } from './call-device-audio.ts';
import { SessionContext, type SessionControllerDependencies } from './session-context.ts';
import { SessionControlSender } from './session-control-sender.ts';
import { SessionLifecycle, type StartOptions } from './session-lifecycle.ts';
import { SessionMessaging } from './session-messaging.ts';
import { SessionSubscriptions } from './session-subscriptions.ts';
import { SessionTimers } from './session-timers.ts';

/** The four ports the controller is made from, and optionally the services a test or a build replaces. */
export type SessionControllerOptions = Pick<SessionControllerDependencies, 'auth' | 'callTranslationDevice' | 'database' | 'realtime'> &
  Partial<Omit<SessionControllerDependencies, 'auth' | 'callTranslationDevice' | 'database' | 'realtime'>> & {
    /** Where the session client keeps the install id; only read when no session client is given. */
    readonly preferences?: PreferencesStore;
  };

/** The REST client of the live text, made when a session first asks for it. */
function onFirstUse(make: () => SessionApi): () => SessionApi {
  let made: SessionApi | null = null;
  return () => (made ??= make());
}

function dependenciesOf(options: SessionControllerOptions): SessionControllerDependencies {
  const clock = options.clock ?? systemClock;
  const sessionService =
    options.sessionService ??
    (() => {
      AppLogger.getLogger('SessionService').i(`Init - ENV: ${Env.environmentName}, baseUrl: ${Env.baseUrl}`);
      return new SessionService({
        auth: options.auth,
        http: createSessionHttpClient(options.auth, Env.baseUrl, clock),
        preferences: options.preferences ?? new MemoryPreferences(),
        clock,
      });
    })();
  return {
    auth: options.auth,
    callTranslationDevice: options.callTranslationDevice,
    database: options.database,
    realtime: options.realtime,
    recorder: options.recorder ?? TessmarkRecordingService.instance,
    frameBuffer: options.frameBuffer ?? AudioFrameBufferService.instance,
    resendBuffer: options.resendBuffer ?? new AudioResendBufferService(),
    ttsService: options.ttsService ?? (() => TtsService.instance),
    liveActivity: options.liveActivity ?? new LiveActivityService(),
    speakerControl: options.speakerControl ?? SpeakerControlService.instance,
    sessionService,
    wsFactory: options.wsFactory ?? defaultResilientWsFactory(browserWsChannelFactory(), clock),
    sessionApi: options.sessionApi ?? onFirstUse(backendSessionApi),
    socketEnvironment: options.socketEnvironment ?? {
      wsUrl: () => Env.wsUrl,
      isDevelopment: () => Env.isDevelopment,
      allowsLoopbackPlain: () => Env.allowsLoopbackPlain,
    },
    region: options.region ?? (() => RegionConfig.currentRegion),
    clock,
  };
}

/** How many resources a controller holds right now; all zero after its session ended or it was disposed. */
export interface ControllerResources {
  readonly subscriptions: number;
  readonly timers: number;
  readonly socket: boolean;
}

/**
 * The one engine of every live session: it creates the backend session, holds its socket, sends
 * the audio, handles the server's messages, follows the session's database paths and publishes
 * the session's state, live text, utterances and results. One instance serves session after session.
 */
export class RealtimeTranslationSessionController {
  readonly #c: SessionContext;
  readonly #lifecycle: SessionLifecycle;
  readonly #audio: SessionAudio;
  readonly #callAudio: CallDeviceAudio;
  readonly #subscriptions: SessionSubscriptions;
  readonly #timers: SessionTimers;
  readonly #connection: ConnectionStateHandler;
  readonly #reconnectWindow: ReconnectWindow;
  readonly #stopPhaseMirror: Unsubscribe;
  readonly #control: SessionControlSender;

  constructor(options: SessionControllerOptions) {
    const c = new SessionContext(dependenciesOf(options));
    this.#c = c;
    const deps = c.deps;
    const stopRecording = (): Promise<void> => this.#lifecycle.stopRecording();
    const controlHost = {
      get socket() {
        return c.websocket;
      },
      get state() {
        return c.state;
      },
      now: () => c.clock.now(),
    };
    const sender = new SessionControlSender(controlHost);
    this.#control = sender;
    const connection = (): ConnectionStateHandler => this.#connection;
    const resender = new FrameResender(
      {
        get socketConnected() {
          return c.websocket?.currentState === 'connected';
        },
        get connectionCount() {
          return connection().connectionCount;
        },
        sendFrame: (frame) => c.sendResend(frame),
        framesSinceAck: (lastAck) => c.sendPath.framesSinceAck(lastAck),
      },
      c.clock,
    );
    this.#timers = new SessionTimers(
      {
        get state() {
          return c.state;
        },
        updateState: (changes) => c.update(changes),
        sendPing: () => void sender.sendPing(),
        get ttsPlaying() {
          return c.ttsPlaying;
        },
        get fullDuplex() {
          return c.bluetoothFullDuplex;
        },
        clearFullDuplex: () => c.recording.fullDuplexLost(),
        isBluetoothAudioConnected: () => deps.speakerControl.isBluetoothAudioConnected(),
      },
      c.clock,
    );
    c.afterEachFrameSent(() => this.#timers.resetIdleTimer());
    this.#subscriptions = new SessionSubscriptions(c);
    this.#reconnectWindow = new ReconnectWindow(
      {
        get state() {
          return c.state;
        },
        updateState: (changes) => c.update(changes),
        reconnectionStatus: c.streams.reconnectionStatus,
        closeSocket: () => c.websocket?.close() ?? Promise.resolve(),
        stopRecording,
        stopFrameBuffering: () => deps.frameBuffer.stopBuffering(),
        clearResendBuffer: () => deps.resendBuffer.clear(),
        cleanup: () => this.#lifecycle.cleanup(),
        // a socket closed for its credentials is not tried again
        get socketWaiting() {
          const socket = c.websocket;
          return socket !== null && socket.currentState === 'disconnected' && !isAuthCloseCode(socket.lastCloseCode);
        },
        retryConnect: () => void c.websocket?.connect(),
      },
      c.clock,
    );
    this.#connection = new ConnectionStateHandler(
      {
        get state() {
          return c.state;
        },
        updateState: (changes) => c.update(changes),
        get phase() {
          return c.phaseMachine.phase;
        },
        movePhase: (to, reason) => void c.phaseMachine.transition(to, reason),
        sendBind: (seq, lastAck) => void sender.sendBind(seq, lastAck),
        resendAfterReconnect: (lastAck) => resender.sendBufferedFramesAfterReconnect(lastAck),
        syncRealtimeState: (sessionId) => this.#subscriptions.syncRealtimeState(sessionId),
        startReconnectWindow: () => this.#reconnectWindow.startIfNeeded(),
        stopReconnectWindow: () => this.#reconnectWindow.stop(),
        noteConnectAttempt: () => this.#reconnectWindow.noteConnectAttempt(),
        get producedSeq() {
          return c.sendPath.highestSentSeq;
        },
        get isChinaRegion() {
          return deps.region() === 'cn';
        },
      },
      c.clock,
    );
    this.#audio = new SessionAudio(c, this.#timers, resender, stopRecording);
    this.#callAudio = new CallDeviceAudio(c, {
      port: () => deps.callTranslationDevice,
      speakerControl: deps.speakerControl,
      stopRecording,
      startIdleTimer: () => this.#timers.startIdleTimer(),
    });
    const messaging = new SessionMessaging({
      c,
      subscriptions: this.#subscriptions,
      timers: this.#timers,
      connection: this.#connection,
      audio: this.#audio,
      stopRecording,
      endSession: () => this.endSession(),
    });
    this.#lifecycle = new SessionLifecycle(c, {
      messaging,
      subscriptions: this.#subscriptions,
      timers: this.#timers,
      reconnectWindow: this.#reconnectWindow,
      connection: this.#connection,
      control: sender,
      audio: this.#audio,
      callAudio: this.#callAudio,
    });
    // the state's phase follows the phase machine's moves, and only them
    this.#stopPhaseMirror = c.phaseMachine.transitions.listen((move) => c.update({ phase: move.to }));
  }

  /** Every state stored from now on (no replay of the current one). */
  get stateStream(): Broadcast<SessionState> {
    return this.#c.streams.state;
  }

  get state(): SessionState {
    return this.#c.state;
  }

  get realtimeStream(): Broadcast<RealtimeState> {
    return this.#c.streams.realtime;
  }

  get utterancesStream(): Broadcast<readonly Utterance[]> {
    return this.#c.utteranceManager.utterancesStream;
  }

  get utterances(): readonly Utterance[] {
    return this.#c.utteranceManager.utterances;
  }

  get websocketFinalStream(): Broadcast<FinalResultsMessage | null> {
    return this.#c.streams.finalResults;
  }

  get websocketImmediateFinalStream(): Broadcast<ImmediateFinalResult | null> {
    return this.#c.streams.immediateFinal;
  }

  /** One event a second while the socket is down inside the reconnect window, and one at its time-out. */
  get reconnectionStatusStream(): Broadcast<ReconnectionStatus> {
    return this.#c.streams.reconnectionStatus;
  }

  get transcriptionSnapshotStream(): Broadcast<TranscriptionSnapshot> {
    return this.#c.streams.transcriptionSnapshots;
  }

  get phaseTransitionStream(): Broadcast<SessionPhaseTransition> {
    return this.#c.phaseMachine.transitions;
  }

  get currentPhase(): SessionPhase {
    return this.#c.phaseMachine.phase;
  }

  /** Automatic speaker switching, as the current session was started with. */
  get enableAutoSwitch(): boolean {
    return this.#c.enableAutoSwitch;
  }

  /** What the controller holds now. */
  get resources(): ControllerResources {
    const c = this.#c;
    return {
      subscriptions: c.subscriptionCount,
      timers: this.#timers.activeCount + (this.#reconnectWindow.isOpen ? 1 : 0) + this.#connection.pendingCount,
      socket: c.websocket !== null,
    };
  }

  /** Completes once the session is created and its socket's first attempt ended; fails after publishing an error state. */
  startSession(pair: LanguagePair, mode: SessionMode, options: StartOptions = {}): Promise<void> {
    return this.#lifecycle.startSession(pair, mode, options);
  }

  /** The start on a backend session created earlier (no creation call); fails after publishing "session_startFailed". */
  startSessionWithPreWarmed(enableAutoSwitch: boolean, languagePair: LanguagePair, preWarmedSession: SessionResponse): Promise<void> {
    return this.#lifecycle.startSessionWithPreWarmed(enableAutoSwitch, languagePair, preWarmedSession);
  }

  /** A fresh socket for the current session; true when it is connected again. Never fails. */
  resumeSession(): Promise<boolean> {
    return this.#lifecycle.resumeSession();
  }

  /** The choices of the running session, to build it again later; null when there is none worth rebuilding. */
  getActiveSessionSnapshot(): SessionSnapshot | null {
    const c = this.#c;
    return captureSessionSnapshot(
      {
        languagePair: c.state.languagePair,
        phase: c.phaseMachine.phase,
        sessionMode: c.sessionMode,
        enableAutoSwitch: c.enableAutoSwitch,
        callDeviceId: c.callDeviceId,
        recordingMode: c.recordingMode,
        sttProvider: c.sttProvider,
      },
      c.clock.now(),
    );
  }

  /** A new session with the snapshot's choices, its earbuds attached again once it is active. */
  resumeFromSnapshot(snapshot: SessionSnapshot): Promise<void> {
    const c = this.#c;
    return resumeFromSnapshot(
      {
        get isDisposed() {
          return c.isDisposed;
        },
        get phase() {
          return c.phaseMachine.phase;
        },
        startSession: (pair, mode, options) => this.startSession(pair, mode, options),
        startCallTranslationWithDevice: (deviceId, recordingMode) => this.startCallTranslationWithDevice(deviceId, recordingMode),
      },
      snapshot,
      c.clock,
    );
  }

  /** Never fails. */
  startRecording(recordingMode: string): Promise<void> {
    return this.#audio.startRecording(recordingMode);
  }

  /** Call audio from the earbuds instead of the microphone. Never fails: a failure is published as "session_recordingFailed". */
  startCallTranslationWithDevice(deviceId: TranslationDeviceId, recordingMode?: string | null): Promise<void> {
    return this.#callAudio.start(deviceId, recordingMode);
  }

  /** Never fails. */
  stopRecording(): Promise<void> {
    return this.#lifecycle.stopRecording();
  }

  endSession(options: { keepRtdbAlive?: boolean } = {}): Promise<void> {
    return this.#lifecycle.endSession(options.keepRtdbAlive ?? false);
  }

  /**
   * The page is going away with the session open: the server is told at once that the session
   * ends, so what it received is kept; nothing here waits. True when the message went out.
   */
  endOnPageExit(): boolean {
    return this.#control.sendStop();
  }

  cancelRtdbSubscription(): void {
    this.#subscriptions.cancelRtdbSubscription();
  }

  /** Idempotent; afterwards nothing is published and no operation revives the controller. */
  dispose(): void {
    const c = this.#c;
    if (c.isDisposed) return;
    c.log.i('Disposing controller...');
    c.disposed();
    void this.#lifecycle.cleanup();
    c.streams.state.close();
    c.streams.realtime.close();
    this.#stopPhaseMirror();
    c.utteranceManager.dispose();
    c.phaseMachine.dispose();
    c.ttsOrchestrator.dispose();
    c.metrics.dispose();
    c.pipeline.dispose();
    c.sendPath.dispose();
    const { audioStats, partialResults, finalResults, immediateFinal, reconnectionStatus, transcriptionSnapshots, channelBSilent } =
      c.streams;
    for (const stream of [
      audioStats,
      partialResults,
      finalResults,
      immediateFinal,
      reconnectionStatus,
      transcriptionSnapshots,
      channelBSilent,
    ]) {
      stream.close();
    }
    c.deps.frameBuffer.stopBuffering();
    void this.#audio.endFaceToFaceLiveActivity();
    c.log.i('Controller disposed');
  }
}
