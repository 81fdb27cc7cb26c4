/*
 * Runs CallDeviceAudio against a fake earbud port and a hand-built session context, and checks
 * what comes out at the other end: audio configurations, numbered frames, state changes and log
 * lines. Each test calls setUp for its own set of parts, bends one of them (the port's answer, a
 * held wait, the speech flag), then starts the audio and emits chunks through the port's
 * broadcast. The context's state is replaced on every update, so tests read it after the step they
 * check. The last cases feed computeRmsPcm16 directly with small byte arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import {
  StringTranslationDeviceId,
  type CallTranslationAudioChunk,
  type CallTranslationDevicePort,
  type TranslationDeviceId,
} from '@vimo/domain/ports/call-translation-device-port.ts';
import type { AudioFrame } from '../../models/audio/audio-frame.ts';
import type { RecordingSource } from '../../models/audio/recording-source.ts';
import { SessionLease } from '../../models/session/session-lease.ts';
import type { SessionMode } from '../../models/session/session-mode.ts';
import { SessionState, type SessionStateChanges } from '../../models/session/session-state.ts';
import { CallDeviceAudio, computeRmsPcm16, type CallDeviceAudioContext } from './call-device-audio.ts';
import { RecordingRoute } from './recording-route.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

/** The recording's fields as the session reads them, beside the moves the device audio makes. */
type RecordingReads = Readonly<{
  recordingMode: string | null;
  recordingSource: RecordingSource;
  bluetoothFullDuplex: boolean;
  callDeviceId: TranslationDeviceId | null;
}>;

const DEVICE = new StringTranslationDeviceId('jieli:AA:BB');

/** The earbuds as the port gives them; `stop` flushes the partial chunk the recorder still holds. */
class FakePort implements CallTranslationDevicePort {
  readonly audio = new Broadcast<CallTranslationAudioChunk>();
  /**
   * Takes only the data callback, so the error callback that the start passes along is dropped
   * here; the stream failure test swaps in its own listen to reach it.
   */
  readonly callTranslationAudioStream = { listen: (onData: (chunk: CallTranslationAudioChunk) => void) => this.audio.listen(onData) };
  readonly callTranslationSampleRate = 16000;
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  tail: CallTranslationAudioChunk | null = null;
  readonly calls: string[] = [];

  /**
   * The call is noted before the answer is given, so a refused, failing or still pending start
   * shows up in `calls` too.
   */
  startCallTranslationAudio(_id: TranslationDeviceId, chunkMs: number): Promise<boolean> {
    this.calls.push(`start ${chunkMs}`);
    return this.answer();
  }
  /**
   * The tail goes out synchronously, before the promise is returned. CallDeviceAudio.stop cancels
   * its subscription only after awaiting this call, so its listener still receives the tail.
   */
  stopCallTranslationAudio(): Promise<void> {
    this.calls.push('stop');
    if (this.tail) this.audio.emit(this.tail);
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The size is per channel: 6400 bytes at 32 bytes per millisecond make a 200 ms chunk. With every
 * byte equal, each 16-bit sample is the fill value times 257, so the default channels have an RMS
 * of 257 and 514.
 */
const chunk = (bytes: number, a = 1, b = 2): CallTranslationAudioChunk => ({
  channelA: new Uint8Array(bytes).fill(a),
  channelB: new Uint8Array(bytes).fill(b),
});

/**
 * A given state keeps its own lease; one without a lease gets a fresh one for "s1", which is the
 * session id the frames are then expected to carry.
 */
function setUp(mode: SessionMode = 'call', state = SessionState.initial.copyWith({ status: 'connected' })) {
  const port = new FakePort();
  const configs: unknown[] = [];
  const frames: AudioFrame[] = [];
  const subscriptions = new Map<string, Unsubscribe>();
  const stops: string[] = [];
  // An object rather than a plain boolean, so a test can flip it between chunks and holdAudio sees
  // the new value at the next one.
  const speech = { playing: false };
  // Both waits are looked up at each call, so a test can replace them after setUp and before the
  // start.
  const waits = { bluetooth: () => Promise.resolve(true), config: () => Promise.resolve() };
  // The real route, not a stub: the getters below show what the start and stop wrote through it.
  const recording = new RecordingRoute();
  const context = {
    log: AppLogger.getLogger('RealtimeTranslationSessionController'),
    clock: systemClock,
    state: state.copyWith({ lease: state.lease ?? SessionLease.forNewSession('s1', Date.now()) }),
    // Puts a changed copy in place of the old state, so a state kept from before a start can still
    // be compared with the later one.
    update(changes: SessionStateChanges) {
      (this as { state: SessionState }).state = this.state.copyWith(changes);
    },
    sessionMode: mode,
    isDisposed: false,
    recording,
    get recordingMode() {
      return recording.mode;
    },
    get recordingSource() {
      return recording.source;
    },
    get bluetoothFullDuplex() {
      return recording.fullDuplex;
    },
    get callDeviceId() {
      return recording.deviceId;
    },
    // Subscribing again under a name first ends the earlier subscription, so two listeners never
    // stay behind one name.
    setSubscription(name: string, cancel: Unsubscribe) {
      subscriptions.get(name)?.();
      subscriptions.set(name, cancel);
    },
    cancelSubscription(name: string) {
      subscriptions.get(name)?.();
      subscriptions.delete(name);
    },
    sendPath: {
      sendAudioConfig: (options) => {
        configs.push(options);
        return waits.config();
      },
      sendAudioFrame: (frame) => frames.push(frame),
      holdAudio: () => speech.playing,
    },
  } satisfies CallDeviceAudioContext & RecordingReads;
  const audio: CallDeviceAudio = new CallDeviceAudio(context, {
    port: () => port,
    speakerControl: { isBluetoothAudioConnected: () => waits.bluetooth() },
    // Stops the earbuds first and then sets the state, and so turns the status back to "connected"
    // even when a failed start had just made it "error".
    stopRecording: async () => {
      stops.push('stopRecording');
      await audio.stop();
      context.update({ isRecording: false, status: 'connected' });
    },
    startIdleTimer: () => stops.push('idleTimer'),
  });
  return { port, configs, frames, context, audio, stops, subscriptions, speech, waits };
}

beforeEach(() => {
  // the test reads what is logged from its sink; nothing of it needs printing
});
afterEach(() => AppLogger.reset());

describe('starting device audio', () => {
  it('in call mode sends a two-channel configuration and one dual frame per chunk', async () => {
    const { port, configs, frames, context, audio } = setUp('call');
    await audio.start(DEVICE);
    expect(configs).toEqual([{ channels: 2, isCallMode: true, frameDurationMs: 200 }]);
    expect(port.calls).toEqual(['start 200']);
    expect(context.state).toMatchObject({ status: 'recording', isRecording: true, activeSpeaker: 'A' });
    expect([context.recordingMode, context.recordingSource, context.callDeviceId, context.bluetoothFullDuplex]).toEqual([
      'call',
      'jieliHeadset',
      DEVICE,
      true,
    ]);
    // Chunks numbered 0 to 50 are just enough to see the diagnostic line twice, as it is logged
    // whenever the number divides by 50.
    for (let i = 0; i < 51; i++) port.audio.emit(chunk(6400));
    expect(frames.map((f) => f.seq)).toEqual([...Array(51).keys()]);
    const first = frames[0]!;
    expect([first.channels, first.data.length, first.durMs, first.sampleRate, first.sessionId]).toEqual([2, 0, 200, 16000, 's1']);
    expect([first.dualAudioData?.channelA[0], first.dualAudioData?.channelB[0]]).toEqual([1, 2]);
    expect(first.metadata).toEqual({ translateOnlyRemote: true });
    expect(new Set(frames.map((f) => f.id)).size).toBe(51);
    expect(logged.messages().filter((l) => l.startsWith('[AMP-DIAG]'))).toEqual([
      '[AMP-DIAG] seq=0 | chA=6400B rms=257 | chB=6400B rms=514 | mode=call',
      '[AMP-DIAG] seq=50 | chA=6400B rms=257 | chB=6400B rms=514 | mode=call',
    ]);
  });

  it('numbers no call chunk while a translation is spoken', async () => {
    const { port, frames, audio, speech } = setUp('call');
    await audio.start(DEVICE);
    port.audio.emit(chunk(6400));
    speech.playing = true;
    port.audio.emit(chunk(6400));
    speech.playing = false;
    port.audio.emit(chunk(6400));
    expect(frames.map((f) => f.seq)).toEqual([0, 1]);
  });

  // The channel count follows the session's mode, not the label passed to start. The first data
  // byte is 1, the fill of channel A, so channel B is left out of the frame.
  it('in any other mode sends one channel: the wearer', async () => {
    const { port, configs, frames, audio } = setUp('faceToFace');
    await audio.start(DEVICE, 'I Speak');
    port.audio.emit(chunk(6400));
    expect(configs).toEqual([{ channels: 1, isCallMode: false, frameDurationMs: 200 }]);
    const frame = frames[0]!;
    expect([frame.channels, frame.data.length, frame.data[0], frame.dualAudioData, frame.metadata]).toEqual([1, 6400, 1, null, null]);
  });

  // The idle case gets a fresh lease from setUp, so its status is what blocks it. The other has a
  // good status but brings a lease that expired at the epoch.
  it.each([
    ['the session is idle', SessionState.initial.copyWith({ status: 'idle' })],
    [
      'the lease is past its hard expiry',
      SessionState.initial.copyWith({ status: 'connected', lease: new SessionLease('s1', 1000, 1000, new Date(0)) }),
    ],
  ])('is refused when %s, changing nothing', async (_name, state) => {
    const { port, configs, context, audio } = setUp('call', state);
    const before = context.state;
    await audio.start(DEVICE);
    expect(logged.messages().some((l) => l.startsWith('[CallAudio] BLOCKED: Cannot start device recording in current state:'))).toBe(true);
    expect([context.state, configs, port.calls, context.recordingSource]).toEqual([before, [], [], 'phoneMic']);
  });

  // The earbuds are told to stop although they were never started, because the recording's stop
  // includes the device part whatever the source was. That is why "stop" comes before "start 200".
  it('stops a running microphone recording first', async () => {
    const { audio, stops, port } = setUp('call', SessionState.initial.copyWith({ status: 'recording', isRecording: true }));
    await audio.start(DEVICE);
    expect(stops).toEqual(['stopRecording', 'idleTimer']);
    expect(port.calls).toEqual(['stop', 'start 200']);
  });

  // A refusal and a rejection end in the same catch: it publishes the error message, then stops
  // the recording. The status ends as "connected" while the message stays, and the idle timer is
  // never started.
  it.each([
    ['the earbuds refuse', () => Promise.resolve(false)],
    ['the port throws', () => Promise.reject(new Error('Expected id to start with "jieli:" (length 3)'))],
  ])('fails with "session_recordingFailed" and stops when %s', async (_name, answer) => {
    const { port, context, audio, stops } = setUp();
    port.answer = answer;
    await audio.start(DEVICE);
    expect(context.state).toMatchObject({ status: 'connected', errorMessage: 'session_recordingFailed', isRecording: false });
    expect(stops).toEqual(['stopRecording']);
    expect(port.audio.listenerCount).toBe(0);
  });

  it.each(['the Bluetooth check', 'the audio configuration', "the earbuds' start"] as const)(
    'stopped during %s: not recording, the earbuds stopped, nothing subscribed',
    async (during) => {
      const { port, context, audio, frames, waits } = setUp();
      let go!: () => void;
      const held = new Promise<void>((resolve) => (go = resolve));
      if (during === 'the Bluetooth check') waits.bluetooth = () => held.then(() => true);
      else if (during === 'the audio configuration') waits.config = () => held;
      else port.answer = () => held.then(() => true);
      const starting = audio.start(DEVICE);
      // Lets the pending promise steps run, so the start has reached the held wait before the stop
      // comes.
      await new Promise((resolve) => setImmediate(resolve));
      // the controller's stop: the earbuds, then the state
      await audio.stop();
      context.update({ isRecording: false, status: 'connected' });
      // Released only after the stop: the start resumes, finds the generation changed and gives
      // up.
      go();
      await starting;
      port.audio.emit(chunk(6400));
      expect(frames).toEqual([]);
      expect([context.state.isRecording, context.state.errorMessage, port.audio.listenerCount]).toEqual([false, null, 0]);
      // earbuds that finish starting after the stop are stopped once more
      expect(port.calls).toEqual(during === "the earbuds' start" ? ['start 200', 'stop', 'stop'] : ['stop']);
    },
  );
});

describe('stopping device audio', () => {
  it('still sends the partial chunk the earbuds flush, with its own duration, then lets go', async () => {
    const { port, frames, context, audio, subscriptions } = setUp();
    await audio.start(DEVICE);
    port.audio.emit(chunk(6400));
    // 1600 bytes at 32 bytes per millisecond are 50 ms, the duration expected of frame 1.
    port.tail = chunk(1600);
    await audio.stop();
    expect(frames.map((f) => [f.seq, f.durMs, f.dualAudioData?.channelA.length])).toEqual([
      [0, 200, 6400],
      [1, 50, 1600],
    ]);
    expect([port.audio.listenerCount, subscriptions.size, context.callDeviceId]).toEqual([0, 0, null]);
  });

  it('stops the recording when the device stream fails, unless the controller is disposed', async () => {
    const { context, audio, stops, port } = setUp();
    const errors = new Broadcast<unknown>();
    port.callTranslationAudioStream.listen = (_onData, onError?: (error: unknown) => void) => errors.listen((e) => onError?.(e));
    await audio.start(DEVICE);
    errors.emit(new Error('link lost'));
    await vi.waitFor(() => expect(stops).toContain('stopRecording'));
    expect(logged.messages()).toContain('Device audio stream error');
    (context as { isDisposed: boolean }).isDisposed = true;
    stops.length = 0;
    errors.emit(new Error('link lost'));
    expect(stops).toEqual([]);
  });
});

// The first case reads 0 + 256 * 128 = 32768, which wraps to -32768 and gives an RMS of 32768. One
// byte holds no whole sample, and returning 0 early avoids dividing by zero. Three bytes count as
// one sample, 16, so the 0xff changes neither the sum nor the divisor.
it.each([
  ['0x00 0x80 is the lowest sample', [0x00, 0x80], 32768],
  ['a single byte is no sample', [0x7f], 0],
  ['an odd last byte is left out', [0x10, 0x00, 0xff], 16],
])('computeRmsPcm16: %s', (_name, bytes, rms) => {
  expect(computeRmsPcm16(Uint8Array.from(bytes))).toBe(rms);
});
