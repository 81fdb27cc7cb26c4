import { ServerTimestamp } from '@vimo/domain/ports/database-port.ts';
import type { TimestampReader } from '@vimo/domain/ports/document-data-sanitizer.ts';

/**
 * Field values as the local backend's wire carries them: `Date`s become {"$timestamp": microseconds},
 * the server time marker {"$serverTimestamp": true}, which the backend replaces with its clock's time.
 */
export function toWireValue(value: unknown): unknown {
  if (value === ServerTimestamp.marker) return { $serverTimestamp: true };
  if (value instanceof Date) return { $timestamp: value.getTime() * 1000 };
  if (Array.isArray(value)) return value.map(toWireValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) if (field !== undefined) out[key] = toWireValue(field);
    return out;
  }
  return value;
}

/** Reads the wire form of a timestamp for the sanitiser. */
export const readWireTimestamp: TimestampReader = (value) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  const micros = (value as { $timestamp?: unknown }).$timestamp;
  if (keys.length !== 1 || typeof micros !== 'number' || !Number.isSafeInteger(micros)) return null;
  const seconds = Math.floor(micros / 1_000_000);
  return { seconds, nanoseconds: (micros - seconds * 1_000_000) * 1000 };
};
