/*
 * Checks the order `compareValues` gives to stored values, and how the server time marker is
 * turned into a timestamp or refused. Both parts call the functions directly, with no store or
 * backend behind them.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, toStoredFields, toStoredValue, type StoredValue } from './document-value.ts';
import { StoredTimestamp } from './stored-timestamp.ts';

describe('compareValues', () => {
  it('orders by type first, as the cloud database does', () => {
    const ascending: StoredValue[] = [
      null,
      false,
      true,
      -1,
      2.5,
      10,
      new StoredTimestamp(1),
      new StoredTimestamp(2),
      '',
      'B',
      'a',
      'é',
      // by code point: a character beyond the basic plane comes after U+FFFF
      '\uffff',
      '😀',
      [],
      [1],
      [1, 2],
      {},
      { a: 1 },
      { b: 0 },
    ];
    // The copy keeps `ascending` intact, as `sort` works in place. Sorting is stable, so a
    // comparison wrongly giving 0 would leave that pair reversed and fail the test.
    const shuffled = [...ascending].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ascending);
  });

  it.each([
    [
      { a: 1, b: 2 },
      { b: 2, a: 1 },
    ],
    [[{ x: new StoredTimestamp(5) }], [{ x: new StoredTimestamp(5) }]],
    [1, 1.0],
  ])('treats %j and %j as equal', (a, b) => {
    expect(compareValues(a as StoredValue, b as StoredValue)).toBe(0);
  });
});

describe('the server time marker', () => {
  const at = new StoredTimestamp(1_700_000_000_000_000);

  it('takes the write’s server time, nested and in lists too', () => {
    const marker = { $serverTimestamp: true };
    expect(toStoredFields({ updatedAt: marker, meta: { seen: [marker] } }, at)).toEqual({ updatedAt: at, meta: { seen: [at] } });
  });

  // The rows break the marker's three conditions one at a time: a server time is given, the value
  // is exactly `true`, and no other key stands beside it.
  it.each([
    ['outside a write', { $serverTimestamp: true }, undefined],
    ['with another value', { $serverTimestamp: 1 }, at],
    ['beside other keys', { $serverTimestamp: true, x: 1 }, at],
  ])('is refused %s', (_name, value, serverTime) => {
    expect(() => toStoredValue(value, serverTime)).toThrow(/server time/);
  });
});
