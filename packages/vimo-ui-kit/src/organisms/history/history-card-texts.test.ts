/*
 * Checks the short texts a history card shows: cut titles, durations and creation times. Time
 * expectations match `\s` before PM, since the space `Intl` writes there differs between engines.
 * The times are formatted per `Date` object and language and then kept, so one test reads the same
 * object several times.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '@vimo/core/utils/duration.ts';
import { formatHistoryDuration, formatHistoryTime, truncateTitle } from './history-card-texts.ts';

describe('history card texts', () => {
  it.each([
    ['a'.repeat(30), 30, 'a'.repeat(30)],
    ['a'.repeat(31), 30, `${'a'.repeat(30)}...`],
    ['b'.repeat(51), 50, `${'b'.repeat(50)}...`],
  ])('cuts %s at %i', (text, limit, expected) => {
    expect(truncateTitle(text, limit)).toBe(expected);
  });

  // Minutes never roll over into hours: 3725 s is 62 * 60 + 5, hence 62:05.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [3725, '62:05'],
  ])('%i s lasts %s', (seconds, expected) => {
    expect(formatHistoryDuration(Duration.seconds(seconds))).toBe(expected);
  });

  it('shows only the time of day today, the month and day otherwise, never a year', () => {
    const now = new Date(2025, 2, 13, 18);
    expect(formatHistoryTime(new Date(2025, 2, 13, 15, 7), now, 'en')).toMatch(/^3:07\sPM$/u);
    expect(formatHistoryTime(new Date(2025, 2, 12, 15, 7), now, 'en')).toMatch(/^Mar 12 3:07\sPM$/u);
    expect(formatHistoryTime(new Date(2024, 2, 5, 15, 7), now, 'en')).toMatch(/^Mar 5 3:07\sPM$/u);
  });

  // The same `Date` object is read throughout, so the kept texts are in play. `setHours(16)`
  // changes `getTime()`, which no longer equals the stored `at`, and 4:07 replaces 3:07.
  it('writes a date read again for the day it is read on, in the language asked, and again once the date is changed', () => {
    const date = new Date(2025, 2, 13, 15, 7);
    expect(formatHistoryTime(date, new Date(2025, 2, 13, 18), 'en')).toMatch(/^3:07\sPM$/u);
    expect(formatHistoryTime(date, new Date(2025, 2, 14, 9), 'en')).toMatch(/^Mar 13 3:07\sPM$/u);
    expect(formatHistoryTime(date, new Date(2025, 2, 13, 18), 'de')).toBe('15:07');
    date.setHours(16);
    expect(formatHistoryTime(date, new Date(2025, 2, 13, 18), 'en')).toMatch(/^4:07\sPM$/u);
  });
});
