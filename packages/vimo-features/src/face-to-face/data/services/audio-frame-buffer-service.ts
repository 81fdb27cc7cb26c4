import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { realText } from '@vimo/core/utils/real-text.ts';
import { timerTicks, type TickSource } from '@vimo/core/utils/tick-source.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { AudioFrame } from '../models/audio/audio-frame.ts';
import { defaultAudioFrameConfig, type AudioFrameConfig } from '../models/audio/audio-frame-config.ts';
import type { AudioFormat } from '../models/audio/audio-format.ts';
import { pcm16RmsLevel } from '../models/audio/pcm-level.ts';
import type { ConnectionQuality } from '../models/session/connection-quality.ts';
import { PcmAccumulator } from './pcm-accumulator.ts';

const log = AppLogger.getLogger('AudioFrameBufferService');

const SAMPLE_RATE = 16000;
const EARLY_FLUSH_FACTOR = 2.5;
const DEVIATION_WARNING_MS = 150;
const SILENCE_LEVEL = 0.01;
const LEVEL_HISTORY = 300;

export interface AudioFrameBufferStatistics {
  /** Frames cut plus acknowledgements counted. */
  readonly framesCounted: number;
  readonly bytesReceived: number;
  /** Cut frames whose level is below 0.01. */
  readonly silentFrames: number;
  readonly highestLevel: number;
  readonly lowestLevel: number;
  /** Mean level of the newest 300 chunks. */
  readonly averageLevel: number;
}

export interface AudioFrameBufferDependencies {
  readonly clock: Clock;
  readonly newId: () => string;
  /** The periodic tick that cuts frames; the clock's interval timer when absent. */
  readonly ticks?: TickSource;
}

/** Bytes of one frame: round(ms × 16 kHz) samples, 2 bytes each for pcm16, 1 for any other format. */
export function targetFrameSize(config: AudioFrameConfig): number {
  const samples = Math.round((config.frameDurationMs * SAMPLE_RATE) / 1000);
  return samples * (config.format === 'pcm16' ? 2 : 1);
}

const ADAPTED: Partial<Record<ConnectionQuality, { format: AudioFormat; frameDurationMs: number }>> = {
  excellent: { format: 'pcm16', frameDurationMs: 100 },
  good: { format: 'pcm16', frameDurationMs: 100 },
  fair: { format: 'opus', frameDurationMs: 200 },
  poor: { format: 'opus', frameDurationMs: 300 },
};

/**
 * Turns the microphone's bytes into numbered, timed frames: a periodic tick of the frame
 * duration cuts whatever has arrived, and a pile-up of 2.5 frames is cut at once. Each cut takes
 * every buffered byte, so each received byte goes into exactly one frame. In the browser the tick
 * comes from the capture's audio clock, which a hidden page does not throttle.
 */
export class AudioFrameBufferService {
  // one per app, outside the container: the microphone binding feeds it at load, before the container is made
  static #instance: AudioFrameBufferService | null = null;

  static get instance(): AudioFrameBufferService {
    return (this.#instance ??= new AudioFrameBufferService({ clock: systemClock, newId: uuidV4 }));
  }

  readonly frameStream = new Broadcast<AudioFrame>();

  readonly #clock: Clock;
  readonly #newId: () => string;
  #ticks: TickSource;
  #config: AudioFrameConfig = defaultAudioFrameConfig;
  #sessionId: string | null = null;
  #nextSeq = 0;
  readonly #buffer = new PcmAccumulator();
  #startTime: number | null = null;
  #speakerHint = 'A';
  #quality: ConnectionQuality = 'good';
  #stopTicks: (() => void) | null = null;
  #firstChunkSeen = false;
  #framesCounted = 0;
  // statistics of the run; nothing outside reads them
  #bytesReceived = 0;
  #silentFrames = 0;
  readonly #levels = new Float64Array(LEVEL_HISTORY);
  #levelCount = 0;
  #highestLevel = 0;
  #lowestLevel = 1;

  constructor(dependencies: AudioFrameBufferDependencies) {
    this.#clock = dependencies.clock;
    this.#newId = dependencies.newId;
    this.#ticks = dependencies.ticks ?? timerTicks(dependencies.clock);
  }

  /** Binds the tick source of the next runs; the start-up calls it once, before the first run. */
  useTickSource(ticks: TickSource): void {
    this.#ticks = ticks;
  }

  get config(): AudioFrameConfig {
    return this.#config;
  }

  get sessionId(): string | null {
    return this.#sessionId;
  }

  get isBuffering(): boolean {
    return this.#stopTicks !== null;
  }

  /** `seq` of the next frame. */
  get nextSequence(): number {
    return this.#nextSeq;
  }

  get speakerHint(): string {
    return this.#speakerHint;
  }

  get connectionQuality(): ConnectionQuality {
    return this.#quality;
  }

  /** Counters of the current run, for diagnostics. */
  get statistics(): AudioFrameBufferStatistics {
    const kept = Math.min(this.#levelCount, LEVEL_HISTORY);
    let sum = 0;
    for (let i = 0; i < kept; i++) sum += this.#levels[i]!;
    return {
      framesCounted: this.#framesCounted,
      bytesReceived: this.#bytesReceived,
      silentFrames: this.#silentFrames,
      highestLevel: this.#highestLevel,
      lowestLevel: this.#lowestLevel,
      averageLevel: kept === 0 ? 0 : sum / kept,
    };
  }

  /** A running tick keeps its interval; the new duration sets the target size now and the next run's tick. */
  configure(config: AudioFrameConfig): void {
    this.#config = config;
    log.i(`Audio frame buffer configured: ${config.format}, ${config.frameDurationMs}ms frames`);
  }

  startBuffering(sessionId: string): void {
    if (sessionId === this.#sessionId && this.#stopTicks !== null) {
      log.w(`Already buffering for session ${sessionId}`);
      return;
    }
    this.stopBuffering();
    this.#sessionId = sessionId;
    this.#nextSeq = 0;
    this.#buffer.clear();
    this.#startTime = null;
    this.#firstChunkSeen = false;
    const interval = this.#config.frameDurationMs;
    this.#stopTicks = this.#ticks.every(interval, () => this.#flushBuffer(false));
    log.i(`Started buffer timer with EXACT ${interval}ms intervals for precise audio frame timing`);
    log.i(`Started audio frame buffering for session ${sessionId}`);
  }

  /** The next frame is numbered 0 again (a stream announced anew); the bytes waiting go into it. */
  restartSequence(): void {
    this.#nextSeq = 0;
  }

  addAudioData(bytes: Uint8Array): void {
    if (this.#sessionId === null || this.#stopTicks === null) return;
    if (!this.#firstChunkSeen) {
      this.#firstChunkSeen = true;
      log.i(`⏱️ [AUDIO-TIMING] 🎙️ First audio data chunk received from microphone at ${this.#localNow()}`);
      const { max, avg } = amplitudeOfHead(bytes);
      log.i(`📊 [AUDIO-DEBUG] size=${bytes.length} bytes, maxSample=${max}, avgAmplitude=${avg}`);
    }
    this.#startTime ??= this.#clock.now();
    this.#buffer.append(bytes);
    this.#recordChunk(bytes);
    const limit = EARLY_FLUSH_FACTOR * targetFrameSize(this.#config);
    if (this.#buffer.length >= limit) {
      log.d(`Early flush triggered: buffer size ${this.#buffer.length} >= ${realText(limit)}`);
      this.#flushBuffer(false);
    }
  }

  /** Stops the tick and cuts what is left as the run's last frame, marked end of stream. */
  stopBuffering(): void {
    this.#stopTicks?.();
    this.#stopTicks = null;
    if (this.#buffer.length > 0 && this.#sessionId !== null) this.#flushBuffer(true);
    this.#buffer.clear();
    this.#startTime = null;
    this.#levelCount = 0;
    this.#framesCounted = this.#bytesReceived = this.#silentFrames = this.#highestLevel = 0;
    this.#lowestLevel = 1;
    log.i('Stopped audio frame buffering');
  }

  setActiveSpeaker(speaker: string): void {
    if (speaker !== 'A' && speaker !== 'B') {
      log.w(`Invalid speaker: ${speaker}, keeping ${this.#speakerHint}`);
      return;
    }
    this.#speakerHint = speaker;
    log.i(`Active speaker set to: ${speaker}`);
  }

  updateConnectionQuality(quality: ConnectionQuality): void {
    if (quality === this.#quality) return;
    const old = this.#quality;
    this.#quality = quality;
    if (old === 'poor' || quality === 'poor') log.i(`⚠️ Connection quality: ${old} → ${quality}`);
    if (this.#config.adaptiveFormat) this.#adaptConfigForQuality(quality);
  }

  onFrameAcknowledged(): void {
    this.#framesCounted++;
  }

  #adaptConfigForQuality(quality: ConnectionQuality): void {
    const adapted = ADAPTED[quality];
    if (adapted) this.#config = this.#config.copyWith({ sampleRate: SAMPLE_RATE, channels: 1, ...adapted });
    log.i(`Adapted audio config for ${quality}: ${this.#config.format}, ${this.#config.frameDurationMs}ms`);
  }

  #flushBuffer(isEndOfStream: boolean): void {
    if (this.#buffer.length === 0 || this.#sessionId === null) return;
    const data = this.#buffer.take();
    const expected = this.#config.frameDurationMs;
    const duration = (data.length / 2 / SAMPLE_RATE) * 1000;
    const deviation = Math.abs(duration - expected);
    if (deviation > DEVIATION_WARNING_MS) {
      log.w(`Large frame duration deviation: expected ${expected}ms, actual ${duration.toFixed(1)}ms, diff: ${deviation.toFixed(1)}ms`);
    }
    const now = this.#clock.now();
    const seq = this.#nextSeq++;
    const frame = new AudioFrame({
      id: this.#newId(),
      sessionId: this.#sessionId,
      seq,
      durMs: Math.round(duration),
      format: this.#config.format,
      data,
      ts: this.#startTime ?? now,
      sampleRate: SAMPLE_RATE,
      channels: 1,
      isEndOfStream,
      speakerHint: this.#speakerHint,
      metadata: {
        buffer_duration_ms: duration,
        expected_duration_ms: expected,
        duration_deviation_ms: deviation,
        connectionQuality: this.#quality,
        dropRate: 0,
      },
    });
    this.#framesCounted++;
    if (pcm16RmsLevel(data) < SILENCE_LEVEL) this.#silentFrames++;
    if (seq === 0) {
      log.i(
        `⏱️ [AUDIO-TIMING] 🎵 First audio frame emitted from buffer service (seq=${seq}, size=${data.length} bytes) at ${this.#localNow()}`,
      );
    }
    this.frameStream.emit(frame);
    this.#startTime = now;
  }

  #recordChunk(bytes: Uint8Array): void {
    this.#bytesReceived += bytes.length;
    const level = pcm16RmsLevel(bytes);
    this.#levels[this.#levelCount++ % LEVEL_HISTORY] = level;
    if (level > this.#highestLevel) this.#highestLevel = level;
    if (level < this.#lowestLevel) this.#lowestLevel = level;
  }

  #localNow(): string {
    return formatLocalIso(new Date(this.#clock.now()));
  }
}

/** Largest and mean absolute sample (whole-number mean) of the first 100 bytes. */
function amplitudeOfHead(bytes: Uint8Array): { max: number; avg: number } {
  const samples = Math.min(bytes.length, 100) >> 1;
  if (samples === 0) return { max: 0, avg: 0 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, samples * 2);
  let max = 0;
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const abs = Math.abs(view.getInt16(i * 2, true));
    if (abs > max) max = abs;
    sum += abs;
  }
  return { max, avg: Math.trunc(sum / samples) };
}
