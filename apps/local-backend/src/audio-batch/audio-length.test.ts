import { describe, expect, it } from 'vitest';
import { sineWav } from '../tts/sine-wav.ts';
import { audioLengthMs } from './audio-length.ts';

/** A 16 kHz WAV of `seconds`, its data chunk declaring `declared` bytes when given. */
function wav(seconds: number, declared?: number): Uint8Array {
  const bytes = sineWav(seconds * 1000);
  if (declared !== undefined) bytes.writeUInt32LE(declared, 40);
  return bytes;
}

function flac(samples: number, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(42);
  bytes.set(new TextEncoder().encode('fLaC'), 0);
  bytes[4] = 0x80; // last block, STREAMINFO
  bytes[7] = 34;
  const info = 8;
  bytes[info + 10] = (sampleRate >> 12) & 0xff;
  bytes[info + 11] = (sampleRate >> 4) & 0xff;
  bytes[info + 12] = ((sampleRate & 0x0f) << 4) | 0x00;
  bytes[info + 13] = Math.floor(samples / 2 ** 32) & 0x0f;
  new DataView(bytes.buffer).setUint32(info + 14, samples >>> 0);
  return bytes;
}

describe('audioLengthMs', () => {
  it.each([
    ['a 20 s WAV', wav(20), 20_000],
    ['a WAV declaring an unknown data size', wav(2, 0xffffffff), 2_000],
    ['a FLAC of 5 min at 16 kHz', flac(16_000 * 300, 16_000), 300_000],
    ['a FLAC of 1.5 s at 44.1 kHz', flac(66_150, 44_100), 1_500],
    ['a FLAC that does not say its length', flac(0, 16_000), null],
    ['anything else', new TextEncoder().encode('not audio at all, just words'), null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(audioLengthMs(bytes)).toBe(expected);
  });
});
