import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Signs clip addresses so they can be fetched without a token until they expire. The key is
 * random per backend and never stored: addresses die with the process, as they would expire anyway.
 */
export class ClipUrlSigner {
  readonly #key: Buffer;

  constructor(key: Buffer = randomBytes(32)) {
    this.#key = key;
  }

  sign(path: string, expiresAt: number): string {
    return createHmac('sha256', this.#key).update(`${path}\n${expiresAt}`).digest('base64url');
  }

  /** True when the signature is this signer's for the path and the expiry, and the expiry is still ahead. */
  verify(path: string, expires: string | null, signature: string | null, now: number): boolean {
    if (!expires || !signature || !/^\d{1,16}$/.test(expires)) return false;
    const expiresAt = Number(expires);
    if (expiresAt <= now) return false;
    const given = Buffer.from(signature);
    const expected = Buffer.from(this.sign(path, expiresAt));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
