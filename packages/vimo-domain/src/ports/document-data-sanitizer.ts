import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';

/** A database timestamp's instant, or null when the value is no timestamp. */
export type TimestampReader = (value: unknown) => { readonly seconds: number; readonly nanoseconds: number } | null;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The instant as local ISO-8601 text without a zone: milliseconds always, three more digits
 * when the microseconds are not zero, and a signed six-digit year outside 0 to 9999.
 */
export function timestampText(seconds: number, nanoseconds: number): string {
  const date = new Date(seconds * 1000 + Math.floor(nanoseconds / 1_000_000));
  const micros = Math.floor(nanoseconds / 1000) % 1000;
  const text = formatLocalIso(date, micros);
  const year = date.getFullYear();
  if (year >= 0 && year <= 9999) return text;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}${text.slice(text.indexOf('-', 1))}`;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function sanitizeMap(map: Record<string, unknown>, read: TimestampReader): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    const timestamp = read(value);
    if (timestamp) out[key] = timestampText(timestamp.seconds, timestamp.nanoseconds);
    else if (isPlainMap(value)) out[key] = sanitizeMap(value, read);
    else if (Array.isArray(value)) out[key] = value.map((item: unknown) => sanitizeElement(item, read));
    else out[key] = value;
  }
  return out;
}

// list elements are converted one level deep: a list inside a list stays as it is
function sanitizeElement(item: unknown, read: TimestampReader): unknown {
  const timestamp = read(item);
  if (timestamp) return timestampText(timestamp.seconds, timestamp.nanoseconds);
  return isPlainMap(item) ? sanitizeMap(item, read) : item;
}

/** A document's fields with every database timestamp turned into local ISO-8601 text, so no feature sees a database type. */
export function sanitizeDocumentData(
  data: Record<string, unknown> | null | undefined,
  read: TimestampReader,
): Record<string, unknown> | null {
  return data ? sanitizeMap(data, read) : null;
}
