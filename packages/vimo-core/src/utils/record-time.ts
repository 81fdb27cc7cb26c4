import { formatLocalIso } from '../monitoring/local-time.ts';
import { iso8601HasZone, parseIso8601 } from './generic-timestamp-converter.ts';
import { hashFields, type ValueObject } from './value-record.ts';

/**
 * A time of a record read from ISO-8601 text, which remembers whether the text named a zone: a text
 * with "Z" or an offset is a UTC time, one without a zone a local time. It writes back and shows in
 * that same form; nothing converts it later.
 */
export class RecordTime implements ValueObject {
  private constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}

  /** The time of an ISO-8601 text; null when it does not parse. */
  static parse(text: string): RecordTime | null {
    const date = parseIso8601(text);
    if (!date) return null;
    return new RecordTime(date, iso8601HasZone(text));
  }

  static local(date: Date): RecordTime {
    return new RecordTime(new Date(date.getTime()), false);
  }

  static utc(date: Date): RecordTime {
    return new RecordTime(new Date(date.getTime()), true);
  }

  get epochMs(): number {
    return this.date.getTime();
  }

  /** ISO-8601 text: a UTC time ends in "Z", a local time has no zone designator. */
  toIso(): string {
    return this.isUtc ? this.date.toISOString() : formatLocalIso(this.date);
  }

  /** The zone `Intl.DateTimeFormat` shows it in: UTC for a UTC time, the device's for a local one. */
  get displayTimeZone(): string | undefined {
    return this.isUtc ? 'UTC' : undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof RecordTime && other.isUtc === this.isUtc && other.epochMs === this.epochMs;
  }

  get hashCode(): number {
    return hashFields('RecordTime', this.epochMs, this.isUtc);
  }

  toString(): string {
    return this.toIso();
  }
}
