import type { Duration } from '@vimo/core/utils/duration.ts';
import { dateFormat, minutesAndSeconds } from '@vimo/core/utils/time-texts.ts';

/** Longer than `maxLength` UTF-16 units: the first `maxLength` followed by "..."; else unchanged. */
export function truncateTitle(text: string, maxLength: number): string {
  return text.length > maxLength ? `${text.slice(0, maxLength)}...` : text;
}

/** Card titles are cut at 30; the action sheet and the rename field get the full title. */
export const CARD_TITLE_LIMIT = 30;

/** The time of day for an item of today; the month and day before it for any other day (never a year). */
export function formatHistoryTime(date: Date, now: Date, languageCode: string): string {
  const time = dateFormat(languageCode, { hour: 'numeric', minute: '2-digit' });
  const day = dateFormat(languageCode, { month: 'short', day: 'numeric' });
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay ? time.format(date) : `${day.format(date)} ${time.format(date)}`;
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
