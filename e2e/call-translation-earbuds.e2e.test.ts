/*
 * Plays a two-sided phone call from simulated earbuds through the app's translation session to a
 * local backend, and checks what was sent and what came back. Audio passes from the earbuds'
 * native host through the earbud service and its device adapter to the session controller, which
 * sends it over a socket that keeps a copy of every message. One stepping clock is handed to the
 * earbuds, the player and the services, and `stepUntil` moves it until a condition holds. The
 * session has to be connected before the call starts, and the recording stopped before the
 * messages are examined.
 */
import { setRecognitionScript, startLiveBackend, stepUntil, stopLiveBackend } from './support/live-backend.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { LocalAuthPort } from '@vimo/infra-local/auth/local-auth-port.ts';
import type { WatchSocket } from '@vimo/infra-local/backend/watch-socket.ts';
import { createLocalDataPorts } from '@vimo/infra-local/local-data-ports.ts';
import { JIELI_AUDIO_CHANNEL, jieliChannelsOn } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import { CallTranslationDeviceJieliAdapter } from '@vimo/features/face-to-face/data/services/call-translation-device-jieli-adapter.ts';
import { AudioFrameBufferService } from '@vimo/features/face-to-face/data/services/audio-frame-buffer-service.ts';
import { AudioResendBufferService } from '@vimo/features/face-to-face/data/services/audio-resend-buffer-service.ts';
import { JieliRecordingService } from '@vimo/features/face-to-face/data/services/jieli-recording-service.ts';
import { TessmarkRecordingService } from '@vimo/features/face-to-face/data/services/recording-service.ts';
import { TtsService } from '@vimo/features/face-to-face/data/services/tts-service.ts';
import { defaultResilientWsFactory } from '@vimo/features/face-to-face/data/services/resilient-ws.ts';
import { RealtimeTranslationSessionController } from '@vimo/features/face-to-face/data/services/realtime-translation-session-controller/realtime-translation-session-controller.ts';
import { webSocketChannelFactory, type WebSocketConstructor } from '@vimo/features/face-to-face/data/services/ws-channel.ts';
import { JieliBleService } from '@vimo/features/device/data/services/jieli-ble-service.ts';
import type { RunningBackend } from '../apps/local-backend/src/server.ts';
import { createTestUser } from '../apps/local-backend/test/support/test-user.ts';
import { FakeAudioPlayer } from '../packages/vimo-features/test/support/fake-audio-player.ts';
import { SteppingClock } from '../packages/vimo-features/test/support/stepping-clock.ts';
import { noAudioCapture } from '@vimo/core/services/audio-capture.ts';
import { stereoCallWav } from './support/stereo-call.ts';

/**
 * The English side of both turns: the first line is what speaker A says, the second is what
 * speaker B's Spanish question is translated into.
 */
const SCRIPT = ['Hello, how are you?', 'Where is the train station?'];

let backend: RunningBackend;

/** What the client sent on the live-session socket, as parsed JSON (binary frames as their length). */
const sent: Record<string, unknown>[] = [];

/**
 * Must stay a `function`, since an arrow function cannot be called with `new`. Because it returns
 * an object, `new` yields the real socket with only its `send` replaced. The protocols argument is
 * accepted for the signature and not passed on.
 */
const RecordingWebSocket = function (url: string, _protocols?: unknown, options?: { headers?: Record<string, string> }) {
  const socket = new WebSocket(url, options);
  // Bound before `send` is replaced below; looked up later, it would find the replacement and call
  // itself without end.
  const send = socket.send.bind(socket) as (data: unknown, ...rest: unknown[]) => void;
  (socket as unknown as { send: (data: unknown, ...rest: unknown[]) => void }).send = (data, ...rest) => {
    // Text messages are taken to be JSON; anything else would throw out of the sender's own `send`
    // call.
    if (typeof data === 'string') sent.push(JSON.parse(data) as Record<string, unknown>);
    else sent.push({ binary: (data as Uint8Array).length });
    send(data, ...rest);
  };
  return socket;
} as unknown as WebSocketConstructor;

beforeAll(async () => {
  backend = await startLiveBackend();
});

afterAll(() => stopLiveBackend(backend));

/**
 * Counts the bytes of audio, not the base64 characters, which are about a third more.
 */
const decodedLength = (base64: unknown): number => Buffer.from(String(base64), 'base64').length;

describe('call translation from the earbuds against the local backend', () => {
  it('sends both sides of the call as two-channel 200 ms frames and hears both speakers', async () => {
    const user = await createTestUser(backend.url);
    await setRecognitionScript(backend, SCRIPT);
    const clock = new SteppingClock();
    const auth = new LocalAuthPort({ baseUrl: backend.url });
    await auth.signInWithEmailPassword(user.email, user.password);
    const ports = createLocalDataPorts({ baseUrl: backend.url }, auth, {
      socketFactory: (url) => new WebSocket(url) as unknown as WatchSocket,
    });

    // the earbuds on their own native host, linked through the app's earbud service
    const host = new ChannelHost();
    // Chunks of 30 ms do not divide a 200 ms frame evenly, so frames have to be put together
    // across chunk borders.
    const earbuds = new SimulatedEarbuds(host, { clock, audioWav: stereoCallWav(), timing: { audioChunkMs: 30 } });
    const service = new JieliBleService({ channels: jieliChannelsOn(host), clock });
    const platformId = String(earbuds.deviceIdMap['platformId']);
    // `link` is the function that ends this subscription; it is called in the clean-up, after the
    // controller is disposed.
    const link = service.connect(platformId).listen({ onData: () => undefined });
    await stepUntil(clock, () => earbuds.isConnected);
    const recorder = new JieliRecordingService({ earbuds: service.ble, clock });
    // Counted on the same host channel the earbuds stream on, so the test can choose the moment of
    // the stop by the amount of audio.
    let streamedBytes = 0;
    host.eventChannel<Uint8Array>(JIELI_AUDIO_CHANNEL).listen((bytes) => (streamedBytes += bytes.length));
    const adapter = new CallTranslationDeviceJieliAdapter(service, recorder);

    const player = new FakeAudioPlayer({ clock, durationMs: 300 });
    const tts = new TtsService({
      player,
      audioSession: { configureForPlaybackAndRecording: async () => undefined },
      speakerControl: { routeToAppropriateOutput: async () => undefined },
      clock,
    });
    const controller = new RealtimeTranslationSessionController({
      auth,
      callTranslationDevice: adapter,
      database: ports.database,
      realtime: ports.realtime,
      recorder: new TessmarkRecordingService({
        capture: noAudioCapture,
        clock,
        speakerControl: { stopBluetoothSco: async () => undefined },
      }),
      frameBuffer: new AudioFrameBufferService({ clock, newId: uuidV4 }),
      resendBuffer: new AudioResendBufferService(),
      ttsService: () => tts,
      liveActivity: { updateFaceToFace: () => undefined, endActivity: async () => undefined },
      speakerControl: { isBluetoothAudioConnected: async () => false },
      wsFactory: defaultResilientWsFactory(webSocketChannelFactory(RecordingWebSocket, { sendsHeaders: true }), clock),
      preferences: new MemoryPreferences(),
      clock,
    });

    const pair = LanguagePair.bidirectional(Language.getByCode('en-US')!, Language.getByCode('es-ES')!);
    await controller.startSession(pair, 'call');
    expect(controller.state).toMatchObject({ status: 'connected', mode: 'call' });
    await stepUntil(clock, () => controller.currentPhase === 'configuring' || controller.currentPhase === 'active');

    await controller.startCallTranslationWithDevice(CallTranslationDeviceJieliAdapter.forJieli(platformId));
    expect(controller.state).toMatchObject({ status: 'recording', isRecording: true });
    // Only utterances that already have a translation count, and the set holds each speaker once,
    // so two turns of the same speaker do not end the wait.
    await stepUntil(clock, () => new Set(controller.utterances.filter((u) => u.textDst !== '').map((u) => u.speaker)).size === 2);
    // both translations are spoken (call audio is held back meanwhile), then the call goes on a little
    await stepUntil(clock, () => player.transcript.filter((line) => line.startsWith('ended')).length === 2);
    // A 200 ms frame is 12,800 bytes, 6,400 for each channel. Stopping off such a boundary leaves
    // a remainder to send: after 13,440 bytes, for example, 640 are left over, which is 10 ms.
    await stepUntil(clock, () => streamedBytes % 12_800 !== 0);
    await controller.stopRecording();
    await stepUntil(clock, () => sent.some((m) => m.type === 'audio_end_of_stream'));

    const config = sent.find((m) => m.type === 'audio_config')!;
    expect(config).toMatchObject({ config: { channels: 2, frameDurationMs: 200 } });
    const frames = sent.filter((m) => m.type === 'audio_frame');
    // Audio travels as base64 inside JSON messages, so a binary message would mean that another
    // frame format was in use.
    expect(sent.some((m) => 'binary' in m)).toBe(false);
    // The last frame is left out because it holds the remainder and is shorter; it is checked by
    // itself below.
    const whole = frames.slice(0, -1);
    expect(whole.length).toBeGreaterThanOrEqual(20);
    for (const frame of whole) {
      const dual = frame.dualAudioData as Record<string, unknown>;
      // 6,400 bytes in 200 ms are 32 bytes per millisecond and channel, that is 16 samples of two
      // bytes.
      expect([frame.dur_ms, decodedLength(dual.channelA), decodedLength(dual.channelB), dual.format]).toEqual([
        200,
        6400,
        6400,
        'stereo_separated',
      ]);
    }
    // numbered from 0 without a gap: audio held back while a translation was spoken takes no number
    expect(frames.map((f) => f.seq)).toEqual([...frames.keys()]);
    // the earbuds' last partial chunk at the stop goes out, before the end of stream
    const last = frames.at(-1)!;
    const lastDual = last.dualAudioData as Record<string, unknown>;
    expect(Number(last.dur_ms)).toBeLessThan(200);
    // The stated duration has to match the bytes sent: 10 ms stand for 320 bytes in one channel.
    expect(decodedLength(lastDual.channelA)).toBe(Number(last.dur_ms) * 32);
    // `indexOf` finds the frame by identity, which works because filtering `sent` keeps the same
    // objects.
    expect(sent.indexOf(last)).toBeLessThan(sent.findIndex((m) => m.type === 'audio_end_of_stream'));
    // the far end speaks Spanish, translated into English
    expect(controller.utterances.map((u) => [u.speaker, u.textSrc, u.textDst])).toEqual([
      ['A', SCRIPT[0], 'Hola, ¿cómo estás?'],
      ['B', '¿Dónde está la estación de tren?', SCRIPT[1]],
    ]);
    expect(recorder.state).toBe('idle');
    expect(earbuds.isStreamingAudio).toBe(false);

    // The session is ended while the earbud link and the sign-in still exist; both are taken down
    // after it.
    await controller.endSession();
    controller.dispose();
    link();
    earbuds.dispose();
    await auth.signOut();
  });
});
