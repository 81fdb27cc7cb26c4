import { systemClock, type Clock } from './clock.ts';

/** The widest range of a JavaScript date, in epoch milliseconds either side of 1970. */
const MAX_EPOCH_MS = 8.64e15;

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function dateOfEpochMs(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`Time out of range: ${ms}`);
  return new Date(ms);
}

/** Whether ISO-8601 text names a zone ("Z" or an offset); false for text that does not parse. */
export function iso8601HasZone(text: string): boolean {
  return ISO.exec(text.trim())?.[8] !== undefined;
}

/** ISO-8601 text to a date: with a zone as that instant, without one as a local time; null when it does not parse. */
export function parseIso8601(text: string): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - offsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS[month - 1] ?? 0);
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function fromSecondsMap(map: Readonly<Record<string, unknown>>): Date {
  const seconds = map._seconds;
  const nanos = map._nanoseconds ?? 0;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds)) throw new TypeError('"_seconds" must be an integer');
  if (typeof nanos !== 'number' || !Number.isInteger(nanos)) throw new TypeError('"_nanoseconds" must be an integer');
  return dateOfEpochMs(seconds * 1000 + Math.trunc(nanos / 1_000_000));
}

function ownDate(value: object): Date | null {
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate !== 'function') return null;
  try {
    const date: unknown = toDate.call(value);
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  } catch {
    return null;
  }
}

/**
 * Reads stored times leniently. JSON cannot tell 3 from 3.0, so an integral number counts as an
 * integer (epoch milliseconds) and only a number with a fraction is read as a real number.
 */
export class GenericTimestampConverter {
  /**
   * A date from a date, ISO-8601 text, an integer (epoch milliseconds), a real number (epoch
   * seconds below 1e12, else milliseconds), a map with "_seconds" and "_nanoseconds", or a value
   * with its own date conversion (the document database's timestamps); null otherwise. Throws for
   * a time outside the range of dates and for a non-integer "_seconds" or "_nanoseconds".
   */
  static parseDateTime(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
    if (typeof value === 'string') return parseIso8601(value);
    if (typeof value === 'bigint') return dateOfEpochMs(Number(value));
    if (typeof value === 'number') {
      if (Number.isInteger(value) || !Number.isFinite(value)) return dateOfEpochMs(value);
      return dateOfEpochMs(Math.trunc(value) < 1e12 ? Math.trunc(value * 1000) : Math.trunc(value));
    }
    if (typeof value === 'object') {
      if (Object.hasOwn(value, '_seconds')) return fromSecondsMap(value as Record<string, unknown>);
      return ownDate(value);
    }
    return null;
  }

  /** `parseDateTime`, or now when that gives nothing. */
  static fromJson(value: unknown, clock: Clock = systemClock): Date {
    return GenericTimestampConverter.parseDateTime(value) ?? new Date(clock.now());
  }

  /** ISO-8601 text in UTC ("Z"), which every reader turns back into the same instant. */
  static toJson(date: Date): string {
    return date.toISOString();
  }
}
