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

/** A local calendar date as a day count, free of daylight-saving jumps. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

const FIXED_ORDER = ['today', 'yesterday', 'thisWeek'] as const;

/**
 * Puts history items into date groups: today, yesterday, this week (from Monday, later dates
 * included), then one group per month, newest month first. Empty groups are left out.
 */
export function groupHistoryByDate<T extends { readonly createdAt: Date }>(
  items: readonly T[],
  options: HistoryGroupOptions,
): HistoryDateGroup<T>[] {
  const today = dayNumber(options.now);
  const weekStart = today - ((options.now.getDay() + 6) % 7);
  const fixed = new Map<string, T[]>();
  const months = new Map<number, T[]>();
  for (const item of items) {
    const day = dayNumber(item.createdAt);
    const key = day === today ? 'today' : day === today - 1 ? 'yesterday' : day >= weekStart ? 'thisWeek' : null;
    if (key) {
      const list = fixed.get(key) ?? [];
      list.push(item);
      fixed.set(key, list);
    } else {
      const month = item.createdAt.getFullYear() * 12 + item.createdAt.getMonth();
      const list = months.get(month) ?? [];
      list.push(item);
      months.set(month, list);
    }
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
