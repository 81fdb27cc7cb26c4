import { systemClock, type Clock } from './clock.ts';
import { GenericTimestampConverter } from './generic-timestamp-converter.ts';

/** Typed reads of an untyped document's fields; a missing or mistyped field reads as null. */
export class SafeDocumentData {
  constructor(private readonly data: Readonly<Record<string, unknown>>) {}

  getString(field: string): string | null {
    const value = this.data[field];
    return typeof value === 'string' ? value : null;
  }

  getStringOrDefault(field: string, fallback = ''): string {
    return this.getString(field) ?? fallback;
  }

  getBool(field: string): boolean | null {
    const value = this.data[field];
    return typeof value === 'boolean' ? value : null;
  }

  getBoolOrDefault(field: string, fallback = false): boolean {
    return this.getBool(field) ?? fallback;
  }

  /** An integer as it is, a real number truncated, a big integer converted. */
  getInt(field: string): number | null {
    const value = this.data[field];
    if (typeof value === 'bigint') return Number(value);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  /** A map with text keys as it is; a `Map` with the text form of each key. */
  getMap(field: string): Readonly<Record<string, unknown>> | null {
    const value = this.data[field];
    if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([key, item]) => [String(key), item as unknown]));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as Readonly<Record<string, unknown>>;
  }

  getDateTime(field: string): Date | null {
    return GenericTimestampConverter.parseDateTime(this.data[field]);
  }

  getDateTimeOrDefault(field: string, clock: Clock = systemClock): Date {
    return this.getDateTime(field) ?? new Date(clock.now());
  }
}
