import { dateFormat } from '@vimo/core/utils/time-texts.ts';

/** The three fixed group labels, as the catalogue gives them. */
export interface HistoryGroupLabels {
  readonly today: string;
  readonly yesterday: string;
  readonly thisWeek: string;
}

export interface HistoryDateGroup<T> {
  /** "today", "yesterday", "thisWeek", or "month-<year>-<month>". */
  readonly key: string;
  readonly label: string;
  readonly items: readonly T[];
}

export interface HistoryGroupOptions {
  readonly now: Date;
  /** The locale's language code; month labels are written in it. */
  readonly languageCode: string;
  readonly labels: HistoryGroupLabels;
  /** Sort each group newest first (the feature lists); otherwise the items keep their order. */
  readonly sortWithinGroup: boolean;
}

/** The month groups' label format of a language. */
export const monthFormat = (languageCode: string): Intl.DateTimeFormat => dateFormat(languageCode, { year: 'numeric', month: 'long' });

/** The start of a local calendar day (a day past the month's end is in the next month), in ms. */
const dayStart = (year: number, month: number, date: number): number => new Date(year, month, date).getTime();

const FIXED_ORDER = ['today', 'yesterday', 'thisWeek'] as const;

/**
 * Puts history items into date groups: today, yesterday, this week (from Monday, later dates
 * included), then one group per month, newest month first. Empty groups are left out.
 */
export function groupHistoryByDate<T extends { readonly createdAt: Date }>(
  items: readonly T[],
  options: HistoryGroupOptions,
): HistoryDateGroup<T>[] {
  // the groups' bounds as times, so that an item is placed by its time alone: a long list reads no
  // calendar fields but for a month it has not met yet
  const { now } = options;
  const [year, month, date] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const today = dayStart(year, month, date);
  const tomorrow = dayStart(year, month, date + 1);
  const yesterday = dayStart(year, month, date - 1);
  const weekStart = dayStart(year, month, date - ((now.getDay() + 6) % 7));
  const fixed = new Map<string, T[]>();
  const months = new Map<number, T[]>();
  // the month of the item before, which the next one is most often in
  let monthFrom = Number.NaN;
  let monthTo = Number.NaN;
  let monthList: T[] = [];
  for (const item of items) {
    const at = item.createdAt.getTime();
    const key = at >= today && at < tomorrow ? 'today' : at >= yesterday && at < today ? 'yesterday' : at >= weekStart ? 'thisWeek' : null;
    if (key) {
      const list = fixed.get(key) ?? [];
      list.push(item);
      fixed.set(key, list);
      continue;
    }
    if (!(at >= monthFrom && at < monthTo)) {
      const [itemYear, itemMonth] = [item.createdAt.getFullYear(), item.createdAt.getMonth()];
      const index = itemYear * 12 + itemMonth;
      monthList = months.get(index) ?? [];
      months.set(index, monthList);
      [monthFrom, monthTo] = [dayStart(itemYear, itemMonth, 1), dayStart(itemYear, itemMonth + 1, 1)];
    }
    monthList.push(item);
  }
  const sorted = (list: T[]): readonly T[] =>
    options.sortWithinGroup ? [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()) : list;
  const groups: HistoryDateGroup<T>[] = [];
  for (const key of FIXED_ORDER) {
    const list = fixed.get(key);
    if (list) groups.push({ key, label: options.labels[key], items: sorted(list) });
  }
  const format = monthFormat(options.languageCode);
  for (const month of [...months.keys()].sort((a, b) => b - a)) {
    const year = Math.floor(month / 12);
    const label = format.format(new Date(year, month % 12, 1)).toLocaleUpperCase(options.languageCode);
    groups.push({ key: `month-${year}-${(month % 12) + 1}`, label, items: sorted(months.get(month)!) });
  }
  return groups;
}
