import type { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import type {
  CallTranslationAudioChunk,
  CallTranslationDevicePort,
  TranslationDeviceId,
} from '@vimo/domain/ports/call-translation-device-port.ts';
import { hashedDeviceIdText } from '../../../../device/index.ts';
import { AudioFrame } from '../../models/audio/audio-frame.ts';
import { DualAudioData } from '../../models/audio/dual-audio-data.ts';
import type { SessionMode } from '../../models/session/session-mode.ts';
import type { SessionState, SessionStateChanges } from '../../models/session/session-state.ts';
import type { AudioSendPath } from './audio-send-path.ts';
import type { RecordingRoute } from './recording-route.ts';

/** Each earbud chunk is 200 ms; the port is asked for that length. */
export const DEVICE_CHUNK_MS = 200;
const SAMPLE_RATE = 16_000;
/** 16-bit mono: bytes per millisecond of one channel. */
const BYTES_PER_MS = (SAMPLE_RATE * 2) / 1000;
const DIAGNOSTIC_EVERY = 50;

/** The members of the session controller the device audio reads and sets. */
export interface CallDeviceAudioContext {
  readonly log: NamedLogger;
  readonly clock: Clock;
  readonly state: SessionState;
  update(changes: SessionStateChanges): void;
  readonly sessionMode: SessionMode;
  readonly isDisposed: boolean;
  readonly recording: Pick<RecordingRoute, 'deviceRecordingStarted' | 'fullDuplexReported' | 'deviceStopped' | 'framesNumberedBy'>;
  setSubscription(name: '_deviceAudioSubscription', cancel: Unsubscribe): void;
  cancelSubscription(name: '_deviceAudioSubscription'): void;
  readonly sendPath: Pick<AudioSendPath, 'sendAudioConfig' | 'sendAudioFrame' | 'holdAudio'>;
}

/** What the device audio needs beyond the controller's members. */
export interface CallDeviceAudioDependencies {
  readonly port: () => CallTranslationDevicePort;
  readonly speakerControl: { isBluetoothAudioConnected(): Promise<boolean> };
  /** The controller's stop of the recording. */
  readonly stopRecording: () => Promise<void>;
  readonly startIdleTimer: () => void;
}

/**
 * Call audio from the earbuds through the live session: the audio configuration, the port's
 * start, and one frame per 200 ms chunk, two-channel when the session's mode is call and the
 * wearer's channel alone in any other mode.
 */
export class CallDeviceAudio {
  #chunkCounter = 0;
  /** Raised by every start and stop: a start resumed after a stop gives up. */
  #generation = 0;

  constructor(
    private readonly context: CallDeviceAudioContext,
    private readonly deps: CallDeviceAudioDependencies,
  ) {}

  /** Never throws; a failure is published as the state's "session_recordingFailed". */
  async start(deviceId: TranslationDeviceId, recordingMode?: string | null): Promise<void> {
    const context = this.context;
    const log = context.log;
    const entry = context.state;
    log.i(
      `[CallAudio] ENTER startCallTranslationWithDeviceImpl: deviceId=${hashedDeviceIdText(deviceId.deviceId)}, status=${entry.status}, ` +
        `canRecord=${entry.canRecord(context.clock.now())}, lease=${entry.lease?.sessionId ?? null}`,
    );
    if (entry.isRecording) {
      log.i('Stopping existing recording before starting device recording...');
      await this.deps.stopRecording();
    }
    const state = context.state;
    if (!state.canRecord(context.clock.now())) {
      log.w(`[CallAudio] BLOCKED: Cannot start device recording in current state: ${state.status}`);
      return;
    }
    const generation = ++this.#generation;
    // a stop or disposal during any wait of the start ends it there
    const stopped = (): boolean => generation !== this.#generation || context.isDisposed;
    context.recording.deviceRecordingStarted(deviceId, recordingMode);
    try {
      const fullDuplex = await this.deps.speakerControl.isBluetoothAudioConnected();
      if (stopped()) return this.#abandoned();
      context.recording.fullDuplexReported(fullDuplex);
      const sessionId = context.state.lease?.sessionId;
      if (!sessionId) throw new Error('Session ID is null - session may have been terminated');
      const t0 = context.clock.now();
      const callMode = context.sessionMode === 'call';
      // the earbuds' chunks are 200 ms in every mode, and the configuration says so
      await context.sendPath.sendAudioConfig({ channels: callMode ? 2 : 1, isCallMode: callMode, frameDurationMs: DEVICE_CHUNK_MS });
      if (stopped()) return this.#abandoned();
      const t1 = context.clock.now();
      log.i(`[CallAudio] audio_config sent in ${t1 - t0}ms (mode=${context.sessionMode})`);
      context.update({ status: 'recording', isRecording: true });
      const port = this.deps.port();
      const started = await port.startCallTranslationAudio(deviceId, DEVICE_CHUNK_MS);
      const t2 = context.clock.now();
      log.i(`[CallAudio] BLE audio start took ${t2 - t1}ms (total ${t2 - t0}ms)`);
      if (stopped()) {
        // the stop came while the earbuds were starting: they are stopped again
        if (started) await port.stopCallTranslationAudio();
        return this.#abandoned();
      }
      if (!started) throw new Error('session_recordingFailed');
      this.#chunkCounter = 0;
      context.recording.framesNumberedBy(() => (this.#chunkCounter = 0));
      context.cancelSubscription('_deviceAudioSubscription');
      context.setSubscription(
        '_deviceAudioSubscription',
        port.callTranslationAudioStream.listen(
          (chunk) => this.#onChunk(chunk, sessionId),
          (error) => this.#onStreamError(error),
        ),
      );
      this.deps.startIdleTimer();
      log.i(`Started device recording for session ${sessionId} (call mode, dual-channel)`);
    } catch (error) {
      if (stopped()) return;
      log.e('Failed to start device recording', { error });
      context.update({ status: 'error', errorMessage: 'session_recordingFailed', isRecording: false });
      await this.deps.stopRecording();
    }
  }

  #abandoned(): void {
    this.context.log.i('[CallAudio] Device recording stopped while it was starting; nothing subscribed');
  }

  /**
   * The device part of the controller's stop. The port stops first, so the last partial chunk
   * its recorder flushes still goes out; then the subscription ends.
   */
  async stop(): Promise<void> {
    const context = this.context;
    this.#generation++;
    try {
      await this.deps.port().stopCallTranslationAudio();
    } finally {
      context.cancelSubscription('_deviceAudioSubscription');
      context.recording.deviceStopped();
    }
  }

  #onChunk(chunk: CallTranslationAudioChunk, sessionId: string): void {
    const context = this.context;
    // call audio is held back while a translation is spoken; such a chunk takes no number, or
    // the server would wait for a frame that never comes
    if (context.sendPath.holdAudio(this.#chunkCounter)) return;
    const seq = this.#chunkCounter++;
    const callMode = context.sessionMode === 'call';
    // a full chunk is 200 ms; the partial chunk flushed at stop says how long it really is
    const durMs = Math.round(chunk.channelA.length / BYTES_PER_MS);
    const frame = new AudioFrame({
      id: uuidV4(),
      sessionId,
      seq,
      durMs,
      format: 'pcm16',
      data: callMode ? new Uint8Array(0) : chunk.channelA,
      ts: context.clock.now(),
      sampleRate: SAMPLE_RATE,
      channels: callMode ? 2 : 1,
      isEndOfStream: false,
      dualAudioData: callMode ? new DualAudioData(chunk.channelA, chunk.channelB) : null,
      metadata: callMode ? { translateOnlyRemote: true } : null,
    });
    if (seq % DIAGNOSTIC_EVERY === 0) {
      context.log.i(
        `[AMP-DIAG] seq=${seq} | chA=${chunk.channelA.length}B rms=${Math.round(computeRmsPcm16(chunk.channelA))}` +
          ` | chB=${chunk.channelB.length}B rms=${Math.round(computeRmsPcm16(chunk.channelB))} | mode=${context.sessionMode}`,
      );
    }
    context.sendPath.sendAudioFrame(frame);
  }

  #onStreamError(error: unknown): void {
    this.context.log.e('Device audio stream error', { error });
    if (!this.context.isDisposed) void this.deps.stopRecording();
  }
}

/** The root mean square of signed 16-bit little-endian samples, in sample units; fewer than two bytes give 0. */
export function computeRmsPcm16(bytes: Uint8Array): number {
  const samples = bytes.length >> 1;
  if (samples === 0) return 0;
  let sum = 0;
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    let sample = bytes[i]! + 256 * bytes[i + 1]!;
    if (sample >= 32768) sample -= 65536;
    sum += sample * sample;
  }
  return Math.sqrt(sum / samples);
}
