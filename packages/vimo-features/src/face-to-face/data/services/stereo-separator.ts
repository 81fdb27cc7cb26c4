import { ArgumentError } from '@vimo/core/errors/exceptions.ts';
import { pcm16RmsLevel } from '../models/audio/pcm-level.ts';

/** Bytes of one interleaved 16-bit stereo sample frame: two bytes of channel A, then two of channel B. */
export const STEREO_SAMPLE_BYTES = 4;

/** Splits interleaved 16-bit stereo PCM into its two channels and measures levels. Stateless. */
export const StereoSeparator = {
  /** Channel A (bytes 0 and 1 of each 4-byte group) and channel B (bytes 2 and 3), copied unchanged. */
  separateStereo(interleaved: Uint8Array): readonly [channelA: Uint8Array, channelB: Uint8Array] {
    const length = interleaved.length;
    if (length % STEREO_SAMPLE_BYTES !== 0) {
      throw new ArgumentError(`Interleaved stereo PCM16 data length must be divisible by 4. Got ${length} bytes.`);
    }
    const half = length / 2;
    const channelA = new Uint8Array(half);
    const channelB = new Uint8Array(half);
    for (let from = 0, to = 0; from < length; from += STEREO_SAMPLE_BYTES, to += 2) {
      channelA[to] = interleaved[from]!;
      channelA[to + 1] = interleaved[from + 1]!;
      channelB[to] = interleaved[from + 2]!;
      channelB[to + 1] = interleaved[from + 3]!;
    }
    return [channelA, channelB];
  },

  /** The RMS level of 16-bit little-endian mono PCM, 0 to 1 of full scale; fewer than two bytes give 0. */
  calculateRmsLevel(pcm: Uint8Array): number {
    return pcm16RmsLevel(pcm);
  },
} as const;
