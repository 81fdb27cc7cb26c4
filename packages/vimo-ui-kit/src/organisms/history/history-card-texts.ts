import type { Duration } from '@vimo/core/utils/duration.ts';

/** Longer than `maxLength` UTF-16 units: the first `maxLength` followed by "..."; else unchanged. */
export function truncateTitle(text: string, maxLength: number): string {
  return text.length > maxLength ? `${text.slice(0, maxLength)}...` : text;
}

/** Card titles are cut at 30; the action sheet and the rename field get the full title. */
export const CARD_TITLE_LIMIT = 30;

const timeFormats = new Map<string, { time: Intl.DateTimeFormat; day: Intl.DateTimeFormat }>();

function formatsFor(languageCode: string) {
  let formats = timeFormats.get(languageCode);
  if (!formats) {
    formats = {
      time: new Intl.DateTimeFormat(languageCode, { hour: 'numeric', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(languageCode, { month: 'short', day: 'numeric' }),
    };
    timeFormats.set(languageCode, formats);
  }
  return formats;
}

/** The time of day for an item of today; the month and day before it for any other day (never a year). */
export function formatHistoryTime(date: Date, now: Date, languageCode: string): string {
  const { time, day } = formatsFor(languageCode);
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay ? time.format(date) : `${day.format(date)} ${time.format(date)}`;
}

/** Whole minutes (no hour field), ":", then two-digit seconds: 65 s is 1:05, 3,725 s is 62:05. */
export function formatHistoryDuration(duration: Duration): string {
  const seconds = Math.max(0, duration.inSeconds);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The language code of a catalogue locale name ("zh_Hans" gives "zh"). */
export function languageCodeOf(localeName: string): string {
  return localeName.split(/[-_]/)[0] || 'en';
}
