import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { CallTranslationDevicePort, TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { LiveActivityService } from '../../../../shared/services/live-activity-service.ts';
import type { AudioFrameBufferService } from '../audio-frame-buffer-service.ts';
import type { AudioResendBufferService } from '../audio-resend-buffer-service.ts';
import { EarlyFrameBufferService } from '../early-frame-buffer-service.ts';
import type { TessmarkRecordingService } from '../recording-service.ts';
import type { TtsService } from '../tts-service.ts';
import type { AudioProcessingStats } from '../../models/audio/audio-processing-stats.ts';
import type { RecordingSource } from '../../models/audio/recording-source.ts';
import { RecordingRoute } from './recording-route.ts';
import { FirstEvents } from './first-events.ts';
import type { ChannelBSilentEvent } from '../../models/session/channel-b-silent-event.ts';
import type { ReconnectionStatus } from '../../models/session/reconnection-status.ts';
import type { SessionMode } from '../../models/session/session-mode.ts';
import { SessionState, type SessionStateChanges } from '../../models/session/session-state.ts';
import type { FinalResultsMessage } from '../../models/websocket/final-results-message.ts';
import type { ImmediateFinalResult } from '../../models/websocket/immediate-final-result.ts';
import type { PartialResultsMessage } from '../../models/websocket/partial-results-message.ts';
import { AudioPipelineOrchestrator } from '../audio-pipeline-orchestrator.ts';
import { LiveTextUpdateHandler } from '../live-text-update-handler.ts';
import type { ResilientWs, ResilientWsFactory } from '../resilient-ws.ts';
import { SessionMetricsService } from '../session-metrics-service.ts';
import { SessionPhaseMachine } from '../session-phase-machine.ts';
import type { SessionService } from '../session-service.ts';
import { TranscriptionSnapshotBuilder, type TranscriptionSnapshot } from '../transcription-snapshot.ts';
import { TranslationStateMachine } from '../translation-state-machine.ts';
import { TtsOrchestrator } from '../tts-orchestrator.ts';
import { UtteranceManager } from '../utterance-manager.ts';
import { AudioSendPath, type AudioSendHost, type AudioSocket } from './audio-send-path.ts';
import { sendResendFrame } from './frame-resender.ts';
import type { AudioFrame } from '../../models/audio/audio-frame.ts';
import type { SessionApi } from '../session-api.ts';

/** Where the session's socket may go. */
export interface SocketEnvironment {
  /** The configured WebSocket base address. */
  wsUrl(): string;
  isDevelopment(): boolean;
  /** Whether plain ws to an address on this machine is allowed outside development. */
  allowsLoopbackPlain?(): boolean;
  /** Further hosts the socket may be opened to. */
  readonly allowedHosts?: readonly string[];
}

/** What the controller is made of: the four ports, the app-wide services and the platform hooks. */
export interface SessionControllerDependencies {
  readonly auth: AuthPort;
  readonly callTranslationDevice: CallTranslationDevicePort;
  readonly database: DatabasePort;
  readonly realtime: RealtimePort;
  readonly recorder: TessmarkRecordingService;
  readonly frameBuffer: AudioFrameBufferService;
  readonly resendBuffer: AudioResendBufferService;
  /** The speech player, looked up when first needed. */
  readonly ttsService: () => TtsService;
  readonly liveActivity: Pick<LiveActivityService, 'updateFaceToFace' | 'endActivity'>;
  readonly speakerControl: { isBluetoothAudioConnected(): Promise<boolean> };
  readonly sessionService: SessionService;
  readonly wsFactory: ResilientWsFactory;
  readonly sessionApi: () => SessionApi;
  readonly socketEnvironment: SocketEnvironment;
  readonly region: () => DeployRegion;
  readonly clock: Clock;
}

/** The session's subscriptions, by the names the clean-up logs them under. */
export const SUBSCRIPTION_NAMES = [
  '_recordingSubscription',
  '_frameSubscription',
  '_wsSubscription',
  '_wsStateSubscription',
  '_firestoreSubscription',
  '_rtdbSubscription',
  '_deviceAudioSubscription',
  '_realtimeSnapshotSubscription',
  '_utteranceSnapshotSubscription',
] as const;
export type SubscriptionName = (typeof SUBSCRIPTION_NAMES)[number];

/** What the audio send path reads of the session, at the moment of each send. */
class ContextAudioHost implements AudioSendHost {
  constructor(private readonly c: SessionContext) {}
  get socket(): AudioSocket | null {
    return this.c.websocket;
  }
  get sessionId(): string | null {
    return this.c.leaseSessionId;
  }
  get status(): SessionState['status'] {
    return this.c.state.status;
  }
  get isRecording(): boolean {
    return this.c.state.isRecording;
  }
  get languagePair(): SessionState['languagePair'] {
    return this.c.state.languagePair;
  }
  get recordingSource(): RecordingSource {
    return this.c.recordingSource;
  }
  get recordingMode(): string | null {
    return this.c.recordingMode;
  }
  get bluetoothFullDuplex(): boolean {
    return this.c.bluetoothFullDuplex;
  }
  get ttsPlaying(): boolean {
    return this.c.ttsPlaying;
  }
  resetIdleTimer(): void {
    this.c.onFrameSent();
  }
}

/** Ms after which a ping counts as stale for the link quality. */
const PING_STALE_MS = 15_000;

/**
 * Everything one controller holds, shared by its parts (lifecycle, messaging, audio,
 * subscriptions, timers): the published state and streams, the machines it owns and the
 * members of the running session. Only the controller and its parts use it.
 *
 * Every field is read-only from outside; each has one owner, and it changes only through the
 * owner's moves:
 * - `state`: this context (`updateState`, `update`, `updateConnectionQuality`), which every part calls;
 * - `websocket`: the lifecycle (`socketOpened`, `socketReleased`);
 * - `sessionMode`, `enableAutoSwitch`, `sttProvider`, `sttStopwatchStartedAt`: the lifecycle
 *   (`sessionPlanned`, `stopwatchStarted`, `sessionCleared`);
 * - the recording's mode, source, duplex, earbuds and frame numbering: `recording` (`RecordingRoute`);
 * - the first server events: `firstEvents` (`FirstEvents`);
 * - `serverClockOffsetMs`: this context (`serverClockSynced`, `serverClockForgotten`), from the handlers;
 * - `audioStats`: this context (`emitAudioProcessingStats`);
 * - the subscriptions: this context (`setSubscription`, `cancelSubscription`);
 * - the streams: `state`, `realtime` and `audioStats` only through this context's `updateState`,
 *   `publishRealtime` and `emitAudioProcessingStats`; the recognised-text handlers emit the
 *   partial, final and immediate results, the lifecycle the transcription snapshots, the
 *   reconnect window the reconnection status; the controller closes them all on `dispose`;
 * - `isDisposed`: the controller (`disposed`), once.
 */
export class SessionContext {
  readonly log = AppLogger.getLogger('RealtimeTranslationSessionController');
  readonly deps: SessionControllerDependencies;
  readonly clock: Clock;

  readonly streams = {
    state: new Broadcast<SessionState>(),
    realtime: new Broadcast<RealtimeState>(),
    audioStats: new Broadcast<readonly AudioProcessingStats[]>(),
    partialResults: new Broadcast<PartialResultsMessage | null>(),
    finalResults: new Broadcast<FinalResultsMessage | null>(),
    immediateFinal: new Broadcast<ImmediateFinalResult | null>(),
    reconnectionStatus: new Broadcast<ReconnectionStatus>(),
    transcriptionSnapshots: new Broadcast<TranscriptionSnapshot>(),
    channelBSilent: new Broadcast<ChannelBSilentEvent>(),
  };

  readonly translationStateMachine = new TranslationStateMachine();
  readonly snapshotBuilder = new TranscriptionSnapshotBuilder();
  readonly earlyFrameBuffer: EarlyFrameBufferService;
  readonly utteranceManager = new UtteranceManager();
  readonly phaseMachine: SessionPhaseMachine;
  readonly ttsOrchestrator: TtsOrchestrator;
  readonly metrics: SessionMetricsService;
  /** The live partial text of the socket; it keeps the last realtime state and its counters. */
  readonly liveText: LiveTextUpdateHandler;
  readonly sendPath: AudioSendPath;
  #pipeline: AudioPipelineOrchestrator | null = null;

  #state: SessionState = SessionState.initial;
  /** The published state; written only through `updateState` and `update`. */
  get state(): SessionState {
    return this.#state;
  }
  #websocket: ResilientWs | null = null;
  /** The session's socket; the lifecycle opens and releases it. */
  get websocket(): ResilientWs | null {
    return this.#websocket;
  }
  socketOpened(socket: ResilientWs): void {
    this.#websocket = socket;
  }
  /** Forgets the socket and gives it back to be closed; null when there was none. */
  socketReleased(): ResilientWs | null {
    const socket = this.#websocket;
    this.#websocket = null;
    return socket;
  }
  #sessionMode: SessionMode = 'faceToFace';
  #enableAutoSwitch = false;
  #sttProvider: string | null = null;
  /** The mode, speaker switching and speech provider the running session was started with. */
  get sessionMode(): SessionMode {
    return this.#sessionMode;
  }
  get enableAutoSwitch(): boolean {
    return this.#enableAutoSwitch;
  }
  get sttProvider(): string | null {
    return this.#sttProvider;
  }
  /** A session starts with these choices. */
  sessionPlanned(plan: { readonly mode: SessionMode; readonly enableAutoSwitch: boolean; readonly sttProvider: string | null }): void {
    this.#enableAutoSwitch = plan.enableAutoSwitch;
    this.#sessionMode = plan.mode;
    this.#sttProvider = plan.sttProvider;
  }
  /** The recording's mode, source and duplex; written only through its moves. */
  readonly recording = new RecordingRoute();
  get recordingMode(): string | null {
    return this.recording.mode;
  }
  get recordingSource(): RecordingSource {
    return this.recording.source;
  }
  get bluetoothFullDuplex(): boolean {
    return this.recording.fullDuplex;
  }
  get callDeviceId(): TranslationDeviceId | null {
    return this.recording.deviceId;
  }
  #audioStats: readonly AudioProcessingStats[] = Object.freeze([]);
  /** The last statistics published; written only by `emitAudioProcessingStats`. */
  get audioStats(): readonly AudioProcessingStats[] {
    return this.#audioStats;
  }
  #sttStopwatchStartedAt: number | null = null;
  /** When the session's timing stopwatch started; none outside a session. */
  get sttStopwatchStartedAt(): number | null {
    return this.#sttStopwatchStartedAt;
  }
  stopwatchStarted(): void {
    this.#sttStopwatchStartedAt = this.clock.now();
  }
  /** The session's resources are released: no stopwatch, no speaker switching. */
  sessionCleared(): void {
    this.#sttStopwatchStartedAt = null;
    this.#enableAutoSwitch = false;
  }
  #serverClockOffsetMs: number | null = null;
  /** How far the server's clock is ahead of ours, from its last report; none until one came. */
  get serverClockOffsetMs(): number | null {
    return this.#serverClockOffsetMs;
  }
  /** The server reported its time when ours was `now`. */
  serverClockSynced(serverTime: number, now: number): void {
    this.#serverClockOffsetMs = serverTime - now;
  }
  serverClockForgotten(): void {
    this.#serverClockOffsetMs = null;
  }
  /** The server's first events in this session. */
  readonly firstEvents = new FirstEvents();
  #isDisposed = false;
  /** Set once by the controller's `dispose`; nothing is published afterwards. */
  get isDisposed(): boolean {
    return this.#isDisposed;
  }
  disposed(): void {
    this.#isDisposed = true;
  }
  readonly #subscriptions = new Map<SubscriptionName, Unsubscribe>();
  /** How many subscriptions the session holds. */
  get subscriptionCount(): number {
    return this.#subscriptions.size;
  }
  hasSubscription(name: SubscriptionName): boolean {
    return this.#subscriptions.has(name);
  }

  constructor(deps: SessionControllerDependencies) {
    this.deps = deps;
    this.clock = deps.clock;
    this.earlyFrameBuffer = new EarlyFrameBufferService(deps.clock);
    this.phaseMachine = new SessionPhaseMachine({ clock: deps.clock });
    this.ttsOrchestrator = new TtsOrchestrator(deps.clock);
    this.metrics = new SessionMetricsService(deps.clock);
    this.liveText = new LiveTextUpdateHandler({
      machine: this.translationStateMachine,
      utterances: this.utteranceManager,
      publish: (state) => this.publishRealtime(state),
      onFirstSttText: (source) => this.markFirstSttText(source),
      clock: deps.clock,
      logger: this.log,
    });
    this.sendPath = new AudioSendPath({
      host: new ContextAudioHost(this),
      resendBuffer: deps.resendBuffer,
      earlyBuffer: this.earlyFrameBuffer,
      clock: deps.clock,
    });
  }

  /** Made on first use, over the phase machine. */
  get pipeline(): AudioPipelineOrchestrator {
    return (this.#pipeline ??= new AudioPipelineOrchestrator(this.phaseMachine));
  }

  get ttsPlaying(): boolean {
    try {
      return this.deps.ttsService().state === 'playing';
    } catch {
      return false;
    }
  }

  /** Sends a frame again (a resend, or an early frame once the server is ready), in the form that carries its number. */
  sendResend(frame: AudioFrame): void {
    sendResendFrame(
      {
        binaryAudioSupported: this.sendPath.binaryAudioSupported,
        sendAudioFrame: (f) => this.sendPath.sendAudioFrame(f),
        socket: this.websocket,
        sessionId: this.leaseSessionId,
      },
      frame,
    );
  }

  #onFrameSent: () => void = () => undefined;
  /** Runs after each frame that went out while recording. */
  onFrameSent(): void {
    this.#onFrameSent();
  }
  /** The controller hooks the idle timer in here, once. */
  afterEachFrameSent(hook: () => void): void {
    this.#onFrameSent = hook;
  }

  /** Replaces the named subscription; the one it replaces is cancelled. */
  setSubscription(name: SubscriptionName, unsubscribe: Unsubscribe): void {
    this.cancelSubscription(name);
    this.#subscriptions.set(name, unsubscribe);
  }

  /** Cancels and forgets the named subscription; a failing cancel is logged, never thrown. */
  cancelSubscription(name: SubscriptionName): void {
    const unsubscribe = this.#subscriptions.get(name);
    if (!unsubscribe) return;
    this.#subscriptions.delete(name);
    try {
      unsubscribe();
    } catch (error) {
      this.log.w(`${name}.cancel() error: ${String(error)}`);
    }
  }

  get nowMs(): number {
    return this.clock.now();
  }

  /** Stores the state and publishes it, unless the controller is disposed. */
  updateState(next: SessionState): void {
    this.#state = next;
    if (this.isDisposed || this.streams.state.isClosed) return;
    this.streams.state.emit(next);
  }

  update(changes: SessionStateChanges): void {
    this.updateState(this.state.copyWith(changes));
  }

  publishRealtime(state: RealtimeState): void {
    if (!this.streams.realtime.isClosed) this.streams.realtime.emit(state);
  }

  sttLog(step: string): void {
    const started = this.sttStopwatchStartedAt;
    const elapsed = started === null ? -1 : Math.trunc(this.clock.now() - started);
    this.log.i(`[STT-TIMING] ${step} +${elapsed}ms`);
  }

  /** The session's first recognised text: one timing line and the end of the "first_stt" step. */
  markFirstSttText(source: string): void {
    if (!this.firstEvents.reached('firstSttText')) return;
    this.sttLog(`D4-FIRST_STT_TEXT(${source})`);
    this.metrics.endPhase('first_stt');
  }

  emitAudioProcessingStats(list: readonly AudioProcessingStats[] = []): void {
    this.#audioStats = Object.freeze([...list]);
    if (this.streams.audioStats.isClosed) return;
    try {
      this.streams.audioStats.emit(this.#audioStats);
    } catch (error) {
      this.log.w(`Stream closed during stats emit: ${String(error)}`);
    }
  }

  /** Excellent while a ping went out in the last 15 s, else offline. */
  updateConnectionQuality(): void {
    const lastPing = this.state.lastPing;
    const quality = lastPing === null || this.clock.now() - lastPing.getTime() > PING_STALE_MS ? 'offline' : 'excellent';
    if (quality === this.state.connectionQuality) return;
    this.update({ connectionQuality: quality });
    this.deps.frameBuffer.updateConnectionQuality(quality);
  }

  /** The session owner: the state's user, else the user of the realtime path, else the signed-in user. */
  resolveSessionUserId(rtdbPath: string | null): string | null {
    const fromState = this.state.userId;
    if (fromState) return fromState;
    if (rtdbPath) {
      const fromPath = PathUtils.extractUserIdFromRealtimePath(rtdbPath);
      if (fromPath) return fromPath;
    }
    return this.deps.auth.currentUserId || null;
  }

  /** The session id of the current lease; none without one. */
  get leaseSessionId(): string | null {
    return this.state.lease?.sessionId ?? null;
  }

  get hasActiveSession(): boolean {
    return this.state.hasActiveSession(this.clock.now());
  }
}
