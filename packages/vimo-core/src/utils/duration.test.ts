/*
 * Checks that `Duration` cuts to whole microseconds, prints them, compares by value and rejects
 * NaN.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration.ts';

describe('Duration', () => {
  it.each([
    [Duration.microseconds(1_500_000.9), 1_500_000, '0:00:01.500000'],
    [Duration.milliseconds(3_723_004), 3_723_004_000, '1:02:03.004000'],
    [Duration.seconds(-1.5), -1_500_000, '-0:00:01.500000'],
  ])('%s holds %d microseconds', (duration, micros, text) => {
    expect([duration.inMicroseconds, duration.toString()]).toEqual([micros, text]);
  });

  it('compares by value and refuses a length that is not finite', () => {
    expect(Duration.milliseconds(1500).equals(Duration.microseconds(1_500_000))).toBe(true);
    expect(Duration.milliseconds(1500).hashCode).toBe(Duration.microseconds(1_500_000).hashCode);
    // 0.0004 ms is 0.4 microseconds, which is cut to 0. Zero lengths share one instance, so the
    // identity check of `toBe` holds.
    expect(Duration.milliseconds(0.0004)).toBe(Duration.zero);
    expect(() => Duration.milliseconds(Number.NaN)).toThrow(RangeError);
  });
});
