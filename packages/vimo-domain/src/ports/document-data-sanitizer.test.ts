/*
 * Checks how document fields are converted, and the exact text a timestamp becomes. Inputs are
 * built from local time, as the text is written in local time, so the expectations hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeDocumentData, timestampText, type TimestampReader } from './document-data-sanitizer.ts';

class Stamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
/**
 * Recognises timestamps by class, so no other object is converted by mistake.
 */
const read: TimestampReader = (value) => (value instanceof Stamp ? value : null);
const localSeconds = (...parts: [number, number, number, number, number, number]): number => new Date(...parts).getTime() / 1000;

describe('sanitizeDocumentData', () => {
  it('turns timestamps into text in maps and in list elements one level deep', () => {
    const t = new Stamp(localSeconds(2024, 0, 2, 3, 4, 5), 6_000_000);
    const text = '2024-01-02T03:04:05.006';
    // a database type that is not a timestamp passes as it is
    const point = new (class GeoPoint {
      latitude = 1;
    })();
    // The last list element, `[t]`, keeps its raw timestamp: a list inside a list is not entered.
    const out = sanitizeDocumentData({ t, nested: { deeper: { t } }, list: [t, { t }, [t]], n: 1, point }, read);
    expect(out).toEqual({ t: text, nested: { deeper: { t: text } }, list: [text, { t: text }, [t]], n: 1, point });
    // `toEqual` would accept a copy; this demands the same object.
    expect(out?.point).toBe(point);
    expect(sanitizeDocumentData(null, read)).toBeNull();
  });
});

describe('timestampText', () => {
  it.each([
    ['no microseconds: three digits', 0, '05.000'],
    ['milliseconds only', 120_000_000, '05.120'],
    ['microseconds: six digits', 120_034_999, '05.120034'],
  ])('%s', (_name, nanos, tail) => {
    // For 120_034_999 nanoseconds, 120 milliseconds and 34 microseconds give "120034"; the last
    // 999 nanoseconds are cut off, not rounded.
    expect(timestampText(localSeconds(2024, 5, 30, 23, 59, 5), nanos)).toBe(`2024-06-30T23:59:${tail}`);
  });

  it('writes a year outside 0 to 9999 with its sign and six digits', () => {
    const far = new Date(0);
    far.setFullYear(12345, 0, 1);
    far.setHours(0, 0, 0, 0);
    expect(timestampText(far.getTime() / 1000, 0)).toBe('+012345-01-01T00:00:00.000');
  });
});
