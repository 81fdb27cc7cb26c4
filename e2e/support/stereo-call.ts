import type { Clock } from '@vimo/core/utils/clock.ts';
import { encodeWav } from '@vimo/core/utils/wav.ts';
import { concatPcm, silencePcm, tonePcm } from '../../packages/vimo-features/test/support/pcm-synth.ts';

/** Interleaves two mono 16-bit channels of equal length into stereo PCM: channel A first in each sample frame. */
export function interleaveStereo(channelA: Uint8Array, channelB: Uint8Array): Uint8Array {
  if (channelA.length !== channelB.length) throw new Error(`Channels differ in length: ${channelA.length} and ${channelB.length}`);
  const out = new Uint8Array(channelA.length * 2);
  for (let i = 0; i < channelA.length; i += 2) {
    out[i * 2] = channelA[i]!;
    out[i * 2 + 1] = channelA[i + 1]!;
    out[i * 2 + 2] = channelB[i]!;
    out[i * 2 + 3] = channelB[i + 1]!;
  }
  return out;
}

/**
 * A phone call as the earbuds hear it, 6 s: the wearer speaks from 0.5 s to 2 s on the first
 * channel, the far end from 3 s to 4.5 s on the second, each silent while the other talks.
 */
export function stereoCallWav(): Uint8Array {
  const wearer = concatPcm(silencePcm(500), tonePcm(1500, 300, 0.4), silencePcm(4000));
  const farEnd = concatPcm(silencePcm(3000), tonePcm(1500, 520, 0.4), silencePcm(1500));
  return encodeWav({ sampleRate: 16000, channels: 2, bitsPerSample: 16, data: interleaveStereo(wearer, farEnd) });
}

/** A clock whose timers run `speed` times faster than the given one; its time is the given clock's. */
export function scaledClock(base: Clock, speed: number): Clock {
  return {
    now: () => base.now(),
    setTimeout: (callback, ms) => base.setTimeout(callback, ms / speed),
    clearTimeout: (handle) => base.clearTimeout(handle),
    setInterval: (callback, ms) => base.setInterval(callback, ms / speed),
    clearInterval: (handle) => base.clearInterval(handle),
  };
}
