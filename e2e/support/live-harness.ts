/*
 * Drives a real session controller against a running local backend in simulated time, with a
 * synthetic microphone and a fake speech player in place of devices. `LiveHarness.start` signs a
 * user in before the constructor wires the parts together. The test then calls `run` or
 * `runUntil`, which advance one shared clock by 20 ms and yield to the event loop so that real
 * socket messages can arrive between steps. The sockets of the data ports and of the session all
 * go through `#tracked`, and `dispose` relies on that set to know when the connections are gone.
 */
import { WebSocket } from 'ws';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { NoOpCallTranslationDevicePort } from '@vimo/domain/ports/call-translation-device-port.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import type { WatchSocket } from '@vimo/infra-local/backend/watch-socket.ts';
import { createLocalDataPorts, type LocalDataPorts } from '@vimo/infra-local/local-data-ports.ts';
import { AudioFrameBufferService } from '@vimo/features/face-to-face/data/services/audio-frame-buffer-service.ts';
import { AudioResendBufferService } from '@vimo/features/face-to-face/data/services/audio-resend-buffer-service.ts';
import { TessmarkRecordingService } from '@vimo/features/face-to-face/data/services/recording-service.ts';
import { TtsService } from '@vimo/features/face-to-face/data/services/tts-service.ts';
import type { AudioFrame } from '@vimo/features/face-to-face/data/models/audio/audio-frame.ts';
import type { SessionState } from '@vimo/features/face-to-face/data/models/session/session-state.ts';
import { defaultResilientWsFactory } from '@vimo/features/face-to-face/data/services/resilient-ws.ts';
import { RealtimeTranslationSessionController } from '@vimo/features/face-to-face/data/services/realtime-translation-session-controller/realtime-translation-session-controller.ts';
import {
  webSocketChannelFactory,
  type WebSocketConstructor,
  type WsChannel,
  type WsChannelFactory,
} from '@vimo/features/face-to-face/data/services/ws-channel.ts';
import type { RunningBackend } from '../../apps/local-backend/src/server.ts';
import { createTestUser, type TestUser } from '../../apps/local-backend/test/support/test-user.ts';
import { FakeAudioPlayer } from '../../packages/vimo-features/test/support/fake-audio-player.ts';
import { pcmToWav } from '../../packages/vimo-features/test/support/pcm-synth.ts';
import { SteppingClock } from '../../packages/vimo-features/test/support/stepping-clock.ts';
import { WavCapture } from '../../packages/vimo-features/test/support/wav-capture.ts';
import { backendControl } from './app-server.ts';

export const EN_ES = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);

/** The time one clock step stands for; socket traffic runs between steps. */
const STEP_MS = 20;

/** Lets socket traffic through without moving the clock, until the condition holds. */
export async function settle(done: () => boolean, turns = 5_000): Promise<void> {
  // `setImmediate` gives the event loop a turn in which socket callbacks run; awaiting an already
  // resolved promise would not. The limit counts turns, not milliseconds, and the condition is
  // tested before the first turn, so one that already holds returns at once.
  for (let turn = 0; !done(); turn++) {
    if (turn > turns) throw new Error('The awaited condition did not come about');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** A channel factory whose sockets hide the server's binary-audio offer: the session then sends JSON frames. */
function withoutBinaryOffer(factory: WsChannelFactory): WsChannelFactory {
  // Only incoming messages are changed; `ready`, `send` and `close` go straight to the wrapped
  // channel.
  return (uri, headers) => {
    const channel = factory(uri, headers);
    const hiding: WsChannel = {
      ready: channel.ready,
      send: (data) => channel.send(data),
      close: (code, reason) => channel.close(code, reason),
      listen: (events) =>
        channel.listen({
          ...events,
          onMessage: (message) => {
            // A cheap text test spares parsing every message. It can match a message that merely
            // mentions the word, so the parsed `type` decides, and anything else falls through
            // unchanged.
            if (typeof message === 'string' && message.includes('"connected"')) {
              const map = JSON.parse(message) as Record<string, unknown>;
              if (map.type === 'connected') {
                // The whole `capabilities` object is replaced, so other capabilities in the
                // message do not reach the session either; its remaining fields are kept.
                events.onMessage(JSON.stringify({ ...map, capabilities: { binaryAudio: false } }));
                return;
              }
            }
            events.onMessage(message);
          },
        }),
    };
    return hiding;
  };
}

export interface LiveHarnessOptions {
  /** Mono 16 kHz PCM the microphone plays. */
  readonly pcm: Uint8Array;
  /** Take the server's binary-audio offer (true) or send every frame as JSON. */
  readonly binaryAudio: boolean;
  /**
   * The account to sign in with; when left out, `start` creates a new one on the backend.
   */
  readonly user?: TestUser;
}

/**
 * A session controller with its own recorder, buffers and speech player on a stepping clock,
 * against a local backend on loopback. The test moves time; socket traffic flows between steps.
 */
export class LiveHarness {
  /**
   * The capture, recorder, frame buffer, player, speech service, sockets and controller all
   * receive this one clock. A part given another clock would not move with the test's steps.
   */
  readonly clock = new SteppingClock();
  /**
   * Sockets created and not yet closed, including those still connecting.
   */
  readonly openSockets = new Set<WebSocket>();
  /**
   * States the controller emitted, in order, for tests to check the transitions.
   */
  readonly states: SessionState[] = [];
  /** Every frame the frame buffer cut, in order. */
  readonly captured: AudioFrame[] = [];
  readonly capture: WavCapture;
  readonly recorder: TessmarkRecordingService;
  readonly frameBuffer: AudioFrameBufferService;
  readonly resendBuffer = new AudioResendBufferService();
  readonly player: FakeAudioPlayer;
  readonly controller: RealtimeTranslationSessionController;
  /** The user's document and realtime ports on the backend. */
  readonly ports: LocalDataPorts;

  /**
   * Private because signing in is asynchronous and has to come first: `auth` is expected to be
   * signed in here.
   */
  private constructor(
    readonly backend: RunningBackend,
    readonly user: TestUser,
    readonly auth: LocalAuthPort,
    options: LiveHarnessOptions,
  ) {
    const clock = this.clock;
    const ports = createLocalDataPorts({ baseUrl: backend.url }, auth, {
      socketFactory: (url) => this.#tracked(url) as unknown as WatchSocket,
    });
    this.ports = ports;
    // One chunk lasts as long as one clock step: 20 ms at 16 kHz is 320 samples.
    this.capture = new WavCapture(pcmToWav(options.pcm), { clock, chunkMs: STEP_MS });
    this.recorder = new TessmarkRecordingService({
      capture: this.capture,
      clock,
      speakerControl: { stopBluetoothSco: async () => undefined },
    });
    this.frameBuffer = new AudioFrameBufferService({ clock, newId: uuidV4 });
    this.frameBuffer.frameStream.listen((frame) => this.captured.push(frame));
    this.player = new FakeAudioPlayer({ clock, durationMs: 300 });
    const tts = new TtsService({
      player: this.player,
      audioSession: { configureForPlaybackAndRecording: async () => undefined },
      speakerControl: { routeToAppropriateOutput: async () => undefined },
      clock,
    });
    // An arrow function keeps `this` as the harness; inside the function below, `this` would be
    // the object `new` creates.
    const track = (url: string, init?: { headers?: Record<string, string> }): WebSocket => this.#tracked(url, init);
    // called with `new`, so a function rather than an arrow
    const TrackedWebSocket = function (url: string, _protocols?: unknown, init?: { headers?: Record<string, string> }) {
      // When a function called with `new` returns an object, that object becomes the result, so
      // the caller gets the tracked socket itself. The protocols argument is dropped.
      return track(url, init);
    } as unknown as WebSocketConstructor;
    const sockets = webSocketChannelFactory(TrackedWebSocket, { sendsHeaders: true });
    this.controller = new RealtimeTranslationSessionController({
      auth,
      callTranslationDevice: new NoOpCallTranslationDevicePort(),
      database: ports.database,
      realtime: ports.realtime,
      recorder: this.recorder,
      frameBuffer: this.frameBuffer,
      resendBuffer: this.resendBuffer,
      ttsService: () => tts,
      liveActivity: { updateFaceToFace: () => undefined, endActivity: async () => undefined },
      speakerControl: { isBluetoothAudioConnected: async () => false },
      wsFactory: defaultResilientWsFactory(options.binaryAudio ? sockets : withoutBinaryOffer(sockets), clock),
      preferences: new MemoryPreferences(),
      clock,
    });
    this.controller.stateStream.listen((state) => this.states.push(state));
  }

  static async start(backend: RunningBackend, options: LiveHarnessOptions): Promise<LiveHarness> {
    const user = options.user ?? (await createTestUser(backend.url));
    const auth = new LocalAuthPort({ baseUrl: backend.url });
    await auth.signInWithEmailPassword(user.email, user.password);
    return new LiveHarness(backend, user, auth, options);
  }

  /**
   * Every socket of the harness must be made here, or `dispose` would not wait for it.
   */
  #tracked(url: string, init?: { headers?: Record<string, string> }): WebSocket {
    const socket = new WebSocket(url, init);
    this.openSockets.add(socket);
    socket.on('close', () => this.openSockets.delete(socket));
    return socket;
  }

  /** Moves the clock by `ms` in steps, letting socket traffic through after each. */
  async run(ms: number): Promise<void> {
    // A time that is no multiple of the step is rounded up: `run(50)` takes three steps and moves
    // the clock 60 ms.
    for (let elapsed = 0; elapsed < ms; elapsed += STEP_MS) {
      this.clock.advance(STEP_MS);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** Steps the clock until the condition holds. */
  async runUntil(done: () => boolean, limitMs = 60_000): Promise<void> {
    // The limit is in clock time, not real time, and the condition is tested before each step, so
    // the clock stays put if it already holds.
    for (let waited = 0; !done(); waited += STEP_MS) {
      if (waited > limitMs) throw new Error('The awaited condition did not come about');
      this.clock.advance(STEP_MS);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** A POST to a test control of the backend. */
  async control(path: string, body: unknown = {}, method = 'POST'): Promise<Record<string, unknown>> {
    // A GET carries no body, so `body` is ignored for it.
    const init = method === 'GET' ? {} : { method, body: JSON.stringify(body) };
    return (await backendControl(this.backend, path, init)) as Record<string, unknown>;
  }

  /**
   * The controller goes first, so that it is no longer running when its user signs out. The wait
   * for the sockets does not move the clock, and it rejects if one stays open.
   */
  async dispose(): Promise<void> {
    this.controller.dispose();
    await this.auth.signOut();
    await settle(() => this.openSockets.size === 0);
  }
}
