import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { AudioFrame } from '../models/audio/audio-frame.ts';
import { ResendBufferStats, ResendEvent } from './resend-buffer-records.ts';

export const RESEND_BUFFER_CAPACITY = 500;

const log = AppLogger.getLogger('AudioResendBufferService');

/** Keeps every sent frame by sequence number until a cumulative acknowledgement covers it. */
export class AudioResendBufferService {
  readonly resendEvents = new Broadcast<ResendEvent>();
  // a Map keeps insertion order, and a replaced entry keeps its place
  readonly #frames = new Map<number, AudioFrame>();
  #acked = 0;
  #sent = 0;
  #resent = 0;
  #dropped = 0;

  get size(): number {
    return this.#frames.size;
  }

  recordSentFrame(frame: AudioFrame): void {
    if (frame.isEndOfStream) return;
    this.#frames.set(frame.seq, frame);
    this.#sent++;
    while (this.#frames.size > RESEND_BUFFER_CAPACITY) {
      const oldest = this.#frames.keys().next().value as number;
      this.#frames.delete(oldest);
      this.#dropped++;
      if (this.#dropped % 100 === 0) {
        log.w(`[ResendBuffer] Dropped ${oldest} due to buffer overflow. Total dropped: ${this.#dropped}`);
      }
    }
  }

  onFrameAcknowledged(uptoSeq: number): void {
    if (uptoSeq <= this.#acked) return;
    this.#acked = uptoSeq;
    let removed = 0;
    for (const seq of this.#frames.keys()) {
      if (seq <= uptoSeq) {
        this.#frames.delete(seq);
        removed++;
      }
    }
    if (removed > 0) {
      log.d(`[ResendBuffer] Acknowledged up to seq=${uptoSeq}, removed ${removed} frames, buffer size=${this.#frames.size}`);
    }
  }

  /** The kept frames numbered `from` to `to`, ascending; they stay kept. */
  getFramesForResend(from: number, to: number): AudioFrame[] {
    if (from > to) return [];
    const requested = to - from + 1;
    let found: AudioFrame[];
    if (requested <= this.#frames.size) {
      found = [];
      for (let seq = from; seq <= to; seq++) {
        const frame = this.#frames.get(seq);
        if (frame) found.push(frame);
      }
    } else {
      // a range wider than the buffer (a peer may ask for any numbers) is read from the buffer's side
      found = [...this.#frames.values()].filter((f) => f.seq >= from && f.seq <= to).sort((a, b) => a.seq - b.seq);
    }
    const missing = requested - found.length;
    if (found.length > 0) {
      this.#resent += found.length;
      log.i(
        `[ResendBuffer] Prepared ${found.length}/${requested} frames for resend (seq ${from}-${to}), missing: ${missing} (buffer only holds ${RESEND_BUFFER_CAPACITY} frames)`,
      );
      this.resendEvents.emit(new ResendEvent(from, to, found.length, missing));
    } else {
      log.w(`[ResendBuffer] All ${missing} requested frames (seq ${from}-${to}) are missing from buffer`);
    }
    return found;
  }

  /** Numbers of the first and last kept frame in insertion order; nulls when empty. */
  getBufferedRange(): readonly [number | null, number | null] {
    let first: number | null = null;
    let last: number | null = null;
    for (const seq of this.#frames.keys()) {
      first ??= seq;
      last = seq;
    }
    return [first, last];
  }

  getStats(): ResendBufferStats {
    const [rangeStart, rangeEnd] = this.getBufferedRange();
    return new ResendBufferStats(
      this.#frames.size,
      RESEND_BUFFER_CAPACITY,
      this.#acked,
      rangeStart,
      rangeEnd,
      this.#sent,
      this.#resent,
      this.#dropped,
    );
  }

  /** Empties the buffer and the acknowledged mark; the counters stay. */
  clear(): void {
    this.#frames.clear();
    this.#acked = 0;
    log.i('[ResendBuffer] Buffer cleared');
  }
}

/** The container's buffer of sent frames, kept across the session controllers it makes. */
export const audioResendBufferProvider = defaultedPortProvider<AudioResendBufferService>('audioResendBufferProvider', () => new AudioResendBufferService());
