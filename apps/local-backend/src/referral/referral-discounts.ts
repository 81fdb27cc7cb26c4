import { randomUUID } from 'node:crypto';
import type { Db } from '../database.ts';
import { REFEREE_DISCOUNT_PERCENT, ReferralCodes } from './referral-codes.ts';

/** The inviter's reward once the friend's first order is paid. */
export const REFERRER_REWARD_PERCENT = 15;

export type DiscountType = 'referral_new_user' | 'referral_reward';

/** A discount a checkout takes off its price. */
export interface CheckoutDiscount {
  readonly id: string;
  readonly type: DiscountType;
  readonly percentage: number;
}

const DESCRIPTIONS: Readonly<Record<DiscountType, string>> = {
  referral_new_user: `${REFEREE_DISCOUNT_PERCENT}% off your first order`,
  referral_reward: `${REFERRER_REWARD_PERCENT}% off for inviting a friend`,
};

interface DiscountRow {
  id: string;
  type: DiscountType;
  percentage: number;
  referral_id: string | null;
  description: string | null;
}

/**
 * The discounts of referrals: the friend's on the first paid order, the inviter's once that order
 * is paid. Each is used once, by the order that paid with it.
 */
export class ReferralDiscounts {
  constructor(
    private readonly db: Db,
    private readonly codes: ReferralCodes,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS referral_discounts (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      type TEXT NOT NULL,
      percentage INTEGER NOT NULL,
      referral_id TEXT,
      status TEXT NOT NULL,
      description TEXT,
      created_at INTEGER NOT NULL,
      used_at INTEGER,
      used_order_id TEXT,
      saved_amount REAL
    );
    CREATE INDEX IF NOT EXISTS referral_discounts_by_user ON referral_discounts (uid, status)`);
  }

  /** A held discount is neither offered nor taken until `release` makes it available. */
  create(uid: string, type: DiscountType, referralId: string, nowMs: number, id: string = randomUUID(), held = false): void {
    const percentage = type === 'referral_new_user' ? REFEREE_DISCOUNT_PERCENT : REFERRER_REWARD_PERCENT;
    this.db
      .prepare(
        'INSERT INTO referral_discounts (id, uid, type, percentage, referral_id, status, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, uid, type, percentage, referralId, held ? 'held' : 'available', DESCRIPTIONS[type], nowMs);
  }

  /** Makes the user's held discounts available; gives the referrals they belong to. */
  release(uid: string): string[] {
    const rows = this.db
      .prepare("UPDATE referral_discounts SET status = 'available' WHERE uid = ? AND status = 'held' RETURNING referral_id")
      .all(uid) as { referral_id: string | null }[];
    return rows.flatMap((row) => (row.referral_id === null ? [] : [row.referral_id]));
  }

  /** The user's unused discounts, oldest first, in their wire form. */
  available(uid: string): Record<string, unknown>[] {
    const rows = this.db
      .prepare(
        "SELECT id, type, percentage, referral_id, description FROM referral_discounts WHERE uid = ? AND status = 'available' ORDER BY created_at, rowid",
      )
      .all(uid) as DiscountRow[];
    return rows.map((row) => ({
      id: row.id,
      type: row.type,
      percentage: row.percentage,
      referralId: row.referral_id,
      expiresAt: null,
      description: row.description,
    }));
  }

  /** How many rewards the user holds unused, and what the used ones took off the user's orders. */
  rewards(uid: string): { available: number; earnings: number } {
    const row = this.db
      .prepare(
        `SELECT SUM(status = 'available') AS available, TOTAL(CASE WHEN status = 'used' THEN saved_amount END) AS earnings
         FROM referral_discounts WHERE uid = ? AND type = 'referral_reward'`,
      )
      .get(uid) as { available: number | null; earnings: number };
    return { available: row.available ?? 0, earnings: Math.round(row.earnings * 100) / 100 };
  }

  /** The discount a new checkout of the user takes: the friend's on a first order, else an inviter's reward. */
  forCheckout(uid: string, hasPaidOrder: boolean): CheckoutDiscount | null {
    const rows = this.db
      .prepare("SELECT id, type, percentage FROM referral_discounts WHERE uid = ? AND status = 'available' ORDER BY created_at, rowid")
      .all(uid) as CheckoutDiscount[];
    return rows.find((row) => row.type === 'referral_reward' || !hasPaidOrder) ?? null;
  }

  /**
   * Uses the discount for the order (false when it was used meanwhile). The friend's first order
   * completes the referral and gives the inviter a reward; the inviter's reward used marks it rewarded.
   */
  redeem(discountId: string, orderId: string, savedAmount: number, nowMs: number): boolean {
    const used = this.db
      .prepare(
        "UPDATE referral_discounts SET status = 'used', used_at = ?, used_order_id = ?, saved_amount = ? WHERE id = ? AND status = 'available'",
      )
      .run(nowMs, orderId, savedAmount, discountId);
    if (used.changes !== 1) return false;
    const { type, referral_id: referralId } = this.db
      .prepare('SELECT type, referral_id FROM referral_discounts WHERE id = ?')
      .get(discountId) as DiscountRow;
    if (referralId === null) return true;
    if (type === 'referral_reward') {
      this.codes.markRewarded(referralId);
      return true;
    }
    const referral = this.codes.referral(referralId);
    if (referral && this.codes.complete(referralId, nowMs)) this.create(referral.referrerUid, 'referral_reward', referralId, nowMs);
    return true;
  }
}

const stores = new WeakMap<Db, { codes: ReferralCodes; discounts: ReferralDiscounts }>();

/** The referral tables of the backend that owns `db`, shared by the referral routes and the checkout. */
export function referralStoresFor(db: Db): { codes: ReferralCodes; discounts: ReferralDiscounts } {
  let found = stores.get(db);
  if (!found) {
    const codes = new ReferralCodes(db);
    stores.set(db, (found = { codes, discounts: new ReferralDiscounts(db, codes) }));
  }
  return found;
}
