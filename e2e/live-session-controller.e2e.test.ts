/*
 * Runs one whole face-to-face session through the real controller, data ports and web sockets
 * against a local backend, with fakes at the device edges: a synthesised WAV for the microphone, a
 * fake player for the speaker and a stepping clock for time. The test signs in, records two
 * segments, waits for their translations and playback, ends the session and reads back what was
 * stored. Waits that need the session's clock to advance use stepUntil, the others settle. At the
 * end it counts the sockets, subscriptions, timers and listeners that remain.
 */
import { setRecognitionScript, startLiveBackend, stepUntil, stopLiveBackend } from './support/live-backend.ts';
import { settle } from './support/live-harness.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { NoOpCallTranslationDevicePort } from '@vimo/domain/ports/call-translation-device-port.ts';
import { DatabasePortExtension } from '@vimo/domain/ports/database-port.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import type { WatchSocket } from '@vimo/infra-local/backend/watch-socket.ts';
import { createLocalDataPorts } from '@vimo/infra-local/local-data-ports.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import { liveSessionHubFor } from '../apps/local-backend/src/sessions/live-session-hub.ts';
import { createTestUser } from '../apps/local-backend/test/support/test-user.ts';
import { AudioFrameBufferService } from '@vimo/features/face-to-face/data/services/audio-frame-buffer-service.ts';
import { AudioResendBufferService } from '@vimo/features/face-to-face/data/services/audio-resend-buffer-service.ts';
import { TessmarkRecordingService } from '@vimo/features/face-to-face/data/services/recording-service.ts';
import { TtsService } from '@vimo/features/face-to-face/data/services/tts-service.ts';
import type { SessionState } from '@vimo/features/face-to-face/data/models/session/session-state.ts';
import { defaultResilientWsFactory } from '@vimo/features/face-to-face/data/services/resilient-ws.ts';
import { RealtimeTranslationSessionController } from '@vimo/features/face-to-face/data/services/realtime-translation-session-controller/realtime-translation-session-controller.ts';
import {
  webSocketChannelFactory,
  type WebSocketConstructor,
  type WsChannelFactory,
} from '@vimo/features/face-to-face/data/services/ws-channel.ts';
import { FakeAudioPlayer } from '../packages/vimo-features/test/support/fake-audio-player.ts';
import { concatPcm, pcmToWav, silencePcm, tonePcm } from '../packages/vimo-features/test/support/pcm-synth.ts';
import { SteppingClock } from '../packages/vimo-features/test/support/stepping-clock.ts';
import { WavCapture } from '../packages/vimo-features/test/support/wav-capture.ts';

/**
 * The tones in the WAV carry no words, so the recognised text is set here, one line for each
 * spoken stretch, in order.
 */
const SCRIPT = ['Hello, how are you?', 'Where is the train station?'];

let backend: RunningBackend;
/**
 * Shared by the controller's channel and the data ports, so one count covers both kinds of
 * connection.
 */
const openClientSockets = new Set<WebSocket>();

/** `ws` sockets that remember themselves while open, so the test can see none is left. */
function tracked(url: string, options?: { headers?: Record<string, string> }): WebSocket {
  const socket = new WebSocket(url, options);
  // Added on creation rather than on 'open', so a socket still connecting counts as left over too.
  openClientSockets.add(socket);
  socket.on('close', () => openClientSockets.delete(socket));
  return socket;
}

/**
 * A plain function, as an arrow function cannot be called with `new`. Because it returns an
 * object, `new TrackedWebSocket(...)` yields the tracked socket itself. The protocols argument is
 * accepted for its position and then ignored.
 */
const TrackedWebSocket = function (url: string, _protocols?: unknown, options?: { headers?: Record<string, string> }) {
  return tracked(url, options);
} as unknown as WebSocketConstructor;

/** The controller's log lines, for the events it only logs. */
const controllerLines: string[] = [];
/**
 * Matches the start of a line anywhere in the log gathered so far, so it tells that an event
 * happened, not when.
 */
const logged = (start: string): boolean => controllerLines.some((line) => line.startsWith(start));

beforeAll(async () => {
  backend = await startLiveBackend(controllerLines);
});

afterAll(() => stopLiveBackend(backend));

describe('a face-to-face session against the local backend', () => {
  it('records two spoken segments, shows their translations, speaks them, ends and leaves nothing behind', async () => {
    const user = await createTestUser(backend.url);
    await setRecognitionScript(backend, SCRIPT);
    const clock = new SteppingClock();
    const auth = new LocalAuthPort({ baseUrl: backend.url });
    // The session needs a signed-in user: the uid appears in the controller's state and in the
    // path of the stored utterances.
    await auth.signInWithEmailPassword(user.email, user.password);
    const ports = createLocalDataPorts({ baseUrl: backend.url }, auth, { socketFactory: (url) => tracked(url) as unknown as WatchSocket });

    // 10 s: quiet, two spoken stretches, quiet
    const wav = pcmToWav(concatPcm(silencePcm(1000), tonePcm(2500, 300), silencePcm(2000), tonePcm(2500, 500), silencePcm(2000)));
    // Shares the clock with the recorder, buffer, player and controller, so 10 s of audio pass as
    // fast as the test steps. In chunks of 20 ms that makes 500.
    const capture = new WavCapture(wav, { clock, chunkMs: 20 });
    const recorder = new TessmarkRecordingService({ capture, clock, speakerControl: { stopBluetoothSco: async () => undefined } });
    const frameBuffer = new AudioFrameBufferService({ clock, newId: uuidV4 });
    const player = new FakeAudioPlayer({ clock, durationMs: 300 });
    const tts = new TtsService({
      player,
      audioSession: { configureForPlaybackAndRecording: async () => undefined },
      speakerControl: { routeToAppropriateOutput: async () => undefined },
      clock,
    });
    const channels: WsChannelFactory = webSocketChannelFactory(TrackedWebSocket, { sendsHeaders: true });
    const controller = new RealtimeTranslationSessionController({
      auth,
      callTranslationDevice: new NoOpCallTranslationDevicePort(),
      database: ports.database,
      realtime: ports.realtime,
      recorder,
      frameBuffer,
      resendBuffer: new AudioResendBufferService(),
      ttsService: () => tts,
      liveActivity: { updateFaceToFace: () => undefined, endActivity: async () => undefined },
      speakerControl: { isBluetoothAudioConnected: async () => false },
      wsFactory: defaultResilientWsFactory(channels, clock),
      preferences: new MemoryPreferences(),
      clock,
    });
    const states: SessionState[] = [];
    // Listening begins before the session does, so that a brief 'recording' status is still in the
    // list when it is checked later.
    controller.stateStream.listen((state) => states.push(state));
    let shown: readonly Utterance[] = [];
    // Each event carries the whole list, so the latest one replaces the last instead of being
    // added to it.
    controller.utterancesStream.listen((list) => (shown = list));

    const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);
    await controller.startSession(pair, 'faceToFace');
    // Kept now, because endSession sets the lease to null and the id is still needed to find the
    // stored utterances.
    const sessionId = controller.state.lease!.sessionId;
    expect(controller.state).toMatchObject({ status: 'connected', mode: 'face-to-face', userId: user.uid });
    // The connected status does not imply this phase, so it is awaited separately before recording
    // starts.
    await settle(() => controller.currentPhase === 'configuring');

    await controller.startRecording('I Speak');
    // Both conditions matter: the whole WAV must have been handed over, and the session must have
    // become active.
    await stepUntil(clock, () => capture.deliveredBytes >= capture.pcm.length && controller.currentPhase === 'active');
    // Counts translated utterances only, since one can be listed while its translation is still
    // empty.
    await stepUntil(clock, () => shown.filter((u) => u.textDst !== '').length === 2);
    await controller.stopRecording();
    // Playback may outlast the recording, so the test waits for both replies to end before it
    // looks at the transcript.
    await stepUntil(clock, () => player.transcript.filter((line) => line.startsWith('ended')).length === 2);
    // These two events show only in the log. Waiting for them keeps the session from being ended
    // while the last audio is still being processed.
    await settle(() => logged('Server acknowledged end-of-stream') && logged('Audio processing ended for session'));

    expect(shown.map((u) => [u.idx, u.textSrc, u.textDst, u.ttsUtteranceId])).toEqual([
      [0, 'Hello, how are you?', 'Hola, ¿cómo estás?', 'utt_0'],
      [1, 'Where is the train station?', '¿Dónde está la estación de tren?', 'utt_1'],
    ]);
    // The two replies were played one after the other, never overlapping.
    expect(player.maxConcurrentPlaying).toBe(1);
    expect(states.some((s) => s.status === 'recording')).toBe(true);
    // Stopping the recording does not end the session: the phase stays active until endSession.
    expect(controller.state).toMatchObject({ isRecording: false, phase: 'active', errorMessage: null });

    await controller.endSession();
    expect(controller.state.status).toBe('disconnected');
    expect(controller.state.lease).toBeNull();
    // Reads the database rather than the controller's list, which shows that the translations were
    // saved under the same utterance ids.
    const stored = await DatabasePortExtension.query(ports.database, `face-to-face/${user.uid}/sessions/${sessionId}/utterances`, {
      orderBy: 'idx',
    });
    expect(stored.map((doc) => [doc.id, doc.text_src, doc.text_dst])).toEqual([
      ['utt_0', 'Hello, how are you?', 'Hola, ¿cómo estás?'],
      ['utt_1', 'Where is the train station?', '¿Dónde está la estación de tren?'],
    ]);

    controller.dispose();
    await auth.signOut();
    // Sockets close asynchronously, so both ends are awaited: the client's open sockets and the
    // connections the backend's hub still holds.
    await settle(() => openClientSockets.size === 0 && liveSessionHubFor(backend.db).connections.size === 0);
    expect(controller.resources).toEqual({ subscriptions: 0, timers: 0, socket: false });
    // A timer left on the clock would mean that some service still expects to run after disposal.
    expect(clock.pending).toBe(0);
    expect([recorder.audioDataStream.listenerCount, frameBuffer.frameStream.listenerCount, tts.stateStream.listenerCount]).toEqual([
      0, 0, 0,
    ]);
  });
});
