/*
 * Checks the referral date wording at its boundaries, against the real English texts and a fixed
 * now, so the results don't depend on the clock of the machine.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { referralDateText } from './referral-date-text.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is noon on 12 March 2025 in local time, and seven days earlier is
 * written 5/3/2025.
 */
const now = new Date(2025, 2, 12, 12, 0).getTime();
/**
 * A negative ms gives a time ahead of now: -23 hours truncates to 0 days, -24 hours to -1.
 */
const before = (ms: number) => RecordTime.local(new Date(now - ms));

describe('referralDateText', () => {
  it.each([
    ['23 hours ago', before(23 * HOUR), 'Today'],
    ['24 hours ago', before(24 * HOUR), 'Yesterday'],
    ['6 days 23 hours ago', before((6 * 24 + 23) * HOUR), '6 days ago'],
    ['7 days ago', before(7 * 24 * HOUR), '5/3/2025'],
    ['a UTC time by its UTC date', RecordTime.parse('2024-12-31T23:30:00Z'), '31/12/2024'],
    ['ahead of the clock by less than a day', before(-23 * HOUR), 'Today'],
    ['ahead of the clock by a day', before(-24 * HOUR), '-1 days ago'],
    ['no time', null, 'Unknown date'],
  ])('%s', (_name, createdAt, text) => {
    expect(referralDateText(createdAt, now, englishTexts)).toBe(text);
  });
});
