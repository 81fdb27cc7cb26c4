import { randomBytes, randomUUID } from 'node:crypto';
import { addLaterColumns, type Db } from '../database.ts';

/** The discount a friend who signs up with a code gets on the first order. */
export const REFEREE_DISCOUNT_PERCENT = 15;

const CODE = /^[A-Z0-9]{8,16}$/;
// no 0/O or 1/I, so a code read aloud or copied by hand is not mistaken
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export type ReferralStatus = 'pending' | 'completed' | 'rewarded';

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
    // a referral is completed by the friend's first paid order and rewarded when the inviter's discount is used
    addLaterColumns(db, 'referrals', { status: "TEXT NOT NULL DEFAULT 'pending'", completed_at: 'INTEGER' });
  }

  /** The user's own code: the one made first, or a new one. */
  codeOf(uid: string, nowMs: number): string {
    const row = this.db.prepare('SELECT code FROM referral_codes WHERE referrer_uid = ? ORDER BY created_at, rowid LIMIT 1').get(uid) as
      { code: string } | undefined;
    return row?.code ?? this.create(uid, nowMs);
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

  /** Whether `uid` is `inviteeUid` or among its inviters, followed up the whole chain of referrals. */
  invitedBy(inviteeUid: string, uid: string): boolean {
    // UNION keeps each inviter once, so a ring stored before rings were refused still ends the walk
    const found = this.db
      .prepare(
        `WITH RECURSIVE chain (uid) AS (
           SELECT ? UNION SELECT referrals.referrer_uid FROM referrals JOIN chain ON referrals.referee_uid = chain.uid
           WHERE referrals.referrer_uid <> ''
         ) SELECT 1 FROM chain WHERE uid = ? LIMIT 1`,
      )
      .get(inviteeUid, uid);
    return found !== undefined;
  }

  /** Marks a pending referral completed; false when it was not pending. */
  complete(referralId: string, nowMs: number): boolean {
    return (
      this.db
        .prepare("UPDATE referrals SET status = 'completed', completed_at = ? WHERE id = ? AND status = 'pending'")
        .run(nowMs, referralId).changes === 1
    );
  }

  markRewarded(referralId: string): void {
    this.db.prepare("UPDATE referrals SET status = 'rewarded' WHERE id = ? AND status = 'completed'").run(referralId);
  }

  /** The referral of a discount's referee, as made with the inviter's code. */
  referral(referralId: string): { referrerUid: string; status: ReferralStatus } | null {
    const row = this.db.prepare('SELECT referrer_uid, status FROM referrals WHERE id = ?').get(referralId) as
      { referrer_uid: string; status: ReferralStatus } | undefined;
    return row ? { referrerUid: row.referrer_uid, status: row.status } : null;
  }

  /** The referrals made with the inviter's codes, newest first, in their wire form. */
  history(referrerUid: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare(
        'SELECT id, referee_uid, code, status, created_at, completed_at FROM referrals WHERE referrer_uid = ? ORDER BY created_at DESC, rowid DESC',
      )
      .all(referrerUid) as {
      id: string;
      referee_uid: string;
      code: string;
      status: ReferralStatus;
      created_at: number;
      completed_at: number | null;
    }[];
    return rows.map((row) => ({
      id: row.id,
      refereeId: row.referee_uid,
      referralCode: row.code,
      status: row.status,
      createdAt: new Date(row.created_at).toISOString(),
      completedAt: row.completed_at === null ? null : new Date(row.completed_at).toISOString(),
    }));
  }

  /** How many of the inviter's referrals are in each state. */
  counts(referrerUid: string): Record<ReferralStatus, number> {
    const rows = this.db.prepare('SELECT status, COUNT(*) AS n FROM referrals WHERE referrer_uid = ? GROUP BY status').all(referrerUid) as {
      status: ReferralStatus;
      n: number;
    }[];
    const counts = { pending: 0, completed: 0, rewarded: 0 };
    for (const row of rows) counts[row.status] = row.n;
    return counts;
  }

  /** The users referred with a code. */
  refereesOf(code: string): string[] {
    return (
      this.db.prepare('SELECT referee_uid FROM referrals WHERE code = ? ORDER BY created_at').all(code) as { referee_uid: string }[]
    ).map((row) => row.referee_uid);
  }
}
