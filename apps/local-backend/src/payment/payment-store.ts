/*
 * Keeps checkout sessions, payments and paid orders in one database, and decides the price on the
 * server side. A session is created with its amount already fixed, then either marked declined or
 * cancelled, or paid; paying turns the stored amount into a payment row and an order row in one
 * transaction. Referral discounts take part twice: one is looked up when the session is created
 * and redeemed when it is paid. The order insert also fills order_number and updated_at, which the
 * table created here lacks, so a `ShopOrderStore` has to be constructed on the same database
 * before the first payment, and after this store, which creates the table.
 */
import { randomUUID } from 'node:crypto';
import { addLaterColumns, type Db } from '../database.ts';
import type { ReferralDiscounts } from '../referral/referral-discounts.ts';
import { orderNumberOf } from './shop-order-store.ts';

/** What the backend sells, by product id: its own prices, never the client's. */
export const PRICES: Readonly<Record<string, { name: string; amount: number; currency: string }>> = {
  earbuds_r5: { name: 'R5M', amount: 199.99, currency: 'usd' },
  earbuds_r5m: { name: 'R5', amount: 299.99, currency: 'usd' },
};

/**
 * "open" and "declined" sessions can still be paid or marked; "paid" and "cancelled" are final,
 * because the updates in `pay` and `mark` no longer match them.
 */
export type SessionStatus = 'open' | 'paid' | 'declined' | 'cancelled';

/**
 * A snapshot of a row, not a live view: `status` may be out of date by the time the object is
 * used, which is why `pay` and `mark` check the database again.
 */
export interface CheckoutSession {
  readonly id: string;
  readonly uid: string;
  readonly productId: string;
  readonly successUrl: string;
  readonly cancelUrl: string;
  readonly shippingAddress: Readonly<Record<string, string>>;
  /** The app's address the return links lead back to. */
  readonly appOrigin: string | null;
  readonly status: SessionStatus;
  /** What the buyer pays: the price less the discount the session took. */
  readonly amount: number;
  /**
   * Null when no discount applied. An id here has been offered to the session but not yet used up;
   * that happens in `pay`.
   */
  readonly discountId: string | null;
}

/** How a payment of a session ended: paid, the session had ended, or its discount was used by another order meanwhile. */
export type PayOutcome = 'paid' | 'ended' | 'discount-used';

interface SessionRow {
  id: string;
  uid: string;
  product_id: string;
  success_url: string;
  cancel_url: string;
  shipping_address: string;
  app_origin: string | null;
  status: SessionStatus;
  /**
   * Null in rows stored before the column was added; `sessionOf` then falls back to the current
   * list price.
   */
  amount: number | null;
  discount_id: string | null;
}

/**
 * Turns a stored row into a session, parsing the address back from JSON. A null amount becomes the
 * product's price in `PRICES`, or 0 when the product is no longer sold. The fallback uses `??`, so
 * a stored amount of 0 is kept.
 */
const sessionOf = (row: SessionRow): CheckoutSession => ({
  id: row.id,
  uid: row.uid,
  productId: row.product_id,
  successUrl: row.success_url,
  cancelUrl: row.cancel_url,
  shippingAddress: JSON.parse(row.shipping_address) as Record<string, string>,
  appOrigin: row.app_origin,
  status: row.status,
  amount: row.amount ?? PRICES[row.product_id]?.amount ?? 0,
  discountId: row.discount_id,
});

/** The price less `percentage` percent, to the cent. */
const discounted = (amount: number, percentage: number): number => Math.round(amount * (100 - percentage)) / 100;

/** Checkout sessions, the payments they took and the orders those made. */
export class PaymentStore {
  constructor(
    private readonly db: Db,
    private readonly discounts: ReferralDiscounts,
  ) {
    // An existing table is left untouched by IF NOT EXISTS, so a new column in these statements
    // would not reach an older database. UNIQUE on payments.session_id backs up the status check
    // in `pay`: a second payment row for the same session is refused by the database itself.
    db.exec(`CREATE TABLE IF NOT EXISTS checkout_sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      product_id TEXT NOT NULL,
      success_url TEXT NOT NULL,
      cancel_url TEXT NOT NULL,
      shipping_address TEXT NOT NULL,
      app_origin TEXT,
      status TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS checkout_sessions_by_user ON checkout_sessions (uid, created_at);
    CREATE TABLE IF NOT EXISTS payments (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      session_id TEXT NOT NULL UNIQUE,
      amount REAL NOT NULL,
      currency TEXT NOT NULL,
      product_name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS payments_by_user ON payments (uid, created_at);
    CREATE TABLE IF NOT EXISTS shop_orders (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      payment_id TEXT NOT NULL,
      product_id TEXT NOT NULL,
      product_name TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      unit_price REAL NOT NULL,
      total_amount REAL NOT NULL,
      currency TEXT NOT NULL,
      status TEXT NOT NULL,
      shipping_address TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS shop_orders_by_user ON shop_orders (uid, created_at)`);
    // Must follow the CREATE above, since the table has to exist. On a fresh database these two
    // columns come from here as well, as the CREATE does not list them.
    addLaterColumns(db, 'checkout_sessions', { amount: 'REAL', discount_id: 'TEXT' });
  }

  /** A session at the backend's price, less the buyer's referral discount when one applies. */
  createSession(fields: Omit<CheckoutSession, 'id' | 'status' | 'amount' | 'discountId'>, nowMs: number): CheckoutSession {
    // The prefix followed by the 32 hex digits of a UUID.
    const id = `cs_test_${randomUUID().replaceAll('-', '')}`;
    // An unknown product is not refused here: its session is stored with price 0, and `pay` later
    // answers "ended" for it.
    const price = PRICES[fields.productId]?.amount ?? 0;
    // Looks for payments rather than orders, so orders made by `ShopOrderStore.seed`, which writes
    // no payment row, do not count as paid.
    const hasPaidOrder = this.db.prepare('SELECT 1 FROM payments WHERE uid = ? LIMIT 1').get(fields.uid) !== undefined;
    const discount = this.discounts.forCheckout(fields.uid, hasPaidOrder);
    // With a price of 199.99 and 10 percent off, 199.99 * 90 is 17999.1, rounded to 17999 and
    // divided by 100: 179.99. The result is stored, so a later change to `PRICES` does not alter
    // what this session costs.
    const amount = discount ? discounted(price, discount.percentage) : price;
    const discountId = discount?.id ?? null;
    this.db
      .prepare(
        `INSERT INTO checkout_sessions (id, uid, product_id, success_url, cancel_url, shipping_address, app_origin, status, created_at, amount, discount_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
      )
      .run(
        id,
        fields.uid,
        fields.productId,
        fields.successUrl,
        fields.cancelUrl,
        JSON.stringify(fields.shippingAddress),
        fields.appOrigin,
        nowMs,
        amount,
        discountId,
      );
    return { ...fields, id, status: 'open', amount, discountId };
  }

  session(id: string): CheckoutSession | null {
    const row = this.db.prepare('SELECT * FROM checkout_sessions WHERE id = ?').get(id) as SessionRow | undefined;
    return row ? sessionOf(row) : null;
  }

  /** The user's newest checkout session, or none. */
  latestSession(uid: string): CheckoutSession | null {
    // Two sessions created in the same millisecond share created_at; rowid then puts the later
    // insert first.
    const row = this.db.prepare('SELECT * FROM checkout_sessions WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(uid) as
      SessionRow | undefined;
    return row ? sessionOf(row) : null;
  }

  /** Takes the payment of an open session and makes its order, once, using the session's discount. */
  pay(session: CheckoutSession, nowMs: number): PayOutcome {
    // Name, currency and unit price are taken from `PRICES` at payment time, while the amount
    // charged comes from the session.
    const price = PRICES[session.productId];
    if (!price) return 'ended';
    // The check, the status change and both inserts share one transaction, so a failed insert does
    // not leave a session marked paid without its order.
    return this.db.transaction((): PayOutcome => {
      // Reads the status afresh instead of trusting `session.status`, so a second call with the
      // same old object finds the session paid and gets "ended". A declined session passes, which
      // lets the buyer try again.
      const open = this.db.prepare("SELECT 1 FROM checkout_sessions WHERE id = ? AND status IN ('open', 'declined')").get(session.id);
      if (open === undefined) return 'ended';
      // Drawn before the order exists because redeeming the discount records the order id.
      const orderId = randomUUID();
      // What the discount was worth, rounded to the cent to remove floating-point residue: 199.99
      // less 179.99 gives 20.
      const saved = Math.round((price.amount - session.amount) * 100) / 100;
      // Has to come before the writes below: returning from the transaction does not undo them, so
      // a refused discount must leave the session unpaid with no payment or order.
      if (session.discountId !== null && !this.discounts.redeem(session.discountId, orderId, saved, nowMs)) return 'discount-used';
      this.db.prepare("UPDATE checkout_sessions SET status = 'paid' WHERE id = ?").run(session.id);
      const paymentId = `pi_test_${randomUUID().replaceAll('-', '')}`;
      this.db
        .prepare('INSERT INTO payments (id, uid, session_id, amount, currency, product_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(paymentId, session.uid, session.id, session.amount, price.currency, price.name, nowMs);
      // unit_price keeps the list price and total_amount what was paid, so a discounted order
      // shows, for example, 199.99 and 179.99.
      this.db
        .prepare(
          `INSERT INTO shop_orders (id, uid, order_number, payment_id, product_id, product_name, quantity, unit_price, total_amount, currency, status, shipping_address, created_at, updated_at, paid_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 'paid', ?, ?, ?, ?)`,
        )
        .run(
          orderId,
          session.uid,
          orderNumberOf(nowMs),
          paymentId,
          session.productId,
          price.name,
          price.amount,
          session.amount,
          price.currency,
          JSON.stringify(session.shippingAddress),
          nowMs,
          nowMs,
          nowMs,
        );
      return 'paid';
    })();
  }

  /** The id of the order a session's payment made; orders of earlier starts kept the session's id as their payment id. */
  orderIdOfSession(sessionId: string): string | null {
    // Binds the same id twice: once as a payment id directly, once to find the payment made for
    // that session. A session without an order gives null.
    const row = this.db
      .prepare(
        'SELECT o.id FROM shop_orders o WHERE o.payment_id = ? OR o.payment_id IN (SELECT p.id FROM payments p WHERE p.session_id = ?) LIMIT 1',
      )
      .get(sessionId, sessionId) as { id: string } | undefined;
    return row?.id ?? null;
  }

  /** Marks an open (or declined) session; false when it had already ended. */
  mark(session: CheckoutSession, status: 'declined' | 'cancelled'): boolean {
    // The status test sits inside the UPDATE, so no other change can slip between check and write.
    // Marking a declined session declined again still returns true.
    return (
      this.db.prepare("UPDATE checkout_sessions SET status = ? WHERE id = ? AND status IN ('open', 'declined')").run(status, session.id)
        .changes === 1
    );
  }

  payments(
    uid: string,
    limit: number,
  ): { id: string; amount: number; currency: string; status: string; type: string; createdAt: string; productName: string }[] {
    // Rows exist for completed payments alone, which is why status and type can be constants
    // below. Equal times are ordered by rowid, later insert first.
    const rows = this.db
      .prepare(
        'SELECT id, amount, currency, product_name, created_at FROM payments WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
      )
      .all(uid, limit) as { id: string; amount: number; currency: string; product_name: string; created_at: number }[];
    return rows.map((r) => ({
      id: r.id,
      amount: r.amount,
      currency: r.currency,
      status: 'paid',
      type: 'checkout',
      createdAt: new Date(r.created_at).toISOString(),
      productName: r.product_name,
    }));
  }

  /** The user's orders, newest first, as stored. */
  orders(uid: string): { id: string; paymentId: string; productId: string; status: string; totalAmount: number }[] {
    // Reads columns from the table's first form, so it does not depend on the ones
    // `ShopOrderStore` adds.
    return (
      this.db
        .prepare('SELECT id, payment_id, product_id, status, total_amount FROM shop_orders WHERE uid = ? ORDER BY created_at DESC')
        .all(uid) as {
        id: string;
        payment_id: string;
        product_id: string;
        status: string;
        total_amount: number;
      }[]
    ).map((r) => ({ id: r.id, paymentId: r.payment_id, productId: r.product_id, status: r.status, totalAmount: r.total_amount }));
  }
}
