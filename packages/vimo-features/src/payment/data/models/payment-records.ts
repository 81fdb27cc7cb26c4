import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { isJsonMap, kindError, optText, real, text, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

/** The backend's answer to a checkout request. */
export interface CheckoutSessionResult {
  readonly sessionId: string;
  readonly sessionUrl: string;
}

export function checkoutSessionFromJson(value: unknown): CheckoutSessionResult {
  if (!isJsonMap(value)) throw kindError('checkout session', 'a map', value);
  return { sessionId: text(value, 'sessionId'), sessionUrl: text(value, 'sessionUrl') };
}

/** Where a checkout session stands at the backend: open, paid (with the order it made), declined or cancelled. */
export interface CheckoutSessionState {
  readonly sessionId: string;
  readonly status: string;
  /** The order the session's payment made, as the backend sends it; read by the shop. */
  readonly order: JsonMap | null;
}

export function checkoutSessionStateFromJson(value: unknown): CheckoutSessionState {
  if (!isJsonMap(value)) throw kindError('checkout session', 'a map', value);
  const order = value.order;
  if (order !== null && order !== undefined && !isJsonMap(order)) throw kindError('order', 'a map', order);
  return { sessionId: text(value, 'sessionId'), status: text(value, 'status'), order: order ?? null };
}

/** One past payment of the user. */
export interface PaymentHistoryItem {
  readonly id: string;
  readonly amount: number;
  readonly currency: string;
  readonly status: string;
  readonly type: string;
  readonly createdAt: RecordTime;
  readonly productName: string | null;
}

export function paymentHistoryItemFromJson(map: JsonMap): PaymentHistoryItem {
  const created = text(map, 'createdAt');
  const createdAt = RecordTime.parse(created);
  if (!createdAt) throw new RangeError(`"createdAt" is not an ISO-8601 time: ${created}`);
  return {
    id: text(map, 'id'),
    amount: real(map, 'amount'),
    currency: text(map, 'currency'),
    status: text(map, 'status'),
    type: text(map, 'type'),
    createdAt,
    productName: optText(map, 'productName'),
  };
}
