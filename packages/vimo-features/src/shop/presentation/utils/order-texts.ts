import type { IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { formatPrice } from '@vimo/core/constants/price-format.ts';
import { ORDER_STATUSES, OrderStatus, type OrderTime, type ShopOrder } from '../../data/models/shop-order.ts';

/** An order amount with its cents: "¥" only for exactly "cny", "$" otherwise. */
export const orderAmount = (amount: number, currency: string): string =>
  formatPrice(amount, { decimalDigits: 2, symbol: currency === 'cny' ? '¥' : '$' });

/**
 * What the order's lines cost above what was paid for it (a discount), to the cent; null when the
 * lines cost no more than the total or are not all in the order's currency.
 */
export function orderDiscount(order: Pick<ShopOrder, 'items' | 'totalAmount' | 'currency'>): number | null {
  if (order.items.length === 0 || order.items.some((item) => item.currency !== order.currency)) return null;
  const cents = Math.round(order.items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0) * 100);
  const saved = cents - Math.round(order.totalAmount * 100);
  return saved > 0 ? saved / 100 : null;
}

const two = (n: number) => String(n).padStart(2, '0');
/** The parts of a time as it was read: a zoned text's UTC parts, else local ones. */
function partsOf({ at, zoned }: OrderTime) {
  return zoned
    ? { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate(), h: at.getUTCHours(), mi: at.getUTCMinutes() }
    : { y: at.getFullYear(), m: at.getMonth() + 1, d: at.getDate(), h: at.getHours(), mi: at.getMinutes() };
}
/** "2025-03-07". */
export function orderDate(time: OrderTime): string {
  const p = partsOf(time);
  return `${p.y}-${two(p.m)}-${two(p.d)}`;
}
/** "2025-03-07 09:05". */
export function orderDateTime(time: OrderTime): string {
  const p = partsOf(time);
  return `${orderDate(time)} ${two(p.h)}:${two(p.mi)}`;
}

/** The message key of a status's name. */
export const statusKey = (status: OrderStatus) => `shop_orderStatus_${status}` as const;
export const STATUS_ICON: Readonly<Record<OrderStatus, IconName>> = {
  pending: 'receipt_outline',
  paid: 'credit_card_outline',
  processing: 'inventory_outline',
  shipped: 'shipping_outline',
  delivered: 'check_circle_outline',
  cancelled: 'cancel_outline',
  refunded: 'currency_exchange',
};

export interface TimelineStep {
  readonly status: OrderStatus;
  readonly time: OrderTime | null;
  readonly completed: boolean;
  readonly error: boolean;
}

/** The logistics steps of an order, from its status and times; an open step for what comes next. */
export function timelineSteps(order: ShopOrder): TimelineStep[] {
  const rank = OrderStatus.rank(order.status);
  const later = (than: OrderStatus) => rank > OrderStatus.rank(than);
  const done = (status: OrderStatus, time: OrderTime | null, error = false): TimelineStep => ({ status, time, completed: true, error });
  const steps: TimelineStep[] = [done('pending', order.createdAt)];
  if (order.paidAt || later('pending')) steps.push(done('paid', order.paidAt));
  if (later('paid')) steps.push(done('processing', null));
  if (order.shippedAt || later('processing')) steps.push(done('shipped', order.shippedAt));
  if (order.deliveredAt || order.status === 'delivered') steps.push(done('delivered', order.deliveredAt));
  if (order.status === 'cancelled') steps.push(done('cancelled', order.cancelledAt, true));
  if (order.status === 'refunded') steps.push(done('refunded', order.refundedAt, true));
  if (rank <= OrderStatus.rank('shipped')) steps.push({ status: ORDER_STATUSES[rank + 1]!, time: null, completed: false, error: false });
  return steps;
}

/** Only an https address is opened as the carrier's page. */
export function trackingAddress(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export const orderCardLabel = (order: ShopOrder, status: string): string =>
  `#${order.orderNumber}, ${status}, ${orderAmount(order.totalAmount, order.currency)}`;
