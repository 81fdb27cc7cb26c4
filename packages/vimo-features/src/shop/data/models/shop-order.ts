/** The order's statuses in their order along the way; the timeline compares by this order. */
export const ORDER_STATUSES = ['pending', 'paid', 'processing', 'shipped', 'delivered', 'cancelled', 'refunded'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const OrderStatus = {
  /** The status of exactly this name; any other text (upper case included) is pending. */
  fromString: (text: string): OrderStatus =>
    ((ORDER_STATUSES as readonly string[]).find((s) => s === text) as OrderStatus | undefined) ?? 'pending',
  rank: (status: OrderStatus): number => ORDER_STATUSES.indexOf(status),
};

/** A time of an order as read: a text with a zone is a UTC time, one without (or milliseconds) local time. */
export interface OrderTime {
  readonly at: Date;
  readonly zoned: boolean;
}

/** An order that cannot be read: the whole page fails. */
export class OrderReadError extends Error {
  override readonly name = 'OrderReadError';
}

type Json = Record<string, unknown>;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** An ISO-8601 date-time text, or null when it is none. */
export function parseOrderTime(text: string): OrderTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0').slice(0, 3))] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (!zone) {
    const at = new Date(...parts);
    // a day past the month's end rolls over: not a date
    return at.getDate() === parts[2] ? { at, zoned: false } : null;
  }
  const offset =
    zone.toUpperCase() === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  const utc = Date.UTC(...parts);
  if (new Date(utc).getUTCDate() !== parts[2]) return null;
  return { at: new Date(utc - offset * 60_000), zoned: true };
}

function typed<T>(json: Json, key: string, type: 'string' | 'number' | 'object'): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (type === 'object' ? typeof value !== 'object' || Array.isArray(value) : typeof value !== type)
    throw new OrderReadError(`"${key}" is not a ${type}`);
  return value as T;
}
const text = (json: Json, key: string) => typed<string>(json, key, 'string');
const number = (json: Json, key: string) => {
  const value = typed<number>(json, key, 'number');
  return value === undefined || !Number.isFinite(value) ? undefined : value;
};

/** "createdAt"/"updatedAt": a bad text fails the order; another type or none is the time of reading. */
function requiredTime(json: Json, key: string, now: Date): OrderTime {
  const value = json[key];
  if (typeof value === 'string') {
    const read = parseOrderTime(value);
    if (!read) throw new OrderReadError(`"${key}" is not a date-time`);
    return read;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return { at: new Date(value), zoned: false };
  return { at: now, zoned: false };
}
/** The optional times: anything unreadable is no time. */
function optionalTime(json: Json, key: string): OrderTime | null {
  const value = json[key];
  if (typeof value === 'string') return parseOrderTime(value);
  if (typeof value === 'number' && Number.isFinite(value)) return { at: new Date(value), zoned: false };
  return null;
}

export interface OrderItem {
  readonly productId: string | null;
  readonly productName: string;
  readonly quantity: number;
  /** In the currency's main unit, cents kept. */
  readonly unitPrice: number;
  readonly currency: string;
}

export const OrderItem = {
  fromJson: (json: Json): OrderItem => ({
    productId: text(json, 'productId') ?? null,
    productName: text(json, 'productName') ?? '',
    quantity: Math.trunc(number(json, 'quantity') ?? 1),
    unitPrice: number(json, 'unitPrice') ?? 0,
    currency: text(json, 'currency') ?? 'usd',
  }),
};

export interface OrderShippingAddress {
  readonly recipientName: string;
  readonly phone: string;
  readonly email: string | null;
  readonly country: string;
  readonly province: string;
  readonly city: string;
  readonly district: string | null;
  readonly streetAddress: string;
  readonly postalCode: string | null;
}

export const OrderShippingAddress = {
  fromJson: (json: Json): OrderShippingAddress => ({
    recipientName: text(json, 'recipientName') ?? '',
    phone: text(json, 'phone') ?? '',
    email: text(json, 'email') ?? null,
    country: text(json, 'country') ?? '',
    province: text(json, 'province') ?? '',
    city: text(json, 'city') ?? '',
    district: text(json, 'district') ?? null,
    streetAddress: text(json, 'streetAddress') ?? '',
    postalCode: text(json, 'postalCode') ?? null,
  }),
  /** The lines of the address without its country, as a confirmation writes the country apart: street, district, city, province, postal code. */
  lineSummary: (a: OrderShippingAddress): string =>
    [a.streetAddress, a.district || null, a.city, a.province, a.postalCode || null].filter((part) => part !== null).join(', '),
  /** Street, district, city, province, postal code, country; city, province and country even when empty. */
  displaySummary: (a: OrderShippingAddress): string =>
    [a.streetAddress, a.district || null, a.city, a.province, a.postalCode || null, a.country].filter((part) => part !== null).join(', '),
};

export interface ShopOrder {
  readonly id: string;
  readonly orderNumber: string;
  readonly userId: string | null;
  readonly items: readonly OrderItem[];
  readonly shippingAddress: OrderShippingAddress;
  readonly status: OrderStatus;
  readonly paymentMethod: string | null;
  readonly paymentId: string | null;
  /** In the currency's main unit, cents kept. */
  readonly totalAmount: number;
  /** Lower case, as the backend sends it. */
  readonly currency: string;
  readonly note: string | null;
  readonly trackingNumber: string | null;
  readonly trackingUrl: string | null;
  readonly locale: string | null;
  readonly createdAt: OrderTime;
  readonly updatedAt: OrderTime;
  readonly paidAt: OrderTime | null;
  readonly shippedAt: OrderTime | null;
  readonly deliveredAt: OrderTime | null;
  readonly cancelledAt: OrderTime | null;
  readonly refundedAt: OrderTime | null;
}

export const ShopOrder = {
  /** Reads one order; throws `OrderReadError` when it cannot be read. `now` is the time of reading. */
  fromJson: (json: Json, now: Date = new Date()): ShopOrder => {
    const id = json.id;
    const orderNumber = json.orderNumber;
    if (typeof id !== 'string') throw new OrderReadError('"id" is not a text');
    if (typeof orderNumber !== 'string') throw new OrderReadError('"orderNumber" is not a text');
    const items = json.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) throw new OrderReadError('"items" is not a list');
    return {
      id,
      orderNumber,
      userId: text(json, 'userId') ?? null,
      items: ((items ?? []) as unknown[]).map((item) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new OrderReadError('An order line is not an object');
        return OrderItem.fromJson(item as Json);
      }),
      shippingAddress: OrderShippingAddress.fromJson(typed<Json>(json, 'shippingAddress', 'object') ?? {}),
      status: OrderStatus.fromString(text(json, 'status') ?? 'pending'),
      paymentMethod: text(json, 'paymentMethod') ?? null,
      paymentId: text(json, 'paymentId') ?? null,
      totalAmount: number(json, 'totalAmount') ?? 0,
      currency: text(json, 'currency') ?? 'usd',
      note: text(json, 'note') ?? null,
      trackingNumber: text(json, 'trackingNumber') ?? null,
      trackingUrl: text(json, 'trackingUrl') ?? null,
      locale: text(json, 'locale') ?? null,
      createdAt: requiredTime(json, 'createdAt', now),
      updatedAt: requiredTime(json, 'updatedAt', now),
      paidAt: optionalTime(json, 'paidAt'),
      shippedAt: optionalTime(json, 'shippedAt'),
      deliveredAt: optionalTime(json, 'deliveredAt'),
      cancelledAt: optionalTime(json, 'cancelledAt'),
      refundedAt: optionalTime(json, 'refundedAt'),
    };
  },
  hasTracking: (order: ShopOrder): boolean => !!order.trackingNumber,
  primaryProductName: (order: ShopOrder): string => order.items[0]?.productName ?? '',
};

/** One fetched page of orders. */
export interface OrderListResult {
  readonly orders: readonly ShopOrder[];
  readonly lastOrderId: string | null;
  readonly hasMore: boolean;
}
