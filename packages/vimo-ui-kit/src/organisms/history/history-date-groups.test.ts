/*
 * Checks which date group a history item falls in, what the group is called, and how groups and
 * their items are ordered. Dates are built in local time around the week of Monday 10 March 2025.
 * `labelOf` groups a single item to read its label, while the `mixed` list exercises several
 * groups at once.
 */
import { describe, expect, it } from 'vitest';
import { groupHistoryByDate } from './history-date-groups.ts';

const labels = { today: 'TODAY', yesterday: 'YESTERDAY', thisWeek: 'THIS WEEK' };
// 10 March 2025 is a Monday.
const day = (date: number, hour = 12, minute = 0, month = 2, year = 2025) => new Date(year, month, date, hour, minute);
const item = (id: string, createdAt: Date) => ({ id, createdAt });

/**
 * Expects exactly one group, which holds because a single item lands in a single group and empty
 * groups are left out.
 */
function labelOf(now: Date, createdAt: Date, languageCode = 'en'): string {
  const [group] = groupHistoryByDate([item('x', createdAt)], { now, languageCode, labels, sortWithinGroup: false });
  return group!.label;
}

describe('groupHistoryByDate', () => {
  // The week start is `date - ((getDay() + 6) % 7)`: Thursday 13 gives 13 - 3 = 10 and Sunday 16
  // gives 16 - 6 = 10, so both weeks begin on Monday 10. Yesterday is tested before the week, so
  // on Monday 10 the 9th is still YESTERDAY although it belongs to the week before.
  it.each([
    ['Thursday', day(13), day(13, 0, 0), 'TODAY'],
    ['Thursday', day(13), day(12, 23, 59), 'YESTERDAY'],
    ['Thursday', day(13), day(10, 0, 0), 'THIS WEEK'],
    ['Thursday', day(13), day(9, 23, 59), 'MARCH 2025'],
    ['Thursday', day(13), day(14), 'THIS WEEK'],
    ['Monday', day(10), day(9), 'YESTERDAY'],
    ['Monday', day(10), day(8), 'MARCH 2025'],
    ['Tuesday', day(11), day(10), 'YESTERDAY'],
    ['Tuesday', day(11), day(9), 'MARCH 2025'],
    ['Wednesday', day(12), day(9), 'MARCH 2025'],
    ['Sunday', day(16), day(10), 'THIS WEEK'],
    ['Thursday', day(13), day(28, 12, 0, 1), 'FEBRUARY 2025'],
    ['Thursday', day(13), day(31, 12, 0, 11, 2024), 'DECEMBER 2024'],
  ])('on a %s (%s) an item of %s is under %s', (_weekday, now, createdAt, expected) => {
    expect(labelOf(now, createdAt)).toBe(expected);
  });

  it('writes month labels in the locale language', () => {
    expect(labelOf(day(13), day(5, 12, 0, 1), 'zh')).toBe('2025年2月');
    expect(labelOf(day(13), day(5, 12, 0, 11, 2024), 'zh')).toBe('2024年12月');
  });

  // Deliberately out of date order, with the two February items apart: `feb-late` must find the
  // list `feb` opened, although a December item came between them.
  const mixed = [
    item('feb', day(2, 12, 0, 1)),
    item('today-early', day(13, 8)),
    item('dec', day(3, 12, 0, 11, 2024)),
    item('monday', day(10)),
    item('today-late', day(13, 20)),
    item('yesterday', day(12)),
    item('feb-late', day(20, 12, 0, 1)),
  ];

  it('orders today, yesterday, this week, then months newest first, leaving out empty groups', () => {
    const groups = groupHistoryByDate(mixed, { now: day(13), languageCode: 'en', labels, sortWithinGroup: false });
    expect(groups.map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([
      ['TODAY', ['today-early', 'today-late']],
      ['YESTERDAY', ['yesterday']],
      ['THIS WEEK', ['monday']],
      ['FEBRUARY 2025', ['feb', 'feb-late']],
      ['DECEMBER 2024', ['dec']],
    ]);
  });

  it('sorts inside a group newest first only when asked', () => {
    const groups = groupHistoryByDate(mixed, { now: day(13), languageCode: 'en', labels, sortWithinGroup: true });
    expect(groups[0]!.items.map((i) => i.id)).toEqual(['today-late', 'today-early']);
  });
});
