/** 16 kHz mono 16-bit PCM: bytes per millisecond. */
export const PCM_BYTES_PER_MS = 32;
/** The audio is judged in windows of this length. */
export const WINDOW_MS = 100;
const WINDOW_BYTES = WINDOW_MS * PCM_BYTES_PER_MS;

export interface SegmenterOptions {
  /** RMS level (0..1) above which a window counts as speech. */
  readonly speechLevel?: number;
  /** Silence that closes a segment. */
  readonly closingSilenceMs?: number;
  /** Segments shorter than this are noise, not speech. */
  readonly minSpeechMs?: number;
}

/** What the segmenter found in the audio, in audio time (milliseconds from the stream's start). */
export type SegmentEvent =
  | { readonly kind: 'progress'; readonly startMs: number; readonly speechMs: number }
  | { readonly kind: 'final'; readonly startMs: number; readonly endMs: number };

function rmsLevel(window: Uint8Array): number {
  const view = new DataView(window.buffer, window.byteOffset, window.byteLength);
  const samples = window.byteLength >> 1;
  if (samples === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const value = view.getInt16(i * 2, true) / 32768;
    sum += value * value;
  }
  return Math.sqrt(sum / samples);
}

/**
 * Finds spoken segments in a PCM stream by level alone: a segment opens at the first loud window
 * and closes after enough quiet ones. Deterministic: the same bytes give the same segments,
 * however they are split into frames.
 */
export class SpeechSegmenter {
  readonly #speechLevel: number;
  readonly #closingWindows: number;
  readonly #minWindows: number;
  /** The window being filled, `#filled` bytes of it so far: no allocation per frame. */
  readonly #pending = new Uint8Array(WINDOW_BYTES);
  #filled = 0;
  #windows = 0;
  #start: number | null = null;
  #lastLoud = 0;
  #loudWindows = 0;

  constructor(options: SegmenterOptions = {}) {
    this.#speechLevel = options.speechLevel ?? 0.02;
    this.#closingWindows = Math.max(1, Math.round((options.closingSilenceMs ?? 500) / WINDOW_MS));
    this.#minWindows = Math.max(1, Math.round((options.minSpeechMs ?? 200) / WINDOW_MS));
  }

  /** Audio time received so far. */
  get receivedMs(): number {
    return this.#windows * WINDOW_MS + this.#filled / PCM_BYTES_PER_MS;
  }

  push(pcm: Uint8Array): SegmentEvent[] {
    const events: SegmentEvent[] = [];
    for (let offset = 0; offset < pcm.length;) {
      const take = Math.min(WINDOW_BYTES - this.#filled, pcm.length - offset);
      this.#pending.set(pcm.subarray(offset, offset + take), this.#filled);
      this.#filled += take;
      offset += take;
      if (this.#filled < WINDOW_BYTES) continue;
      this.#filled = 0;
      const event = this.#window(rmsLevel(this.#pending));
      if (event) events.push(event);
    }
    return events;
  }

  /** The end of the stream closes an open segment. */
  finish(): SegmentEvent[] {
    const events: SegmentEvent[] = [];
    if (this.#filled > 0) {
      const event = this.#window(rmsLevel(this.#pending.subarray(0, this.#filled)));
      this.#filled = 0;
      if (event) events.push(event);
    }
    const closed = this.#close();
    if (closed) events.push(closed);
    return events;
  }

  #window(level: number): SegmentEvent | null {
    const index = this.#windows++;
    if (level >= this.#speechLevel) {
      this.#start ??= index;
      this.#lastLoud = index;
      this.#loudWindows++;
      if (this.#loudWindows < this.#minWindows) return null;
      return { kind: 'progress', startMs: this.#start * WINDOW_MS, speechMs: (index - this.#start + 1) * WINDOW_MS };
    }
    if (this.#start !== null && index - this.#lastLoud >= this.#closingWindows) return this.#close();
    return null;
  }

  #close(): SegmentEvent | null {
    const start = this.#start;
    const spoken = this.#loudWindows >= this.#minWindows;
    this.#start = null;
    this.#loudWindows = 0;
    if (start === null || !spoken) return null;
    return { kind: 'final', startMs: start * WINDOW_MS, endMs: (this.#lastLoud + 1) * WINDOW_MS };
  }
}
