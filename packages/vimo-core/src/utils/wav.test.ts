/*
 * Builds WAVE files byte by byte, independently of `encodeWav`, so that `parseWav` can be tried on
 * layouts the encoder never writes: foreign chunks, missing chunks, cut-off data. Generated inputs
 * cover the round trip and arbitrary bytes.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeWav, parseWav, type WavAudio } from './wav.ts';

/**
 * Id, little-endian size, body, then a zero byte after an odd body that the size does not count.
 * Only the low two size bytes are written, so a body must stay under 65,536 bytes.
 */
function chunk(id: string, body: number[]): number[] {
  const size = body.length;
  return [...id].map((c) => c.charCodeAt(0)).concat([size & 0xff, (size >> 8) & 0xff, 0, 0], body, size % 2 ? [0] : []);
}

function riff(...chunks: number[][]): Uint8Array {
  const body = [...'WAVE'].map((c) => c.charCodeAt(0)).concat(...chunks);
  return new Uint8Array(chunk('RIFF', body));
}

/**
 * The 16-byte format body, its byte rate and block size derived from the rest: 2 channels at 16
 * bits give 4 bytes a frame.
 */
const fmt = (format: number, channels: number, rate: number, bits: number) => {
  const b = new DataView(new ArrayBuffer(16));
  b.setUint16(0, format, true);
  b.setUint16(2, channels, true);
  b.setUint32(4, rate, true);
  b.setUint32(8, rate * channels * (bits / 8), true);
  b.setUint16(12, channels * (bits / 8), true);
  b.setUint16(14, bits, true);
  return chunk('fmt ', [...new Uint8Array(b.buffer)]);
};

describe('WAV', () => {
  it('round-trips any PCM layout', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.constantFrom(8, 16, 24),
        fc.integer({ min: 1, max: 192_000 }),
        fc.uint8Array({ maxLength: 2000 }),
        (channels, bitsPerSample, sampleRate, raw) => {
          const frame = channels * (bitsPerSample / 8);
          // The parser drops a partial last frame, so only whole frames can round-trip: with
          // 12-byte frames, 2,000 bytes become 1,992.
          const data = raw.slice(0, raw.length - (raw.length % frame));
          const audio: WavAudio = { sampleRate, channels, bitsPerSample, data };
          const parsed = parseWav(encodeWav(audio));
          expect(parsed.ok && parsed.value).toEqual(audio);
        },
      ),
    );
  });

  it('skips unknown and odd-sized chunks and reads a cut-off data chunk to the end of the file', () => {
    const file = riff(chunk('LIST', [1, 2, 3]), fmt(1, 2, 16_000, 16), chunk('data', [1, 2, 3, 4, 5, 6, 7, 8]));
    const cut = file.slice(0, file.length - 3); // 5 of the 8 data bytes remain: one whole stereo frame
    const parsed = parseWav(cut);
    expect(parsed.ok && [...parsed.value.data]).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['not RIFF', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), 'Not a RIFF/WAVE file'],
    ['compressed', riff(fmt(3, 1, 16_000, 32), chunk('data', [0, 0, 0, 0])), 'Unsupported WAVE format 3'],
    ['no fmt', riff(chunk('data', [0, 0])), 'data chunk before fmt chunk'],
    ['no data', riff(fmt(1, 1, 16_000, 16)), 'No data chunk'],
    ['zero channels', riff(fmt(1, 0, 16_000, 16), chunk('data', [])), 'Invalid fmt chunk'],
  ])('refuses a file that is %s', (_name, bytes, message) => {
    const parsed = parseWav(bytes);
    expect(parsed.ok ? null : parsed.failure.message).toBe(message);
  });

  it('never throws on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        // Keeps just the 12-byte RIFF/WAVE header, so the random bytes get past the first check
        // and reach the chunk loop.
        const withHeader = new Uint8Array([...riff(fmt(1, 1, 8000, 16)).slice(0, 12), ...bytes]);
        parseWav(bytes);
        parseWav(withHeader);
      }),
    );
  });
});
