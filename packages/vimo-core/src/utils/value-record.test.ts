/*
 * Pins the rules records rely on: equality by content, hashes that follow it, the printed form,
 * and how a copy treats null and undefined.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals, hashFields, hashValue, recordText, withChanges } from './value-record.ts';

describe('value records', () => {
  it.each([
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [{ a: [1], b: null }, { b: null, a: [1] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Date(5), new Date(5), true],
    [new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    [Number.NaN, Number.NaN, true],
  ])('deepEquals(%j, %j) is %s and hashes agree with it', (a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    // Only equal pairs must share a hash; unequal values may collide, so nothing is asserted for
    // them.
    if (equal) expect(hashValue(a)).toBe(hashValue(b));
  });

  it('hashes records by type and field order', () => {
    expect(hashFields('A', 1, 2)).not.toBe(hashFields('A', 2, 1));
    expect(hashFields('A', 1)).not.toBe(hashFields('B', 1));
  });

  it('prints fields in order with null for nothing', () => {
    expect(recordText('Pong', { ts: 1, serverTs: null, list: ['a', 'b'], map: { k: 1 } })).toBe(
      'Pong(ts: 1, serverTs: null, list: [a, b], map: {k: 1})',
    );
  });

  // Undefined keeps `b` at 2, while null is a real value and overwrites `a`.
  it('keeps a change left out and clears one passed as null', () => {
    expect(withChanges({ a: 1 as number | null, b: 2 }, { a: null, b: undefined })).toEqual({ a: null, b: 2 });
  });
});
