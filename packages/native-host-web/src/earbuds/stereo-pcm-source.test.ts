/*
 * Checks how WAV bytes become an endless interleaved stereo stream, and which files are refused.
 * Each case builds its WAV in memory with encodeWav and passes it to fromWav, then compares the
 * samples read back or the error message.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav } from '@vimo/core/utils/wav.ts';
import { StereoPcmSource } from './stereo-pcm-source.ts';

const samples = (...values: number[]) => new Uint8Array(new Int16Array(values).buffer);

describe('StereoPcmSource', () => {
  it('takes a mono file as the wearer, with a silent far end', () => {
    const source = StereoPcmSource.fromWav(encodeWav({ sampleRate: 16_000, channels: 1, bitsPerSample: 16, data: samples(100, -200) }));
    // Twelve bytes are three frames but the file holds two, so the read wraps and the third frame
    // is the first again.
    expect([...new Int16Array(source.read(12).buffer)]).toEqual([100, 0, -200, 0, 100, 0]);
  });

  it('keeps the first two channels of a wider file and reads whole sample frames', () => {
    const source = StereoPcmSource.fromWav(
      encodeWav({ sampleRate: 16_000, channels: 3, bitsPerSample: 16, data: samples(1, 2, 3, 4, 5, 6) }),
    );
    // Ten bytes are rounded down to eight, two whole frames; 3 and 6, the third channel's samples,
    // are dropped.
    expect([...new Int16Array(source.read(10).buffer)]).toEqual([1, 2, 4, 5]);
  });

  it.each([
    ['another rate', encodeWav({ sampleRate: 44_100, channels: 2, bitsPerSample: 16, data: samples(1, 2) }), '16-bit PCM at 16000 Hz'],
    ['8-bit samples', encodeWav({ sampleRate: 16_000, channels: 1, bitsPerSample: 8, data: new Uint8Array(2) }), '16-bit PCM at 16000 Hz'],
    ['no samples', encodeWav({ sampleRate: 16_000, channels: 2, bitsPerSample: 16, data: new Uint8Array(0) }), 'holds no samples'],
    ['not a WAV file', new Uint8Array(50), 'Not a RIFF/WAVE file'],
  ])('refuses %s', (_name, wav, message) => {
    expect(() => StereoPcmSource.fromWav(wav)).toThrow(message);
  });
});
