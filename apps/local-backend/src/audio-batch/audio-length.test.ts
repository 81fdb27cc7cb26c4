/*
 * Checks audioLengthOf on WAV and FLAC bytes whose headers are written by hand, so what a header
 * claims can differ from what the file holds. lengthOf reduces each result to milliseconds or the
 * error text, which the tables then compare.
 */
import { describe, expect, it } from 'vitest';
import { sineWav } from '../tts/sine-wav.ts';
import { audioLengthOf } from './audio-length.ts';

/** A 16 kHz WAV of `seconds`, its data chunk declaring `declared` bytes when given. */
function wav(seconds: number, declared?: number): Buffer {
  const bytes = sineWav(seconds * 1000);
  // Byte 40 of the 44-byte header is where the data chunk's size is stored.
  if (declared !== undefined) bytes.writeUInt32LE(declared, 40);
  return bytes;
}

/** The same WAV with its "fmt " chunk claiming another sample rate and byte rate. */
function wavClaiming(sampleRate: number, byteRate: number): Uint8Array {
  const bytes = wav(1);
  bytes.writeUInt32LE(sampleRate, 24);
  bytes.writeUInt32LE(byteRate, 28);
  return bytes;
}

/** A FLAC header claiming `samples` at `sampleRate`, then `frameBytes` bytes of frames. */
function flac(samples: number, sampleRate: number, frameBytes = 0): Uint8Array {
  // 42 bytes are the 4-byte marker, a 4-byte block header and the 34 bytes of STREAMINFO.
  const bytes = new Uint8Array(42 + frameBytes);
  bytes.set(new TextEncoder().encode('fLaC'), 0);
  bytes[4] = 0x80; // last block, STREAMINFO
  bytes[7] = 34;
  const info = 8;
  // The sample rate takes 20 bits, spread over two bytes and the upper half of a third: 16,000 is
  // 0x03E80 and gives 0x03, 0xE8 and 0x00.
  bytes[info + 10] = (sampleRate >> 12) & 0xff;
  bytes[info + 11] = (sampleRate >> 4) & 0xff;
  bytes[info + 12] = ((sampleRate & 0x0f) << 4) | 0x00;
  // The sample count takes 36 bits: the top four go here and the other 32 into the next four
  // bytes.
  bytes[info + 13] = Math.floor(samples / 2 ** 32) & 0x0f;
  new DataView(bytes.buffer).setUint32(info + 14, samples >>> 0);
  return bytes;
}

const lengthOf = (bytes: Uint8Array, fileBytes = bytes.length): number | string => {
  const length = audioLengthOf(bytes, fileBytes);
  return length.ok ? length.lengthMs : length.error;
};

describe('audioLengthOf', () => {
  // An oversized data size falls back to the bytes present: 64,000 at 32,000 per second are 2 s.
  // For FLAC, samples over rate decide: 66,150 / 44,100 is 1.5 s.
  it.each([
    ['a 20 s WAV', wav(20), 20_000],
    ['a WAV declaring an unknown data size', wav(2, 0xffffffff), 2_000],
    ['a WAV declaring more data than it holds', wav(2, 0x7fffffff), 2_000],
    ['a FLAC of 5 min at 16 kHz', flac(16_000 * 300, 16_000, 1_000), 300_000],
    ['a FLAC of 1.5 s at 44.1 kHz', flac(66_150, 44_100, 100), 1_500],
    ['a FLAC that does not say its length', flac(0, 16_000), 'The uploaded file is not readable FLAC or WAV audio'],
    ['anything else', new TextEncoder().encode('not audio at all, just words'), 'The uploaded file is not readable FLAC or WAV audio'],
    ['an empty file', new Uint8Array(0), 'The uploaded file is not readable FLAC or WAV audio'],
    ['a WAV with no samples', wav(1, 0).subarray(0, 44), 'The uploaded file holds no audio'],
  ])('%s', (_name, bytes, expected) => {
    expect(lengthOf(bytes)).toBe(expected);
  });

  it.each([
    ['a FLAC of 1 Hz', flac(1_000_000, 1, 1_000), /sample rate \(1 Hz\) is outside 8-192 kHz/],
    ['a FLAC of 384 kHz', flac(1_000_000, 384_000, 1_000), /outside 8-192 kHz/],
    ['a FLAC of a million samples in 42 bytes', flac(1_000_000, 16_000), /claims more audio than the file holds/],
    ['a WAV of 1 Hz', wavClaiming(1, 2), /sample rate \(1 Hz\) is outside/],
    ['a WAV whose byte rate is 1', wavClaiming(16_000, 1), /byte rate \(1 bytes\/s\) does not fit/],
  ])('refuses %s', (_name, bytes, error) => {
    expect(lengthOf(bytes)).toMatch(error);
  });

  it('counts the data a large file holds past the header it was read from, up to 12 hours', () => {
    // the first bytes of a WAV whose data chunk runs to the end of a file of `size` bytes
    const head = wav(1, 0xffffffff).subarray(0, 44);
    // Only the header is passed, with the file's size beside it: 115,200,000 data bytes at 32,000
    // per second make 3,600 s.
    expect(lengthOf(head, 44 + 32_000 * 3_600)).toBe(3_600_000);
    expect(lengthOf(head, 44 + 32_000 * 13 * 3_600)).toBe('The audio is longer than 12 hours');
  });
});
