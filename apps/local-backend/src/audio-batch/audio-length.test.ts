import { describe, expect, it } from 'vitest';
import { audioLengthMs } from './audio-length.ts';

function wav(seconds: number, sampleRate = 16_000, declared?: number): Uint8Array {
  const data = Math.round(seconds * sampleRate) * 2;
  const bytes = new Uint8Array(44 + data);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode('RIFF'), 0);
  view.setUint32(4, 36 + data, true);
  bytes.set(new TextEncoder().encode('WAVEfmt '), 8);
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  bytes.set(new TextEncoder().encode('data'), 36);
  view.setUint32(40, declared ?? data, true);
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
    ['a WAV declaring an unknown data size', wav(2, 16_000, 0xffffffff), 2_000],
    ['a FLAC of 5 min at 16 kHz', flac(16_000 * 300, 16_000), 300_000],
    ['a FLAC of 1.5 s at 44.1 kHz', flac(66_150, 44_100), 1_500],
    ['a FLAC that does not say its length', flac(0, 16_000), null],
    ['anything else', new TextEncoder().encode('not audio at all, just words'), null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(audioLengthMs(bytes)).toBe(expected);
  });
});
