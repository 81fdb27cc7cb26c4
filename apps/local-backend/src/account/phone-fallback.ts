import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../database.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { HttpError } from '../http/router.ts';
import { isPhoneNumber, type AuthAccounts } from '../auth/auth-accounts.ts';

const MINUTE_MS = 60_000;
const CODE_LIFETIME_MS = 5 * MINUTE_MS;
const MAX_WRONG_CODES = 5;

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A refusal in the flat form these routes answer with: {"error": text, "code": code, ...}. */
export class FallbackError extends HttpError {}

function rateLimited(waitMs: number): never {
  throw new FallbackError(429, 'RATE_LIMITED', 'Too many requests.', { retry_after: Math.max(1, Math.ceil(waitMs / 1000)) });
}

/**
 * The backend's own SMS route for phone sign-in, used when the cloud check cannot start. It takes
 * no token, so it limits sends per number and per client address; a code lives five minutes,
 * allows five wrong tries and gives one custom token for the account of its own number.
 */
export class PhoneFallback {
  // Sends to one number: five a quarter hour, a minute apart (those from one client are the backend's limits).
  readonly #sendsTo = new AttemptLimiter(5, 15 * MINUTE_MS);
  readonly #spacing = new AttemptLimiter(1, MINUTE_MS);
  // Verifications from one client address.
  readonly #checksFrom = new AttemptLimiter(60, 60 * MINUTE_MS);

  constructor(
    private readonly db: Db,
    private readonly accounts: AuthAccounts,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS fallback_phone_codes (
      phone_number TEXT PRIMARY KEY,
      code_hash BLOB NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0
    ) WITHOUT ROWID`);
  }

  /** Texts a fresh code to the number (to the outbox), replacing any earlier one. */
  sendCode(rawPhone: unknown, client: string, nowMs: number): void {
    if (!isPhoneNumber(rawPhone)) throw new FallbackError(400, 'invalid-phone-format', 'Invalid phone number format');
    const limits: [AttemptLimiter, string][] = [
      [this.#sendsTo, rawPhone],
      [this.#spacing, rawPhone],
    ];
    const waitMs = Math.max(...limits.map(([limiter, key]) => limiter.waitMs(key, nowMs)));
    if (waitMs > 0) rateLimited(waitMs);
    const clientWaitMs = this.accounts.limits.take('sms-fallback', client);
    if (clientWaitMs > 0) rateLimited(clientWaitMs);
    for (const [limiter, key] of limits) limiter.take(key, nowMs);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT OR REPLACE INTO fallback_phone_codes (phone_number, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)')
      .run(rawPhone, digest(`${rawPhone}:${code}`), nowMs + CODE_LIFETIME_MS);
    this.accounts.outbox.write('phone-code', rawPhone, code, null, nowMs);
  }

  /** A custom token for the account of the number, for its current code; the code is spent. */
  verify(rawPhone: unknown, rawCode: unknown, client: string, nowMs: number): string {
    if (!isPhoneNumber(rawPhone)) throw new FallbackError(400, 'invalid-phone-format', 'Invalid phone number format');
    if (typeof rawCode !== 'string' || rawCode === '') throw new FallbackError(400, 'invalid-code', 'The verification code is missing');
    if (!this.#checksFrom.take(client, nowMs))
      throw new FallbackError(400, 'RATE_LIMITED', 'Too many verification attempts. Please try again later.');
    const found = this.db.prepare('SELECT * FROM fallback_phone_codes WHERE phone_number = ?').get(rawPhone) as
      { code_hash: Buffer; expires_at: number; wrong_tries: number } | undefined;
    if (!found) throw new FallbackError(400, 'invalid-verification', 'No code was sent to this number. Please request a new code.');
    if (found.expires_at <= nowMs) {
      this.#spend(rawPhone);
      throw new FallbackError(400, 'code-expired', 'The verification code has expired. Please request a new one.');
    }
    if (found.wrong_tries >= MAX_WRONG_CODES) {
      throw new FallbackError(400, 'RATE_LIMITED', 'Too many wrong codes. Please request a new code.');
    }
    if (!timingSafeEqual(found.code_hash, digest(`${rawPhone}:${rawCode}`))) {
      this.db.prepare('UPDATE fallback_phone_codes SET wrong_tries = wrong_tries + 1 WHERE phone_number = ?').run(rawPhone);
      throw new FallbackError(400, 'invalid-code', 'The verification code is incorrect.');
    }
    this.#spend(rawPhone);
    return this.accounts.issueCustomToken(this.accounts.accountOfPhoneNumber(rawPhone));
  }

  #spend(phoneNumber: string): void {
    this.db.prepare('DELETE FROM fallback_phone_codes WHERE phone_number = ?').run(phoneNumber);
  }
}
