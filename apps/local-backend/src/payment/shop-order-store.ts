/*
 * Reads shop orders for display and moves or seeds them for tests, all on the shop_orders table.
 * The constructor adds the later columns but does not create the table, so `PaymentStore` must
 * have been constructed first. Single orders and pages are read as raw rows and pass through
 * `orderJson`, which fills in what older rows lack. Reads are limited to one user's orders, while
 * a status move finds its order by id alone.
 */
import { randomUUID } from 'node:crypto';
import { addLaterColumns, type Db } from '../database.ts';

/**
 * The list exists at run time and the type below is derived from it, so a new status is added here
 * once.
 */
export const ORDER_STATUSES = ['pending', 'paid', 'processing', 'shipped', 'delivered', 'cancelled', 'refunded'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Columns later than the table's first form, added to a database an earlier start made. */
const LATER_COLUMNS: Readonly<Record<string, string>> = {
  order_number: 'TEXT',
  updated_at: 'INTEGER',
  tracking_number: 'TEXT',
  tracking_url: 'TEXT',
  shipped_at: 'INTEGER',
  delivered_at: 'INTEGER',
  cancelled_at: 'INTEGER',
  refunded_at: 'INTEGER',
};

/**
 * A row as SELECT * returns it; times are in milliseconds. order_number and updated_at are null in
 * rows written before those columns existed, and `orderJson` substitutes the start of the id and
 * created_at.
 */
interface OrderRow {
  id: string;
  uid: string;
  order_number: string | null;
  payment_id: string;
  product_id: string;
  product_name: string;
  quantity: number;
  unit_price: number;
  total_amount: number;
  currency: string;
  status: string;
  shipping_address: string;
  tracking_number: string | null;
  tracking_url: string | null;
  created_at: number;
  updated_at: number | null;
  paid_at: number | null;
  shipped_at: number | null;
  delivered_at: number | null;
  cancelled_at: number | null;
  refunded_at: number | null;
}

/**
 * Tests for null rather than falsiness, so a time of 0 would still be formatted as a date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** The order's wire form; the stored address fields become the order's own address keys. */
function orderJson(row: OrderRow): Record<string, unknown> {
  // Any address key may be absent: required fields then become an empty string, optional ones
  // null. Blank address lines are dropped before joining, so no stray comma appears.
  const address = JSON.parse(row.shipping_address) as Record<string, string | undefined>;
  return {
    id: row.id,
    orderNumber: row.order_number ?? row.id.slice(0, 8).toUpperCase(),
    userId: row.uid,
    items: [
      {
        productId: row.product_id,
        productName: row.product_name,
        quantity: row.quantity,
        unitPrice: row.unit_price,
        currency: row.currency,
      },
    ],
    shippingAddress: {
      recipientName: address.fullName ?? '',
      phone: address.phone ?? '',
      email: address.email ?? null,
      country: address.country ?? '',
      province: address.province ?? '',
      city: address.city ?? '',
      district: address.district ?? null,
      streetAddress: [address.addressLine1, address.addressLine2].filter((line) => line && line.trim() !== '').join(', '),
      postalCode: address.postalCode ?? null,
    },
    status: row.status,
    paymentMethod: 'card',
    paymentId: row.payment_id,
    totalAmount: row.total_amount,
    currency: row.currency,
    trackingNumber: row.tracking_number,
    trackingUrl: row.tracking_url,
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at ?? row.created_at),
    paidAt: iso(row.paid_at),
    shippedAt: iso(row.shipped_at),
    deliveredAt: iso(row.delivered_at),
    cancelledAt: iso(row.cancelled_at),
    refundedAt: iso(row.refunded_at),
  };
}

/** A readable order number from the order's time and a random tail. */
export function orderNumberOf(nowMs: number): string {
  // The day is taken in UTC, not local time; `nowMs` 0 gives 19700101.
  const day = new Date(nowMs).toISOString().slice(0, 10).replaceAll('-', '');
  // The tail is six hex digits and is not checked against existing orders. Lookups therefore go by
  // the order's id, not by this number.
  return `VM${day}${randomUUID().replaceAll('-', '').slice(0, 6).toUpperCase()}`;
}

/** Reading the shop's orders page by page, and the test moves of an order through its statuses. */
export class ShopOrderStore {
  constructor(private readonly db: Db) {
    addLaterColumns(db, 'shop_orders', LATER_COLUMNS);
  }

  /** One page of the user's orders, newest first, after the order `startAfter` when given. */
  page(
    uid: string,
    limit: number,
    startAfter: string | null,
  ): { orders: Record<string, unknown>[]; lastOrderId: string | null; hasMore: boolean } {
    // Finds the cursor order's place in the sort. Without a cursor, or with an id that is not one
    // of this user's orders, `after` stays undefined and the first page is returned.
    const after = startAfter
      ? (this.db.prepare('SELECT created_at, rowid AS rid FROM shop_orders WHERE id = ? AND uid = ?').get(startAfter, uid) as
          { created_at: number; rid: number } | undefined)
      : undefined;
    // Continues from the cursor's time and rowid instead of an offset, so orders added between two
    // calls neither repeat nor skip rows. The comparison must match the ORDER BY, with rowid
    // separating orders of the same millisecond. One row more than `limit` is requested to learn
    // whether another page follows.
    const rows = (
      after
        ? this.db
            .prepare(
              'SELECT * FROM shop_orders WHERE uid = ? AND (created_at < ? OR (created_at = ? AND rowid < ?)) ORDER BY created_at DESC, rowid DESC LIMIT ?',
            )
            .all(uid, after.created_at, after.created_at, after.rid, limit + 1)
        : this.db.prepare('SELECT * FROM shop_orders WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?').all(uid, limit + 1)
    ) as OrderRow[];
    const shown = rows.slice(0, limit);
    // With limit 2 and three rows found, two are shown, `lastOrderId` is the second one's id and
    // `hasMore` is true. The extra row is not lost: it opens the next page.
    return { orders: shown.map(orderJson), lastOrderId: shown.at(-1)?.id ?? null, hasMore: rows.length > limit };
  }

  /** One of the user's orders, or null when the user has no order of that id. */
  byId(uid: string, id: string): Record<string, unknown> | null {
    // The user is part of the condition, so another user's order gives null just as a missing one
    // does.
    const row = this.db.prepare('SELECT * FROM shop_orders WHERE id = ? AND uid = ?').get(id, uid) as OrderRow | undefined;
    return row ? orderJson(row) : null;
  }

  /** Test orders for a user: `count` paid orders, a minute apart, the newest at `nowMs`. */
  seed(uid: string, count: number, nowMs: number): void {
    const insert = this.db.prepare(
      `INSERT INTO shop_orders (id, uid, order_number, payment_id, product_id, product_name, quantity, unit_price, total_amount, currency, status, shipping_address, created_at, updated_at, paid_at)
       VALUES (?, ?, ?, ?, 'earbuds_r5', 'R5M', 1, 199.99, 199.99, 'usd', 'paid', ?, ?, ?, ?)`,
    );
    // Uses the keys `orderJson` reads. Email, district and a second address line are left out, so
    // seeded orders also show how absent fields come out.
    const address = JSON.stringify({
      fullName: 'Ada Lovelace',
      phone: '5551234',
      addressLine1: '1 Market St',
      city: 'San Francisco',
      province: 'CA',
      postalCode: '94105',
      country: 'US',
    });
    // One transaction for the whole batch, so a failing insert leaves no partial set.
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // The first order is at `nowMs`, the third 120,000 ms earlier.
        const at = nowMs - i * 60_000;
        // The padded index, such as 002 for the third order, keeps order numbers within one batch
        // distinct even if their random tails coincide.
        insert.run(
          randomUUID(),
          uid,
          `${orderNumberOf(at)}${String(i).padStart(3, '0')}`,
          `pi_test_seed_${randomUUID().slice(0, 8)}`,
          address,
          at,
          at,
          at,
        );
      }
    })();
  }

  /** Moves an order to a status with the times that status has; false when there is no such order. */
  move(id: string, status: OrderStatus, nowMs: number, tracking: { number: string; url: string } | null): boolean {
    // Columns to stamp for each status; those not listed change just status and updated_at.
    // Delivered includes shipped_at, so an order moved straight from paid to delivered still gets
    // a shipping time.
    const times: Partial<Record<OrderStatus, string[]>> = {
      shipped: ['shipped_at'],
      delivered: ['shipped_at', 'delivered_at'],
      cancelled: ['cancelled_at'],
      refunded: ['refunded_at'],
    };
    // COALESCE keeps a time that is already set: shipping at 1000 and delivering at 2000 leaves
    // shipped_at at 1000 and sets delivered_at to 2000. Column names come from the table above,
    // never from the caller; values are bound.
    const sets = ['status = ?', 'updated_at = ?', ...(times[status] ?? []).map((column) => `${column} = COALESCE(${column}, ?)`)];
    // Must stay in step with `sets`, one value per placeholder in the same order. For delivered
    // that is the status followed by `nowMs` three times.
    const values: (string | number)[] = [status, nowMs, ...(times[status] ?? []).map(() => nowMs)];
    // Null leaves any tracking stored earlier as it is.
    if (tracking) {
      sets.push('tracking_number = ?', 'tracking_url = ?');
      values.push(tracking.number, tracking.url);
    }
    // The id is bound last, for the WHERE. The current status is not examined, so any status can
    // follow any other, and times stamped by earlier moves remain.
    return this.db.prepare(`UPDATE shop_orders SET ${sets.join(', ')} WHERE id = ?`).run(...values, id).changes === 1;
  }
}
