/*
 * Runs `byteRangeOf` over header values against one fixed body size.
 */
import { describe, expect, it } from 'vitest';
import { byteRangeOf } from './byte-ranges.ts';

describe('byteRangeOf', () => {
  // With 100 bytes the last index is 99: an end of 200 is cut to 99, and a suffix of 10 starts at
  // 100 - 10 = 90.
  it.each([
    [undefined, 'all'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', 'all'],
    ['items=0-1', 'all'],
  ])('%s of 100 bytes gives %j', (header, expected) => expect(byteRangeOf(header, 100)).toEqual(expected));
});
