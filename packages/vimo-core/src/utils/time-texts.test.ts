/*
 * Checks that seconds are cut to whole seconds before being split into minutes and rest, so 75.4
 * reads "1:15", and that minutes never roll over into hours.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, minutesAndSeconds, paddedMinutesAndSeconds } from './time-texts.ts';

describe('time texts', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [75.4, '1:15'],
    [3725, '62:05'],
  ])('%o seconds read %o', (seconds, text) => {
    expect(minutesAndSeconds(seconds)).toBe(text);
  });

  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65.4, '01:05'],
    [4503, '75:03'],
  ])('%o seconds read %o with two-digit minutes', (seconds, text) => {
    expect(paddedMinutesAndSeconds(seconds)).toBe(text);
  });

  it('keeps one format per language and options', () => {
    const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
    // `toBe` compares identity: the spread options are a new object, yet their JSON text gives the
    // same cache key.
    expect(dateFormat('en', options)).toBe(dateFormat('en', { ...options }));
    expect(dateFormat('en', options)).not.toBe(dateFormat('de', options));
    expect(dateFormat('en', options).format(new Date(2026, 0, 5))).toBe('Jan 5');
  });
});
