import { parseWav } from '@vimo/core/utils/wav.ts';

export const EARBUD_SAMPLE_RATE = 16_000;
/** Interleaved 16-bit stereo: 4 bytes per sample frame. */
export const STEREO_FRAME_BYTES = 4;

const TONE_LOOP_MS = 4000;
const WEARER_HZ = 440;
const FAR_END_HZ = 660;
const TONE_AMPLITUDE = 0.3 * 32767;

/**
 * The stereo PCM the earbuds stream while translating: the wearer on the first channel and the
 * far end of the call on the second, played in a loop.
 */
export class StereoPcmSource {
  #offset = 0;

  private constructor(private readonly pcm: Uint8Array) {}

  /**
   * From a 16 kHz 16-bit WAV. A stereo file is taken as it is (further channels are dropped); a
   * mono file is the wearer, with silence from the far end.
   */
  static fromWav(bytes: Uint8Array): StereoPcmSource {
    const parsed = parseWav(bytes);
    if (!parsed.ok) throw new Error(`Earbud audio: ${parsed.failure.message}`);
    const { sampleRate, bitsPerSample, channels, data } = parsed.value;
    if (sampleRate !== EARBUD_SAMPLE_RATE || bitsPerSample !== 16) {
      throw new Error(`Earbud audio must be 16-bit PCM at ${EARBUD_SAMPLE_RATE} Hz, got ${bitsPerSample}-bit at ${sampleRate} Hz`);
    }
    const frames = data.length / (2 * channels);
    if (frames === 0) throw new Error('Earbud audio holds no samples');
    const pcm = new Uint8Array(frames * STEREO_FRAME_BYTES);
    for (let i = 0; i < frames; i++) {
      const from = i * 2 * channels;
      pcm[i * 4] = data[from]!;
      pcm[i * 4 + 1] = data[from + 1]!;
      if (channels > 1) {
        pcm[i * 4 + 2] = data[from + 2]!;
        pcm[i * 4 + 3] = data[from + 3]!;
      }
    }
    return new StereoPcmSource(pcm);
  }

  /**
   * Two speakers taking turns in a 4 s loop: the wearer (440 Hz) for the first 1.5 s, the far end
   * (660 Hz) from 2 s to 3.5 s, silence in between.
   */
  static tones(): StereoPcmSource {
    const frames = (EARBUD_SAMPLE_RATE * TONE_LOOP_MS) / 1000;
    const pcm = new Uint8Array(frames * STEREO_FRAME_BYTES);
    const view = new DataView(pcm.buffer);
    for (let i = 0; i < frames; i++) {
      const t = i / EARBUD_SAMPLE_RATE;
      const wearer = t < 1.5 ? Math.round(TONE_AMPLITUDE * Math.sin(2 * Math.PI * WEARER_HZ * t)) : 0;
      const farEnd = t >= 2 && t < 3.5 ? Math.round(TONE_AMPLITUDE * Math.sin(2 * Math.PI * FAR_END_HZ * t)) : 0;
      view.setInt16(i * 4, wearer, true);
      view.setInt16(i * 4 + 2, farEnd, true);
    }
    return new StereoPcmSource(pcm);
  }

  /** The next `byteCount` bytes (whole sample frames), from the start again after the end. */
  read(byteCount: number): Uint8Array {
    const length = byteCount - (byteCount % STEREO_FRAME_BYTES);
    const out = new Uint8Array(length);
    let written = 0;
    while (written < length) {
      const take = Math.min(length - written, this.pcm.length - this.#offset);
      out.set(this.pcm.subarray(this.#offset, this.#offset + take), written);
      written += take;
      this.#offset = (this.#offset + take) % this.pcm.length;
    }
    return out;
  }

  /** Starts again from the beginning. */
  rewind(): void {
    this.#offset = 0;
  }
}
