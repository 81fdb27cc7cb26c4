import { encodeWav } from '@vimo/core/utils/wav.ts';

export const PCM_RATE = 16000;

/** 16-bit little-endian mono samples of a sine tone. */
export function tonePcm(ms: number, hz: number, amplitude = 0.5, sampleRate = PCM_RATE): Uint8Array {
  const samples = Math.round((ms * sampleRate) / 1000);
  const out = new Int16Array(samples);
  for (let i = 0; i < samples; i++) out[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * amplitude * 32767);
  return new Uint8Array(out.buffer);
}

export function silencePcm(ms: number, sampleRate = PCM_RATE): Uint8Array {
  return new Uint8Array(Math.round((ms * sampleRate) / 1000) * 2);
}

/** White noise from a fixed seed (xorshift32): any lost, repeated or reordered stretch of it shows. */
export function noisePcm(ms: number, seed = 1, sampleRate = PCM_RATE): Uint8Array {
  const samples = Math.round((ms * sampleRate) / 1000);
  const out = new Uint8Array(samples * 2);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export function concatPcm(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A mono 16-bit WAV file of the samples. */
export function pcmToWav(pcm: Uint8Array, sampleRate = PCM_RATE): Uint8Array {
  return encodeWav({ sampleRate, channels: 1, bitsPerSample: 16, data: pcm });
}
