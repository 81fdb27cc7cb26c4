/*
 * Checks the loudness function against hand-computed levels: inputs too short to hold a sample, a
 * clamped peak, silence, and a view into the middle of a larger buffer.
 */
import { expect, it } from 'vitest';
import { pcm16RmsLevel } from './pcm-level.ts';

/**
 * Int16Array uses the host's byte order, so these bytes are little-endian only on a little-endian
 * machine.
 */
const le = (...samples: number[]) => new Uint8Array(new Int16Array(samples).buffer);

it.each([
  ['no bytes', new Uint8Array(0), 0],
  ['one odd byte', new Uint8Array([0xff]), 0],
  ['three bytes: one sample, the odd byte ignored', new Uint8Array([0xff, 0x7f, 0x80]), 1],
  ['full-scale negative clamps to 1', le(-32768, -32768), 1],
  ['half scale', le(16384, -16384), 16384 / 32767],
  ['silence', le(0, 0, 0), 0],
])('%s', (_name, bytes, level) => {
  expect(pcm16RmsLevel(bytes)).toBeCloseTo(level, 9);
});

it('reads a view that starts at an odd offset', () => {
  // Skipping the 9 leaves two samples of 0x4000, which is 16384; ignoring the view's offset would
  // read 9 and 64 instead.
  const buffer = new Uint8Array([9, 0x00, 0x40, 0x00, 0x40]);
  expect(pcm16RmsLevel(buffer.subarray(1))).toBeCloseTo(16384 / 32767, 9);
});
