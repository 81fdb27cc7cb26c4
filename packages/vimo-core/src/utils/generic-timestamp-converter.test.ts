/*
 * Pins down how loosely typed stored times become dates, through one table of readable or ignored
 * values and one of values that throw. The last test covers the fallback to the clock and the
 * round trip through text.
 */
import { describe, expect, it } from 'vitest';
import { GenericTimestampConverter, parseIso8601 } from './generic-timestamp-converter.ts';

const parse = (value: unknown): number | null => GenericTimestampConverter.parseDateTime(value)?.getTime() ?? null;
/**
 * Builds the expected instant in the machine's own zone, so the cases without a zone hold wherever
 * the tests run. Months count from 0.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]): number => new Date(...parts).getTime();

describe('GenericTimestampConverter.parseDateTime', () => {
  // A number's form picks its unit: 1_700_000_000 is integral and stays milliseconds, while
  // 1_700_000_000.5 has a fraction and lies below 1e12, so it is multiplied by 1000. Nanoseconds
  // are cut, not rounded: 999_999_999 adds 999 ms.
  it.each<[string, unknown, number | null]>([
    ['nothing', null, null],
    ['undefined', undefined, null],
    ['a date', new Date(5), 5],
    ['an invalid date', new Date(Number.NaN), null],
    ['UTC text', '2024-03-05T10:20:30.456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 456)],
    ['text with an offset', '2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['text with a compact offset', '2024-03-05T10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
    ['local text with microseconds', '2024-03-05T10:20:30.123456', local(2024, 2, 5, 10, 20, 30, 123)],
    ['a date only', '2024-02-29', local(2024, 1, 29)],
    ['a space separator', '2024-03-05 10:20', local(2024, 2, 5, 10, 20)],
    ['text that is no date', 'yesterday', null],
    ['an impossible day', '2023-02-29', null],
    ['a non-ISO date text', 'March 7, 2020', null],
    ['a ten-digit integer, read as milliseconds', 1_700_000_000, 1_700_000_000],
    ['an integral real, read as milliseconds', 1_700_000_000.0, 1_700_000_000],
    ['a real with a fraction, read as seconds', 1_700_000_000.5, 1_700_000_000_500],
    ['a large real, read as milliseconds', 1_700_000_000_000.7, 1_700_000_000_000],
    ['a big integer', 42n, 42],
    ['a seconds map', { _seconds: 1_700_000_000, _nanoseconds: 999_999_999 }, 1_700_000_000_999],
    ['a seconds map without nanoseconds', { _seconds: 10 }, 10_000],
    ['a value with its own conversion', { seconds: 1, toDate: () => new Date(1000) }, 1000],
    [
      'a value whose conversion fails',
      {
        // The converter catches this throw, so a failing conversion reads as null.
        toDate: () => {
          throw new Error('x');
        },
      },
      null,
    ],
    ['a map without seconds', { nanoseconds: 1 }, null],
    ['a flag', true, null],
  ])('reads %s', (_name, value, ms) => {
    expect(parse(value)).toBe(ms);
  });

  // Unreadable text gives null, but these throw: 9e15 lies past the date limit of 8.64e15 ms, and
  // infinity goes through the same range check.
  it.each<[string, unknown, string]>([
    ['a fractional "_seconds"', { _seconds: 1.5 }, 'TypeError'],
    ['a text "_nanoseconds"', { _seconds: 1, _nanoseconds: '5' }, 'TypeError'],
    ['a time beyond the range of dates', 9e15, 'RangeError'],
    ['an infinite number', Number.POSITIVE_INFINITY, 'RangeError'],
  ])('throws for %s', (_name, value, errorName) => {
    expect(() => GenericTimestampConverter.parseDateTime(value)).toThrow(expect.objectContaining({ name: errorName }));
  });

  it('falls back to now and writes an instant every reader agrees on', () => {
    // `fromJson` calls only `now` on its clock, so the cast can leave the timer methods out.
    const clock = { now: () => 1234 } as Parameters<typeof GenericTimestampConverter.fromJson>[1];
    expect(GenericTimestampConverter.fromJson('not a date', clock).getTime()).toBe(1234);
    const written = GenericTimestampConverter.toJson(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)));
    expect(written).toBe('2024-01-02T03:04:05.006Z');
    expect(parseIso8601(written)?.getTime()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
  });
});
