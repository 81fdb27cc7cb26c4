import { invalidArgument, kind } from '../http/body-fields.ts';
import { StoredTimestamp } from '../documents/stored-timestamp.ts';
import type { StoredValue } from '../documents/document-value.ts';

const ZONE_PARTS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, format);
  }
  return format;
}

/** An IANA zone name the clock can show times in; anything else is refused. */
export function checkTimeZone(value: unknown): string {
  const refusal = '"timeZone" must be an IANA time zone';
  if (!kind.text({ max: 64 })(value)) throw invalidArgument(refusal);
  try {
    formatOf(value);
  } catch {
    throw invalidArgument(refusal);
  }
  return value;
}

/** The wall-clock time in the zone as ISO-8601 text without a zone: "2025-03-05T09:30:00.250". */
export function localTimeIn(ms: number, zone: string): string {
  const parts = Object.fromEntries(
    formatOf(zone)
      .formatToParts(new Date(ms))
      .map((part) => [part.type, part.value]),
  );
  const [year, month, day, hour, minute, second] = ZONE_PARTS.map((name) => parts[name] ?? '00');
  const millis = String(((ms % 1000) + 1000) % 1000).padStart(3, '0');
  return `${year}-${month}-${day}T${hour}:${minute}:${second}.${millis}`;
}

const LOCAL_DAY = /^(\d{4}-\d{2}-\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?$/;

/**
 * The calendar day ("YYYY-MM-DD") a stored time falls on in the zone: a text without a zone is
 * already the user's wall clock, a text with one or a timestamp is an instant. Null when unreadable.
 */
export function localDayOf(value: StoredValue | undefined, zone: string): string | null {
  if (value instanceof StoredTimestamp) return localTimeIn(value.toDate().getTime(), zone).slice(0, 10);
  if (typeof value !== 'string') return null;
  const local = LOCAL_DAY.exec(value.trim());
  if (local) return local[1] ?? null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : localTimeIn(ms, zone).slice(0, 10);
}

/** The calendar day before "YYYY-MM-DD". */
export function dayBefore(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}
