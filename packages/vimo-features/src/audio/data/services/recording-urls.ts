import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

const log = AppLogger.getLogger('RecordingDataManager');
const CHUNK = /chunk_(\d+)(?:_|\.|$)/;

/** The chunk number in an address's file name ("chunk_<n>" then "_", "." or the end), or none. */
export function extractChunkIndexFromUrl(url: string): number | null {
  let segment: string;
  try {
    const path = new URL(url).pathname;
    segment = path.slice(path.lastIndexOf('/') + 1).split('?')[0] ?? '';
  } catch (error) {
    log.w('Error extracting chunk index from URL', { error });
    return null;
  }
  const found = CHUNK.exec(segment);
  return found ? Number.parseInt(found[1]!, 10) : null;
}

/** The addresses in chunk order; those without a chunk number count as 0 and come first. */
export function sortUrlsByChunkIndex(urls: readonly string[]): string[] {
  return urls
    .map((url) => ({ url, index: extractChunkIndexFromUrl(url) ?? 0 }))
    .sort((a, b) => a.index - b.index)
    .map((pair) => pair.url);
}

/** A "YYYYMMDDTHHMMSSZ" text as a UTC time; 14 characters or fewer, or a part that is no number, give none. */
export function parseGoogDate(text: string): number | null {
  if (text.length <= 14) return null;
  const part = (from: number, to: number): number => {
    const piece = text.slice(from, to);
    if (!/^\d+$/.test(piece)) throw new Error(`not a number: ${piece}`);
    return Number(piece);
  };
  try {
    return Date.UTC(part(0, 4), part(4, 6) - 1, part(6, 8), part(9, 11), part(11, 13), part(13, 15));
  } catch (error) {
    log.w('Error parsing X-Goog-Date', { error });
    return null;
  }
}

const integer = (text: string | null): number | null => (text !== null && /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/**
 * The moment a signed address stops working: "X-Goog-Date" plus "X-Goog-Expires" seconds, else the
 * end of its "q-sign-time" span; none when it carries neither.
 */
export function urlExpiry(url: string): number | null {
  const query = new URL(url).searchParams;
  const expires = integer(query.get('X-Goog-Expires'));
  const date = query.get('X-Goog-Date');
  const signedAt = date === null ? null : parseGoogDate(date);
  if (expires !== null && signedAt !== null) return signedAt + expires * 1000;
  const span = query.get('q-sign-time');
  if (span !== null && span.includes(';')) {
    const parts = span.split(';');
    const end = parts.length === 2 ? integer(parts[1]!) : null;
    if (end !== null) return end * 1000;
  }
  return null;
}

/** Whether the address's signature ran out before `now`; an address without one never does. */
export function isUrlExpired(url: string, now: number): boolean {
  try {
    const expiry = urlExpiry(url);
    return expiry !== null && now > expiry;
  } catch (error) {
    log.w('Error checking URL expiry', { error });
    return false;
  }
}
