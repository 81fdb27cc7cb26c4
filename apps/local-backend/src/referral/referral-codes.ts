import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../database.ts';

/** The discount a friend who signs up with a code gets on the first order. */
export const REFEREE_DISCOUNT_PERCENT = 15;

const CODE = /^[A-Z0-9]{8,16}$/;
// no 0/O or 1/I, so a code read aloud or copied by hand is not mistaken
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface AppliedReferral {
  readonly referralId: string;
  readonly referrerId: string;
  readonly discountId: string;
}

/** The referral codes of users and the referrals made with them: each user is referred at most once. */
export class ReferralCodes {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS referral_codes (
      code TEXT PRIMARY KEY,
      referrer_uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS referrals (
      id TEXT PRIMARY KEY,
      referee_uid TEXT NOT NULL UNIQUE,
      referrer_uid TEXT NOT NULL,
      code TEXT NOT NULL,
      discount_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  }

  /** A new code of the user (eight characters). */
  create(referrerUid: string, nowMs: number): string {
    const bytes = randomBytes(8);
    const code = Array.from(bytes, (byte) => ALPHABET[byte % ALPHABET.length]).join('');
    this.db.prepare('INSERT INTO referral_codes (code, referrer_uid, created_at) VALUES (?, ?, ?)').run(code, referrerUid, nowMs);
    return code;
  }

  /** The inviter behind a code; none for a code that is not in the table (or not shaped like one). */
  referrerOf(code: string): string | null {
    if (!CODE.test(code)) return null;
    const row = this.db.prepare('SELECT referrer_uid FROM referral_codes WHERE code = ?').get(code) as { referrer_uid: string } | undefined;
    return row?.referrer_uid ?? null;
  }

  /** Records that `refereeUid` signed up with the code; null when the user was already referred. */
  apply(code: string, referrerUid: string, refereeUid: string, nowMs: number): AppliedReferral | null {
    const referral = { referralId: randomUUID(), referrerId: referrerUid, discountId: randomUUID() };
    const inserted = this.db
      .prepare('INSERT OR IGNORE INTO referrals (id, referee_uid, referrer_uid, code, discount_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(referral.referralId, refereeUid, referrerUid, code, referral.discountId, nowMs);
    return inserted.changes === 1 ? referral : null;
  }

  /** The users referred with a code. */
  refereesOf(code: string): string[] {
    return (
      this.db.prepare('SELECT referee_uid FROM referrals WHERE code = ? ORDER BY created_at').all(code) as { referee_uid: string }[]
    ).map((row) => row.referee_uid);
  }
}
