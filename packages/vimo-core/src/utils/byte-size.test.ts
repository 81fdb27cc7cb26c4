/*
 * Checks `byteSizeText` at the edges between units and beyond the largest unit a style allows.
 */
import { describe, expect, it } from 'vitest';
import { byteSizeText, type ByteSizeStyle } from './byte-size.ts';

const tight: ByteSizeStyle = { decimals: 1, gap: '', largest: 'MB' };
const wide: ByteSizeStyle = { decimals: 2, gap: ' ', largest: 'TB', decimalBytes: true };

describe('byteSizeText', () => {
  // 1,048,575 is one byte short of a megabyte, so it stays in KB and rounds up to 1024.0.
  it.each([
    [1023, tight, '1023B'],
    [1024, tight, '1.0KB'],
    [1_048_575, tight, '1024.0KB'],
    [1024 ** 3, tight, '1024.0MB'],
    [500, wide, '500.00 B'],
    [1024 ** 3, wide, '1.00 GB'],
    [1024 ** 5, wide, '1024.00 TB'],
  ])('writes %d bytes as the style asks', (bytes, style, text) => {
    expect(byteSizeText(bytes, style)).toBe(text);
  });
});
