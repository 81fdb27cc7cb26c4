/** A point in time as the document store keeps it: microseconds since the epoch, ordered by instant. */
export class StoredTimestamp {
  constructor(readonly micros: number) {
    if (!Number.isSafeInteger(micros)) throw new RangeError('A timestamp is a whole number of microseconds');
  }

  static fromDate(date: Date): StoredTimestamp {
    return new StoredTimestamp(date.getTime() * 1000);
  }

  toDate(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  /** The wire and file form: {"$timestamp": micros}. */
  toJSON(): { $timestamp: number } {
    return { $timestamp: this.micros };
  }
}

/** Reads the wire form of a timestamp; null for any other value. */
export function readTimestamp(value: unknown): StoredTimestamp | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '$timestamp') return null;
  const micros = (value as { $timestamp: unknown }).$timestamp;
  return typeof micros === 'number' && Number.isSafeInteger(micros) ? new StoredTimestamp(micros) : null;
}
