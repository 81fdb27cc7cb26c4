import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { AudioFrame } from '../models/audio/audio-frame.ts';
import { EarlyFrameBufferStats } from './early-frame-buffer-stats.ts';

/** The early-frame buffer's answer for one frame. It never answers `buffered`. */
export type BufferResult = 'passthrough' | 'buffered' | 'bufferedAndSend';

/** Capacity 100 frames, always enabled. */
export const EarlyFrameBufferConfig = { capacity: 100, enabled: true } as const;

const log = AppLogger.getLogger('EarlyFrameBufferService');

interface KeptFrame {
  readonly frame: AudioFrame;
  /** The frame went out on the socket. */
  written: boolean;
}

/**
 * Keeps the frames sent before the server said it is ready for audio, to send them once more
 * when it does. A frame that went out is replayed only when the server had not acknowledged
 * the audio configuration, since then the replay is the copy it processes.
 */
export class EarlyFrameBufferService {
  readonly #clock: Clock;
  #kept: KeptFrame[] = [];
  #ready = false;
  #totalBufferedFrames = 0;
  #totalFlushedFrames = 0;
  #droppedFrames = 0;
  #startTime: number | null = null;
  #readyTime: number | null = null;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  get isServerReady(): boolean {
    return this.#ready;
  }

  tryBuffer(frame: AudioFrame): BufferResult {
    if (this.#ready) return 'passthrough';
    if (this.#kept.length === 0) {
      this.#startTime = this.#clock.now();
      log.i('🔄 [EarlyBuffer] Started buffering (server not ready yet)');
    }
    const capacity = EarlyFrameBufferConfig.capacity;
    if (this.#kept.length < capacity) {
      this.#kept.push({ frame, written: false });
      this.#totalBufferedFrames++;
    } else {
      this.#droppedFrames++;
      if (this.#droppedFrames === 1 || this.#droppedFrames % 10 === 0) {
        log.w(`🔄 [EarlyBuffer] Buffer full (${capacity}), dropped ${this.#droppedFrames} frame(s)`);
      }
    }
    return 'bufferedAndSend';
  }

  /** Notes that the frame numbered `seq` went out on the socket. */
  markWritten(seq: number): void {
    if (this.#ready) return;
    for (let i = this.#kept.length - 1; i >= 0; i--) {
      const kept = this.#kept[i]!;
      if (kept.frame.seq === seq) {
        kept.written = true;
        return;
      }
    }
  }

  /**
   * Marks the server ready and hands out the kept frames to send again: all of them when the
   * server had not acknowledged the audio configuration, else only those that never went out.
   * Empty after the first call.
   */
  markServerReady(configAcknowledged: boolean): AudioFrame[] {
    if (this.#ready) {
      log.d('🔄 [EarlyBuffer] Server already marked as ready');
      return [];
    }
    this.#ready = true;
    this.#readyTime = this.#clock.now();
    const kept = this.#kept;
    this.#kept = [];
    const replay = kept.filter((k) => !configAcknowledged || !k.written).map((k) => k.frame);
    if (kept.length > replay.length) {
      log.d(`🔄 [EarlyBuffer] ${kept.length - replay.length} kept frames already went out and are not sent again`);
    }
    if (replay.length === 0) {
      log.i('🔄 [EarlyBuffer] Server ready, no buffered frames to flush');
      return [];
    }
    this.#totalFlushedFrames += replay.length;
    const bufferedFor = this.#startTime === null ? 0 : this.#readyTime - this.#startTime;
    log.i(
      `🔄 [EarlyBuffer] Server ready, flushing ${replay.length} frames (buffered for ${bufferedFor}ms, dropped ${this.#droppedFrames})`,
    );
    return replay;
  }

  /** A copy to send again: same audio, no speaker hint, not end of stream, marked as a resend from this buffer. */
  createResendFrame(frame: AudioFrame): AudioFrame {
    return new AudioFrame({
      id: frame.id,
      sessionId: frame.sessionId,
      seq: frame.seq,
      ts: frame.ts,
      durMs: frame.durMs,
      format: frame.format,
      data: frame.data,
      channels: frame.channels,
      dualAudioData: frame.dualAudioData,
      sampleRate: 16000,
      isEndOfStream: false,
      speakerHint: null,
      metadata: { ...(frame.metadata ?? {}), isResend: true, fromEarlyBuffer: true },
    });
  }

  get stats(): EarlyFrameBufferStats {
    const duration = this.#startTime !== null && this.#readyTime !== null ? Math.trunc(this.#readyTime - this.#startTime) : null;
    return new EarlyFrameBufferStats(
      this.#totalBufferedFrames,
      this.#totalFlushedFrames,
      this.#droppedFrames,
      this.#kept.length,
      EarlyFrameBufferConfig.capacity,
      duration,
    );
  }

  reset(): void {
    this.#kept = [];
    this.#ready = false;
    this.#totalBufferedFrames = this.#totalFlushedFrames = this.#droppedFrames = 0;
    this.#startTime = this.#readyTime = null;
    log.d('🔄 [EarlyBuffer] Service reset');
  }
}
