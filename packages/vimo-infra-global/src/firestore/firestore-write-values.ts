/*
 * Copies document data for writing, descending through arrays and plain objects to swap the server
 * time marker.
 */
import { serverTimestamp } from 'firebase/firestore';
import { ServerTimestamp, type DocumentData } from '@vimo/domain/ports/database-port.ts';

function writeValue(value: unknown): unknown {
  if (value === ServerTimestamp.marker) return serverTimestamp();
  if (Array.isArray(value)) return value.map(writeValue);
  // The prototype check keeps class instances such as `Date` and SDK values whole; copying their
  // entries would lose them.
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return toFirestoreData(value as DocumentData);
  }
  return value;
}

/** The fields with the port's server time marker turned into the database's own. */
export function toFirestoreData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = writeValue(value);
  return out;
}
