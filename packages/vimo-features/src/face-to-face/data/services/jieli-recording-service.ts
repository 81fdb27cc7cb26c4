import { atom } from 'jotai';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import type { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';
import type { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import { TranslationType, translationTypeText } from '@vimo/jieli-ble/models/translation-type.ts';
import { FrameChunker } from '@vimo/ui-kit/utils/frame-chunker.ts';
import { jieliBleServiceProvider } from '../../../device/index.ts';
import { DualAudioData } from '../models/audio/dual-audio-data.ts';
import type { JieliRecordingState } from './jieli-recording-state.ts';
import { STEREO_SAMPLE_BYTES, StereoSeparator } from './stereo-separator.ts';

/** 200 ms of interleaved 16-bit stereo PCM at 16 kHz. */
export const STEREO_FRAME_BYTES = 12_800;
export const EARBUD_SAMPLE_RATE = 16_000;
/** How long the start waits for the earbuds to answer before taking them to be streaming already. */
export const START_ANSWER_WAIT_MS = 6000;
const LEVEL_SMOOTHING = 0.2;
const LEVEL_PUBLISH_EVERY = 8;
const TEARDOWN_NOISE = ['translation target device mismatch', 'device mismatch', 'disconnected', 'not connected'];

/** What the recorder uses of the earbud plug-in facade. */
export type EarbudTranslationChannel = Pick<JieliBle, 'translation' | 'translationStateEvents' | 'translationRecordingEvents'>;

export interface JieliRecordingServiceDependencies {
  readonly earbuds: EarbudTranslationChannel;
  readonly clock: Clock;
}

const log = AppLogger.getLogger('JieliRecordingService');

/**
 * Records a phone call from the earbuds: opens their translation channel, cuts the stereo stream
 * into 200 ms frames and publishes each frame's two channels on `separatedAudioStream`.
 */
export class JieliRecordingService {
  /** Pairs published while nobody listens are dropped, not kept for a late listener. */
  readonly separatedAudioStream = new Broadcast<DualAudioData>();
  readonly rawAudioStream = new Broadcast<Uint8Array>();
  readonly stateStream = new Broadcast<JieliRecordingState>();
  readonly levelStream = new Broadcast<number>();

  readonly #earbuds: EarbudTranslationChannel;
  readonly #clock: Clock;
  #state: JieliRecordingState = 'idle';
  /** Raised by every start and stop: a start resumed after a later call gives up. */
  #generation = 0;
  #lastTranslationStateKey: string | null = null;
  #lastRecordingKey: string | null = null;
  #audioSubscription: Unsubscribe | null = null;
  #translationStateSubscription: Unsubscribe | null = null;
  #recordingSubscription: Unsubscribe | null = null;
  #chunker: FrameChunker | null = null;
  #device: DeviceId | null = null;
  #packetCount = 0;
  #byteCount = 0;
  #startTime: number | null = null;
  #level = 0;
  #levelFrameCount = 0;

  constructor(dependencies: JieliRecordingServiceDependencies) {
    this.#earbuds = dependencies.earbuds;
    this.#clock = dependencies.clock;
  }

  get state(): JieliRecordingState {
    return this.#state;
  }

  /** True when recording from the earbuds; false when refused, failed or stopped before it was under way. Never throws. */
  async startRecording(deviceId: DeviceId): Promise<boolean> {
    if (this.#state === 'recording') {
      log.w('Already recording from Jieli headset');
      return false;
    }
    const generation = ++this.#generation;
    try {
      this.#setState('initializing', 'start');
      // subscriptions an audio stream error left behind never deliver alongside the new ones
      this.#release();
      this.#packetCount = 0;
      this.#byteCount = 0;
      this.#level = 0;
      this.#levelFrameCount = 0;
      this.#startTime = this.#clock.now();
      this.#device = deviceId;
      this.#chunker = new FrameChunker(STEREO_FRAME_BYTES);
      this.#subscribe(generation);
      await this.#sendStart(deviceId);
      if (generation !== this.#generation) {
        log.i('Jieli recording start overtaken by a stop; not recording');
        return false;
      }
      this.#setState('recording', 'earbuds recording');
      log.i(`Jieli recording started: sampleRate=${EARBUD_SAMPLE_RATE}, channels=2, type=${translationTypeText(TranslationType.stereo)}`);
      return true;
    } catch (error) {
      if (generation !== this.#generation) return false;
      log.e(`Failed to start Jieli recording\n${stackOf(error)}`, { error });
      this.#setState('error', 'start failed');
      this.#release();
      return false;
    }
  }

  /** Stops recording; the last partial frame is published first. Never throws. */
  async stopRecording(): Promise<void> {
    if (this.#state === 'idle' || this.#state === 'stopping') {
      log.d('Not recording or already stopping');
      return;
    }
    const generation = ++this.#generation;
    try {
      this.#setState('stopping', 'stop');
      const tail = this.#chunker?.flush();
      if (tail) this.#processFrame(tail);
      const device = this.#device;
      if (device) await this.#earbuds.translation.stopTranslation(device);
      // a start made while the earbuds were stopping owns the recorder now
      if (generation !== this.#generation) return;
      this.#release();
      this.#setState('idle', 'stopped');
      const seconds = this.#startTime === null ? 0 : Math.trunc((this.#clock.now() - this.#startTime) / 1000);
      log.i(`Jieli recording stopped. Stats: ${this.#packetCount} packets, ${this.#byteCount} bytes, ${seconds}s duration`);
    } catch (error) {
      if (generation !== this.#generation) return;
      const text = errorText(error);
      if (TEARDOWN_NOISE.some((noise) => text.toLowerCase().includes(noise))) {
        log.w(`Ignoring stopRecording teardown error: ${text}`);
        this.#release();
        this.#setState('idle', 'stopped, teardown noise ignored');
      } else {
        log.e(`Error stopping Jieli recording\n${stackOf(error)}`, { error });
        this.#setState('error', 'stop failed');
        this.#release();
      }
    }
  }

  #subscribe(generation: number): void {
    const earbuds = this.#earbuds;
    const current = () => generation === this.#generation;
    this.#translationStateSubscription = earbuds.translationStateEvents.listen(
      (event) => {
        const key = `${event.state}|${event.translationType}`;
        if (key === this.#lastTranslationStateKey) return;
        this.#lastTranslationStateKey = key;
        log.d(`Translation state: ${event.state}, type: ${event.translationType}`);
      },
      (error) => log.e('Translation state error', { error, stackTrace: stackOf(undefined) }),
    );
    this.#recordingSubscription = earbuds.translationRecordingEvents.listen(
      (event) => {
        const key = `${event.recordingState}|${event.originator}`;
        if (key === this.#lastRecordingKey) return;
        this.#lastRecordingKey = key;
        log.d(`Recording state: ${event.recordingState}, originator: ${event.originator}`);
      },
      (error) => log.e('Recording event error', { error, stackTrace: stackOf(undefined) }),
    );
    this.#audioSubscription = earbuds.translation.audioStream.listen(
      (bytes) => {
        if (current()) this.#onAudio(bytes);
      },
      (error) => {
        if (!current()) return;
        log.e('Audio stream error', { error, stackTrace: stackOf(undefined) });
        this.#setState('error', 'audio stream error');
      },
    );
  }

  /** Waits up to 6 s for the earbuds' answer; silent earbuds are taken to be streaming already. */
  async #sendStart(deviceId: DeviceId): Promise<void> {
    try {
      await withTimeout(this.#earbuds.translation.startTranslation(deviceId), START_ANSWER_WAIT_MS, this.#clock);
    } catch (error) {
      if (!(error instanceof TimeoutException)) throw error;
      log.w('startTranslation timed out after 6s — headset likely already streaming, proceeding');
    }
  }

  #onAudio(bytes: Uint8Array): void {
    if (this.#state === 'idle' || this.#state === 'error' || bytes.length === 0) return;
    this.#packetCount++;
    this.#byteCount += bytes.length;
    const chunker = this.#chunker;
    if (!chunker) {
      this.#processFrame(bytes);
      return;
    }
    for (const frame of chunker.add(bytes)) this.#processFrame(frame);
  }

  #processFrame(bytes: Uint8Array): void {
    let frame = bytes;
    if (frame.length % STEREO_SAMPLE_BYTES !== 0) {
      log.w(`Invalid stereo data length: ${frame.length}, trimming...`);
      frame = frame.subarray(0, frame.length - (frame.length % STEREO_SAMPLE_BYTES));
      if (frame.length === 0) return;
    }
    if (this.rawAudioStream.listenerCount > 0 && !this.rawAudioStream.isClosed) this.rawAudioStream.emit(frame);
    try {
      const [channelA, channelB] = StereoSeparator.separateStereo(frame);
      if (this.separatedAudioStream.listenerCount > 0 && !this.separatedAudioStream.isClosed) {
        this.separatedAudioStream.emit(new DualAudioData(channelA, channelB));
      }
      const rms = StereoSeparator.calculateRmsLevel(channelA);
      this.#level += (rms - this.#level) * LEVEL_SMOOTHING;
      if (++this.#levelFrameCount >= LEVEL_PUBLISH_EVERY) {
        if (!this.levelStream.isClosed) this.levelStream.emit(this.#level);
        this.#levelFrameCount = 0;
      }
    } catch (error) {
      log.e('Error separating stereo channels', { error, stackTrace: stackOf(undefined) });
    }
  }

  /** Lets go of the three subscriptions, the chunker and the device; sends nothing to the earbuds. */
  #release(): void {
    for (const cancel of [this.#audioSubscription, this.#translationStateSubscription, this.#recordingSubscription]) cancel?.();
    this.#audioSubscription = null;
    this.#translationStateSubscription = null;
    this.#recordingSubscription = null;
    this.#chunker = null;
    this.#device = null;
  }

  #setState(state: JieliRecordingState, reason: string): void {
    if (state !== this.#state) log.i(`State ${this.#state} → ${state} (${reason})`);
    this.#state = state;
    if (!this.stateStream.isClosed) this.stateStream.emit(state);
  }
}

/** An error as its own text form says it (a plug-in error names its code there). */
function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : textForm(error);
}

/** The app's one earbud recorder, on the earbud service's plug-in facade. */
export const jieliRecordingServiceProvider = atom(
  (get) => new JieliRecordingService({ earbuds: get(jieliBleServiceProvider).ble, clock: systemClock }),
);
jieliRecordingServiceProvider.debugLabel = 'jieliRecordingServiceProvider';
