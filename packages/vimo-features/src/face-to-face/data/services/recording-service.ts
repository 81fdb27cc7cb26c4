/*
 * Records the phone microphone and passes it on in chunks of equal length, with a level measured
 * for each. A start asks for permission, opens the capture and subscribes; incoming bytes then run
 * through the chunker, the meter and the broadcast streams. A stop cancels the subscription,
 * flushes the remainder and closes the capture. Callbacks carry a generation number, so those of
 * an ended subscription are ignored. Starting and stopping report failure through the state and
 * the log, not by throwing.
 */
import { atom } from 'jotai';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { named } from '@vimo/core/providers/named.ts';
import { LIVE_CAPTURE_CONFIG, noAudioCapture, type AudioCapture, type PcmSubscription } from '@vimo/core/services/audio-capture.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { realText } from '@vimo/core/utils/real-text.ts';
import { valueText } from '@vimo/core/utils/value-record.ts';
import { FrameChunker } from '@vimo/ui-kit/utils/frame-chunker.ts';
import { SpeakerControlService } from '../../../shared/services/speaker-control-service.ts';
import { pcm16RmsLevel } from '../models/audio/pcm-level.ts';
import { MicLevelMeter, toDbfs } from './mic-level-meter.ts';
import type { MicRecordingState } from './mic-recording-state.ts';

/** 100 ms of 16-bit mono PCM at 16 kHz. */
export const MIC_CHUNK_BYTES = 3200;
/** Two hours. */
export const MAX_RECORDING_MS = 7_200_000;
const SCO_STOP_DELAY_MS = 500;

const log = AppLogger.getLogger('TessmarkRecordingService');

export interface RecordingServiceDependencies {
  readonly capture: AudioCapture;
  /**
   * Passed in so that the two-hour limit can be tested without waiting.
   */
  readonly clock: Clock;
  readonly speakerControl: { stopBluetoothSco(): Promise<void> };
}

/**
 * Captures the phone microphone for a live session as 3,200-byte chunks of 16 kHz mono
 * 16-bit PCM, measures each chunk and publishes it on `audioDataStream`.
 */
export class TessmarkRecordingService {
  // one per app, outside the container: the microphone binding hands it the capture at load, before the container is made
  static #instance: TessmarkRecordingService | null = null;

  /** The app's one recorder; until a capture is bound it behaves as a platform without a microphone. */
  static get instance(): TessmarkRecordingService {
    // Built on first use and then shared, so screens and the start-up binding reach the same
    // recorder.
    return (this.#instance ??= new TessmarkRecordingService({
      capture: noAudioCapture,
      clock: systemClock,
      speakerControl: SpeakerControlService.instance,
    }));
  }

  readonly audioDataStream = new Broadcast<Uint8Array>();
  /**
   * Emits on every assignment, even when the state is the same as before.
   */
  readonly stateStream = new Broadcast<MicRecordingState>();
  /**
   * Carries only the levels the meter chooses to publish, which is fewer than one per chunk.
   */
  readonly levelStream = new Broadcast<number>();

  #capture: AudioCapture;
  readonly #clock: Clock;
  readonly #speakerControl: RecordingServiceDependencies['speakerControl'];
  readonly #meter = new MicLevelMeter();
  #state: MicRecordingState = 'idle';
  #subscription: PcmSubscription | null = null;
  /**
   * Rises whenever a subscription is ended or begun. Each pair of callbacks keeps the value it was
   * created with and does nothing once the two differ.
   */
  #generation = 0;
  /**
   * Holds the bytes that do not yet fill a chunk; null before the first start and after a
   * completed stop.
   */
  #chunker: FrameChunker | null = null;
  #autoStopTimer: TimerHandle | null = null;

  constructor(dependencies: RecordingServiceDependencies) {
    this.#capture = dependencies.capture;
    this.#clock = dependencies.clock;
    this.#speakerControl = dependencies.speakerControl;
  }

  /** Binds the platform's capture; the start-up calls it once, before the first recording. */
  useCapture(capture: AudioCapture): void {
    this.#capture = capture;
  }

  /** The platform's microphone, for screens that ask for its permission themselves. */
  get capture(): AudioCapture {
    return this.#capture;
  }

  get state(): MicRecordingState {
    return this.#state;
  }

  /** True when the microphone runs. Never throws. */
  async startRecording(): Promise<boolean> {
    // Returns before the meter is reset, so a refused start leaves the running totals alone.
    if (this.#state === 'recording') {
      log.w('Already recording');
      return false;
    }
    // Tells the `catch` below whether the microphone was opened and therefore has to be closed
    // again.
    let captureStarted = false;
    try {
      this.#setState('initializing');
      // Reset before the permission request, so a start that fails there reports zeros and not the
      // figures of the last recording.
      this.#meter.reset();
      if (!(await this.ensureMicrophonePermission())) {
        this.#setState('error');
        return false;
      }
      log.d('Audio session set-up skipped: the capture facility manages audio focus');
      const c = LIVE_CAPTURE_CONFIG;
      log.i(
        `Starting recording: sr=${c.sampleRate}Hz ch=${c.numChannels} enc=${c.encoder} aec=${c.echoCancel} ns=${c.noiseSuppress} agc=${c.autoGain} }`,
      );
      const stream = await this.#capture.startStream(c);
      captureStarted = true;
      // A new chunker for each recording keeps leftover bytes of an earlier one out of the first
      // chunk.
      this.#chunker = new FrameChunker(MIC_CHUNK_BYTES);
      this.#endSubscription();
      // Raised after the old subscription is ended and copied into a constant, so the callbacks
      // below compare against their own number and not the current one.
      const generation = ++this.#generation;
      this.#subscription = stream.listen(
        (chunk) => {
          if (generation === this.#generation) this.#onChunk(chunk);
        },
        (error, stackTrace) => {
          if (generation === this.#generation) this.#onStreamError(error, stackTrace);
        },
      );
      this.#setState('recording');
      this.#clock.setTimeout(() => void this.#speakerControl.stopBluetoothSco(), SCO_STOP_DELAY_MS);
      // A recording that ended in a stream error leaves its timer armed; without this it could cut
      // the new recording short.
      this.#cancelAutoStop();
      this.#autoStopTimer = this.#clock.setTimeout(() => {
        log.w('Recording auto-stopped: max duration (120min) reached');
        // `stopRecording` handles its own errors, so nobody has to wait for it here.
        void this.stopRecording();
      }, MAX_RECORDING_MS);
      log.i('Recording started successfully.');
      return true;
    } catch (error) {
      log.e(`Failed to start recording\n${stackOf(error)}`, { error });
      this.#setState('error');
      // a capture that opened the microphone is not left running
      if (captureStarted) {
        this.#endSubscription();
        this.#chunker = null;
        // The start has already been logged as failed, so an error while closing is swallowed and
        // the caller still gets false.
        await this.#capture.stop().catch(() => undefined);
      }
      return false;
    }
  }

  /** Stops capture and publishes the last partial chunk. Never throws. */
  async stopRecording(): Promise<void> {
    try {
      this.#cancelAutoStop();
      const subscription = this.#subscription;
      this.#subscription = null;
      // The generation is not raised here: a chunk that arrives while the cancel is pending is
      // still accepted and reaches the chunker before the flush.
      await subscription?.cancel();
      const chunker = this.#chunker;
      if (chunker) {
        // After 5,000 bytes one chunk of 3,200 has gone out and this returns the other 1,800, so
        // the last chunk of a recording can be shorter than the rest.
        const tail = chunker.flush();
        if (tail) this.#handlePcmFrame(tail);
        this.#chunker = null;
      }
      await this.#capture.stop();
      // Set before the statistics are logged, so the final line shows the recorder as idle.
      this.#setState('idle');
      log.i(`Recording stopped. Final stats: ${valueText(this.getAudioStats())}`);
    } catch (error) {
      log.e(`Failed to stop recording\n${stackOf(error)}`, { error });
      this.#setState('error');
    }
  }

  /** True when the microphone may be used. Never throws. */
  async ensureMicrophonePermission(): Promise<boolean> {
    try {
      const status = await this.#capture.requestPermission();
      if (status === 'granted') {
        // The system's grant is not taken as enough: the capture must also say that it may record.
        if (await this.#capture.hasPermission()) {
          log.i(`Microphone permission confirmed: PermissionStatus.${status}`);
          return true;
        }
        log.e('Recorder reports no microphone permission although the permission was granted');
        return false;
      }
      log.e(`Microphone permission not granted: PermissionStatus.${status} (permanentlyDenied: ${status === 'permanentlyDenied'})`);
      return false;
    } catch (error) {
      log.e('Error requesting microphone permission', { error });
      return false;
    }
  }

  /**
   * A snapshot taken at the call. Before the first frame both ratios are 0, which avoids dividing
   * by zero.
   */
  getAudioStats(): Record<string, number | boolean | string> {
    const m = this.#meter;
    return {
      totalBytes: m.totalBytes,
      totalFrames: m.totalFrames,
      silentFrames: m.silentFrames,
      silenceRatio: m.totalFrames === 0 ? 0 : m.silentFrames / m.totalFrames,
      averageBytesPerFrame: m.totalFrames === 0 ? 0 : m.totalBytes / m.totalFrames,
      maxAudioLevel: m.maxAudioLevel,
      minAudioLevel: m.minAudioLevel,
      averageAudioLevel: m.averageAudioLevel,
      instLevelLinear: m.instLevelLinear,
      emaLevelLinear: m.emaLevelLinear,
      instLevelDb: toDbfs(m.instLevelLinear),
      emaLevelDb: toDbfs(m.emaLevelLinear),
      peakHoldLinear: m.peakHoldLinear,
      peakHoldDb: toDbfs(m.peakHoldLinear),
      isSilent: m.isSilent,
      silenceStreak: m.silenceStreak,
      recordingState: this.#state,
    };
  }

  #onChunk(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    // Counts bytes as they arrive, while frames are counted after chunking, so the total can
    // include bytes still waiting in the chunker.
    this.#meter.totalBytes += chunk.length;
    const chunker = this.#chunker;
    if (!chunker) {
      this.#handlePcmFrame(chunk);
      return;
    }
    // One call can give no frame, one or several: 5,000 bytes into an empty chunker give one and
    // leave 1,800 waiting.
    for (const frame of chunker.add(chunk)) this.#handlePcmFrame(frame);
  }

  #handlePcmFrame(frame: Uint8Array): void {
    const level = pcm16RmsLevel(frame);
    const published = this.#meter.updateLevelMetrics(level);
    // Null means that no level is due for this chunk.
    if (published !== null && !this.levelStream.isClosed) this.levelStream.emit(published);
    const silent = this.#meter.pushLevelAndStats(level);
    // A chunk lasts 100 ms, so a hundred of them keep this to one line per 10 s at most. The meter
    // has to count the chunk first, which is why the check follows `pushLevelAndStats`.
    if (silent && this.#meter.totalFrames % 100 === 0) {
      log.d(`Silent ratio: ${realText(this.#meter.silentFrames / this.#meter.totalFrames)}`);
    }
    // a chunk nobody listens to is measured and dropped
    if (this.audioDataStream.listenerCount > 0 && !this.audioDataStream.isClosed) this.audioDataStream.emit(frame);
  }

  #onStreamError(error: unknown, stackTrace: string): void {
    log.e('Recording stream error', { error });
    log.e(`StackTrace: ${stackTrace}`);
    // The chunker and the capture are left as they are; a later `stopRecording` flushes the one
    // and closes the other.
    this.#setState('error');
    this.#endSubscription();
  }

  #endSubscription(): void {
    const subscription = this.#subscription;
    this.#subscription = null;
    // Raised before the cancel, which is not awaited, so a chunk that arrives in the meantime is
    // already ignored.
    this.#generation++;
    if (subscription) void subscription.cancel().catch(() => undefined);
  }

  #cancelAutoStop(): void {
    if (this.#autoStopTimer !== null) this.#clock.clearTimeout(this.#autoStopTimer);
    this.#autoStopTimer = null;
  }

  #setState(state: MicRecordingState): void {
    // Assigned before the emit, so a listener that reads `state` sees the new value.
    this.#state = state;
    this.stateStream.emit(state);
  }
}

/** The app's one recorder, as screens reach it. */
export const recordingServiceProvider = named(
  atom(() => TessmarkRecordingService.instance),
  'recordingServiceProvider',
);
