import type { Duration } from '@vimo/core/utils/duration.ts';
import { dateFormat, minutesAndSeconds } from '@vimo/core/utils/time-texts.ts';
import { documentLanguage } from '../../atoms/use-interface-locale.ts';
import { monthFormat } from './history-date-groups.ts';

/** Longer than `maxLength` UTF-16 units: the first `maxLength` followed by "..."; else unchanged. */
export function truncateTitle(text: string, maxLength: number): string {
  return text.length > maxLength ? `${text.slice(0, maxLength)}...` : text;
}

/** Card titles are cut at 30; the action sheet and the rename field get the full title. */
export const CARD_TITLE_LIMIT = 30;

const TIME_OF_DAY: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const MONTH_AND_DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

/** A date's time texts, written once per date and language: a card drawn again, or another card of the same date, reuses them. */
interface TimeTexts {
  readonly at: number;
  /** The zone's offset the texts were written in. */
  readonly offset: number;
  sameDay?: string;
  otherDay?: string;
}
const timeTexts = new Map<string, WeakMap<Date, TimeTexts>>();

/** The time of day for an item of today; the month and day before it for any other day (never a year). */
export function formatHistoryTime(date: Date, now: Date, languageCode: string): string {
  let byDate = timeTexts.get(languageCode);
  if (!byDate) {
    byDate = new WeakMap();
    timeTexts.set(languageCode, byDate);
  }
  let texts = byDate.get(date);
  // a date changed in place, or the device moved to another zone, is written again
  if (texts?.at !== date.getTime() || texts.offset !== date.getTimezoneOffset()) {
    texts = { at: date.getTime(), offset: date.getTimezoneOffset() };
    byDate.set(date, texts);
  }
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  if (sameDay) return (texts.sameDay ??= dateFormat(languageCode, TIME_OF_DAY).format(date));
  return (texts.otherDay ??= `${dateFormat(languageCode, MONTH_AND_DAY).format(date)} ${dateFormat(languageCode, TIME_OF_DAY).format(date)}`);
}

/**
 * Makes the shared date formats the history lists write their times and month labels with, and
 * writes a date with each: the browser's first date formatting is slow (tens of ms on a phone), so
 * done in an idle moment it is not paid by the first list the user opens.
 */
export function prepareHistoryFormats(languageCode: string = languageCodeOf(documentLanguage())): void {
  const sample = new Date();
  for (const format of [dateFormat(languageCode, TIME_OF_DAY), dateFormat(languageCode, MONTH_AND_DAY), monthFormat(languageCode)])
    format.format(sample);
}

/** Whole minutes (no hour field), ":", then two-digit seconds: 65 s is 1:05, 3,725 s is 62:05. */
export function formatHistoryDuration(duration: Duration): string {
  const seconds = Math.max(0, duration.inSeconds);
  return minutesAndSeconds(seconds);
}

/** The language code of a catalogue locale name ("zh_Hans" gives "zh"). */
export function languageCodeOf(localeName: string): string {
  return localeName.split(/[-_]/)[0] || 'en';
}

/** A card's name for assistive technology: its visible texts in reading order, so it starts with what is seen. */
export function cardName(visibleTexts: readonly (string | null | undefined)[]): string {
  return visibleTexts.filter((text): text is string => text != null && text !== '').join(', ');
}
