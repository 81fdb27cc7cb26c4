/*
 * Checks that interleaved stereo bytes are split without changing their order, that a length with
 * a partial frame is refused, and that the level runs from 0 for silence to 1 for full scale.
 */
import { describe, expect, it } from 'vitest';
import { StereoSeparator } from './stereo-separator.ts';

describe('StereoSeparator', () => {
  it('splits each 4-byte group into two bytes of channel A and two of channel B', () => {
    const [a, b] = StereoSeparator.separateStereo(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    expect([...a]).toEqual([1, 2, 5, 6]);
    expect([...b]).toEqual([3, 4, 7, 8]);
  });

  it('gives two empty channels for no bytes and refuses a length that is not a multiple of 4', () => {
    const [a, b] = StereoSeparator.separateStereo(new Uint8Array(0));
    expect([a.length, b.length]).toEqual([0, 0]);
    expect(() => StereoSeparator.separateStereo(new Uint8Array(6))).toThrow(
      'Interleaved stereo PCM16 data length must be divisible by 4. Got 6 bytes.',
    );
  });

  it.each([
    ['a full-scale square wave', Int16Array.from({ length: 64 }, (_, i) => (i % 2 === 0 ? 32767 : -32767)), 1],
    ['silence', new Int16Array(64), 0],
  ])('measures %s', (_name, samples, level) => {
    // Six digits means within 0.0000005, which pins the scale to 32767: dividing by 32768 would
    // give about 0.99997 and fail.
    expect(StereoSeparator.calculateRmsLevel(new Uint8Array(samples.buffer))).toBeCloseTo(level, 6);
  });

  it('gives 0 for a single byte', () => {
    expect(StereoSeparator.calculateRmsLevel(new Uint8Array([0x7f]))).toBe(0);
  });
});
