/*
 * Runs a real session controller against fakes, so that a test can play the server, the user and
 * the clock. The constructor wires a recorder fed with a synthetic tone, speech output on a fake
 * player, fake database and realtime ports, and sockets that record what is sent. Messages from
 * the controller pile up in the newest socket; server messages go the other way through `server`,
 * which pushes one and then lets queued work run. The timed parts share one stepping clock, so
 * their timers fire only when the test advances it. Each harness should end with `dispose`,
 * because it changes logger settings that are shared by the whole process.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { NoOpCallTranslationDevicePort } from '@vimo/domain/ports/call-translation-device-port.ts';
import { AudioFrameBufferService } from '../../src/face-to-face/data/services/audio-frame-buffer-service.ts';
import { AudioResendBufferService } from '../../src/face-to-face/data/services/audio-resend-buffer-service.ts';
import { TessmarkRecordingService } from '../../src/face-to-face/data/services/recording-service.ts';
import { TtsService } from '../../src/face-to-face/data/services/tts-service.ts';
import { SessionResponse } from '../../src/face-to-face/data/models/session/session-response.ts';
import type { SessionMode } from '../../src/face-to-face/data/models/session/session-mode.ts';
import { defaultResilientWsFactory } from '../../src/face-to-face/data/services/resilient-ws.ts';
import { RealtimeTranslationSessionController } from '../../src/face-to-face/data/services/realtime-translation-session-controller/realtime-translation-session-controller.ts';
import type { SessionApi } from '../../src/face-to-face/data/services/session-api.ts';
import type { SessionService } from '../../src/face-to-face/data/services/session-service.ts';
import type { WsChannel, WsChannelEvents, WsInbound } from '../../src/face-to-face/data/services/ws-channel.ts';
import { FakeAudioPlayer } from './fake-audio-player.ts';
import { FakeDatabasePort, FakeRealtimePort } from './fake-cloud-ports.ts';
import { pcmToWav, tonePcm } from './pcm-synth.ts';
import { SteppingClock } from './stepping-clock.ts';
import { WavCapture } from './wav-capture.ts';
import { flush } from '@vimo/test-support/flush.ts';

export const USER = 'user-1';
export const SESSION = 'session-1';
export const REALTIME_PATH = `face-to-face/${USER}/${SESSION}/realtime`;
/**
 * Unlike the realtime path, this one has a `sessions` segment between the user and the session.
 */
export const UTTERANCES_PATH = `face-to-face/${USER}/sessions/${SESSION}/utterances`;

/** One socket of the session, on the test's side: what the client sent, and the server's messages pushed in. */
export class FakeChannel implements WsChannel {
  readonly sent: (string | Uint8Array)[] = [];
  /**
   * Already resolved, so a socket counts as connected from the start and code awaiting it goes on
   * in a microtask.
   */
  readonly ready = Promise.resolve();
  closed = false;
  #events: WsChannelEvents | null = null;

  constructor(
    readonly uri: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  /**
   * Keeps a single listener: a second call replaces the first, and messages pushed before any call
   * are lost.
   */
  listen(events: WsChannelEvents): void {
    this.#events = events;
  }

  send(data: string | Uint8Array): void {
    this.sent.push(data);
  }

  /**
   * Only sets the flag. `onDone` is not called, so a close by the client brings no closing event;
   * a test that wants one calls `drop`.
   */
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  /** A server message: maps go out as JSON text, anything else as it is. */
  push(message: WsInbound | Readonly<Record<string, unknown>>): void {
    // `{ type: 'connected' }` arrives as the text `{"type":"connected"}`, while a string or a byte
    // array passes through untouched, which lets a test send malformed text or binary audio.
    this.#events?.onMessage(typeof message === 'string' || message instanceof Uint8Array ? message : JSON.stringify(message));
  }

  /**
   * 1006 is the WebSocket code for a connection that ended without a close frame. `closed` stays
   * as it was, since it records only closes asked for by the client.
   */
  drop(): void {
    this.#events?.onDone(1006, 'dropped');
  }

  /**
   * Binary frames are skipped, so positions here can differ from those in `sent`. Text that is not
   * JSON makes the getter throw.
   */
  get json(): Record<string, unknown>[] {
    return this.sent.filter((s): s is string => typeof s === 'string').map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  sentTypes(): unknown[] {
    return this.json.map((m) => m.type);
  }
}

/**
 * The given fields are spread last and so override the defaults: `{ mode: 'x' }` changes the mode
 * and keeps the session id, user and path.
 */
export function sessionResponse(session: Record<string, unknown> = {}): SessionResponse {
  return SessionResponse.fromJson({
    success: true,
    session: { sessionId: SESSION, mode: 'face-to-face', userId: USER, rtdbPath: REALTIME_PATH, ...session },
    instructions: { websocket: { url: 'ws://127.0.0.1:8091/ws/live' }, realtime: {} },
  });
}

export const PAIR = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);

/** A session controller on fakes of everything it talks to, on a clock the test steps. */
export class ControllerHarness {
  readonly clock = new SteppingClock(Date.UTC(2025, 0, 1));
  readonly channels: FakeChannel[] = [];
  readonly database = new FakeDatabasePort();
  readonly realtime = new FakeRealtimePort();
  readonly logs: LogEntry[] = [];
  readonly player = new FakeAudioPlayer({ clock: this.clock, durationMs: 300 });
  readonly tts = new TtsService({
    player: this.player,
    audioSession: { configureForPlaybackAndRecording: async () => undefined },
    speakerControl: { routeToAppropriateOutput: async () => undefined },
    clock: this.clock,
  });
  readonly capture: WavCapture;
  readonly recorder: TessmarkRecordingService;
  readonly frameBuffer = new AudioFrameBufferService({ clock: this.clock, newId: uuidV4 });
  readonly resendBuffer = new AudioResendBufferService();
  /**
   * Read afresh at each use, so a test can set it to null in the middle of a session to sign the
   * user out.
   */
  signedIn: string | null = USER;
  region: DeployRegion = 'global';
  response: SessionResponse = sessionResponse();
  createCalls = 0;
  createFailure: Error | null = null;
  /** While set, session creation and ID tokens wait for it. */
  gate: Promise<void> | null = null;
  /**
   * Both calls answer null by default. A test may assign another object, which is seen the next
   * time the controller asks for the API.
   */
  sessionApi = { getRealtimeState: async () => null, syncRealtimeState: async () => null } as unknown as SessionApi;
  readonly controller: RealtimeTranslationSessionController;

  constructor(options: { microphone?: 'granted' | 'denied'; chunkMs?: number; chunkPattern?: readonly number[] } = {}) {
    // The microphone plays ten seconds of a 440 Hz tone, in chunks of 100 ms unless the options
    // say otherwise.
    this.capture = new WavCapture(pcmToWav(tonePcm(10_000, 440)), {
      clock: this.clock,
      chunkMs: options.chunkMs ?? 100,
      chunkPattern: options.chunkPattern ?? [],
      permission: options.microphone ?? 'granted',
    });
    this.recorder = new TessmarkRecordingService({
      capture: this.capture,
      clock: this.clock,
      speakerControl: { stopBluetoothSco: async () => undefined },
    });
    // the test file captures the log; the harness only lowers its level and keeps a copy to read
    AppLogger.minLevel = 'debug';
    AppLogger.addSink((entry) => this.logs.push(entry));
    // The getters below belong to object literals and have their own `this`, so they reach the
    // harness through this arrow function.
    const signedIn = (): string | null => this.signedIn;
    const auth = {
      get currentUserId() {
        return signedIn();
      },
      get isSignedIn() {
        return signedIn() !== null;
      },
      get currentUser() {
        return null;
      },
      getIdToken: async () => {
        // The sign-in state is checked after the gate, so signing out while a token request waits
        // makes it answer null.
        await this.gate;
        return signedIn() ? 'id-token' : null;
      },
    } as unknown as AuthPort;
    const sessionService = {
      get canCreateSession() {
        return signedIn() !== null;
      },
      createSession: async () => {
        // The call is counted before the wait, so a test can see that creation began while the
        // gate still holds it. The failure and the response are read after the wait and can be set
        // in the meantime.
        this.createCalls++;
        await this.gate;
        if (this.createFailure) throw this.createFailure;
        return this.response;
      },
    } as unknown as SessionService;
    this.controller = new RealtimeTranslationSessionController({
      auth,
      callTranslationDevice: new NoOpCallTranslationDevicePort(),
      database: this.database,
      realtime: this.realtime,
      recorder: this.recorder,
      frameBuffer: this.frameBuffer,
      resendBuffer: this.resendBuffer,
      ttsService: () => this.tts,
      liveActivity: { updateFaceToFace: () => undefined, endActivity: async () => undefined },
      speakerControl: { isBluetoothAudioConnected: async () => false },
      sessionService,
      sessionApi: () => this.sessionApi,
      wsFactory: defaultResilientWsFactory((uri, headers) => {
        // Each connection, including a reconnect, appends a new channel, so earlier sockets stay
        // available for checks on what they sent.
        const channel = new FakeChannel(uri, headers);
        this.channels.push(channel);
        return channel;
      }, this.clock),
      socketEnvironment: { wsUrl: () => 'ws://127.0.0.1:8091', isDevelopment: () => true },
      region: () => this.region,
      clock: this.clock,
    });
  }

  get channel(): FakeChannel {
    const channel = this.channels.at(-1);
    if (!channel) throw new Error('No socket was opened');
    return channel;
  }

  get state() {
    return this.controller.state;
  }

  /** Lets queued deliveries (microtasks and immediate callbacks) run. */
  flush(): Promise<void> {
    // This calls the imported function, not the method itself.
    return flush();
  }

  /** A started session whose socket got "connected" and "session_bound". */
  async startBound(mode: SessionMode = 'faceToFace'): Promise<void> {
    // The socket has to exist before the first server message, because `server` throws when none
    // was opened. "connected" is delivered and flushed before "session_bound", so the controller
    // handles them in that order.
    await this.controller.startSession(PAIR, mode);
    await this.server({ type: 'connected', uid: USER, serverTime: this.clock.now(), capabilities: { binaryAudio: false } });
    await this.server({
      type: 'session_bound',
      sessionId: SESSION,
      session: { langs: { src: 'en-US', dst: 'es-ES' }, mode: 'face-to-face', speakingSide: 'A' },
      rtdbPath: REALTIME_PATH,
    });
  }

  async server(message: WsInbound | Readonly<Record<string, unknown>>): Promise<void> {
    this.channel.push(message);
    await this.flush();
  }

  /**
   * Without a level, entries of every level are returned.
   */
  lines(level?: LogEntry['level']): string[] {
    return this.logs.filter((e) => level === undefined || e.level === level).map((e) => e.message);
  }

  logged(text: string, level?: LogEntry['level']): boolean {
    return this.lines(level).some((line) => line.includes(text));
  }

  dispose(): void {
    // The logger is static, so the level and the sink set in the constructor would stay in place
    // if a test skipped this.
    this.controller.dispose();
    AppLogger.reset();
    // the disposed controller's cleanup finishes after the test; what it logs then is no test's
    AppLogger.setPlatformLog(() => undefined);
  }
}
