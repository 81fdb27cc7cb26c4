import type { ClipUrlSigner } from '../tts/clip-url-signer.ts';

const GOOG_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

/** A time as "YYYYMMDDTHHMMSSZ" in UTC, whole seconds. */
export function googDateOf(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}/, '')
    .replace(/[-:]/g, '');
}

/** The time a "YYYYMMDDTHHMMSSZ" text names, or null. */
export function parseGoogDate(text: string): number | null {
  const found = GOOG_DATE.exec(text);
  if (!found) return null;
  const [, year, month, day, hour, minute, second] = found.map(Number) as [number, number, number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Addresses of stored files that work without a token for a while, in the cloud's signed form:
 * "X-Goog-Date" (when it was signed), "X-Goog-Expires" (seconds it holds) and "X-Goog-Signature".
 */
export class SignedFileUrls {
  constructor(private readonly signer: ClipUrlSigner) {}

  /** The signed query for `path`, signed at `now` and holding for `lifetimeS` seconds. */
  sign(path: string, now: number, lifetimeS: number): URLSearchParams {
    const date = googDateOf(now);
    const expiresAt = (parseGoogDate(date) ?? now) + lifetimeS * 1000;
    return new URLSearchParams({
      'X-Goog-Date': date,
      'X-Goog-Expires': String(lifetimeS),
      'X-Goog-Signature': this.signer.sign(path, expiresAt),
    });
  }

  /** The moment the signed query stops holding, when it is this backend's for `path`; else null. */
  expiryOf(path: string, query: URLSearchParams): number | null {
    const signedAt = parseGoogDate(query.get('X-Goog-Date') ?? '');
    const lifetime = query.get('X-Goog-Expires') ?? '';
    if (signedAt === null || !/^\d{1,9}$/.test(lifetime)) return null;
    const expiresAt = signedAt + Number(lifetime) * 1000;
    // verified as of a moment before the expiry: only the signature is in question here
    return this.signer.verify(path, String(expiresAt), query.get('X-Goog-Signature'), expiresAt - 1) ? expiresAt : null;
  }
}
