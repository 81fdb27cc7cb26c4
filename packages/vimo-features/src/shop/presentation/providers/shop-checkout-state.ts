import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { httpResponseOf } from '@vimo/core/network/http-error-kind.ts';
import type { Product } from '../../data/models/shop-catalogue.ts';
import type { ShippingAddress } from '../../data/models/shipping-address.ts';
import type { ShopOrder } from '../../data/models/shop-order.ts';

export type ShopCheckoutState =
  | { readonly kind: 'idle' }
  /** The form; after the backend refused an address, what was typed and the field it named. */
  | { readonly kind: 'collectingAddress'; readonly draft: ShippingAddress | null; readonly refusedField: string | null }
  | {
      readonly kind: 'selectingPayment';
      readonly product: Product;
      readonly priceText: string;
      readonly wechatAvailable: boolean;
      readonly alipayAvailable: boolean;
    }
  /** A payment under way; `awaitingPayment` once the checkout page is open and the buyer pays there. */
  | { readonly kind: 'processing'; readonly awaitingPayment: boolean }
  /** Paid: the order the payment of this checkout's session made, as the backend holds it. */
  | { readonly kind: 'success'; readonly product: Product; readonly order: ShopOrder }
  | { readonly kind: 'failed'; readonly code: string; readonly retryable: boolean }
  | { readonly kind: 'cancelled' };

export type ShopCheckoutEvent =
  | { readonly type: 'start' }
  | { readonly type: 'submit' }
  | { readonly type: 'choose'; readonly state: Extract<ShopCheckoutState, { kind: 'selectingPayment' }> }
  | { readonly type: 'pageOpened' }
  | { readonly type: 'paid'; readonly product: Product; readonly order: ShopOrder }
  | { readonly type: 'addressRefused'; readonly address: ShippingAddress; readonly field: string | null }
  | { readonly type: 'fail'; readonly code: string }
  | { readonly type: 'cancel' }
  | { readonly type: 'reset' };

const RETRYABLE = new Set(['timeout', 'network_error', 'unexpected_error']);

export const isRetryable = (code: string): boolean => RETRYABLE.has(code);

/** HTTP statuses of a refusal that asking again cannot change. */
const isFinalRefusal = (status: number): boolean => status >= 400 && status < 500 && status !== 408 && status !== 429;

/**
 * The backend's refusal of the shipping address (HTTP 400 naming "shippingAddress" or one of its
 * fields), with the field it names; null for any other error.
 */
export function addressRefusal(error: unknown): { readonly field: string | null } | null {
  const response = httpResponseOf(error);
  if (response?.status !== 400 || typeof response.data !== 'object' || response.data === null) return null;
  const message = (response.data as Record<string, unknown>).error;
  const named = typeof message === 'string' ? /"shippingAddress(?:\.(\w+))?"/.exec(message) : null;
  return named ? { field: named[1] ?? null } : null;
}

/**
 * The error code of a thrown error: an expired wait, then a refusal of the request itself (which a
 * retry would only repeat), then network words, then card words.
 */
export function checkoutErrorCode(error: unknown): string {
  if (error instanceof TimeoutException) return 'timeout';
  const status = httpResponseOf(error)?.status;
  if (status !== undefined && isFinalRefusal(status)) return 'request_refused';
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  if (['socketexception', 'connection', 'network'].some((word) => text.includes(word))) return 'network_error';
  if (text.includes('card_declined') || text.includes('card declined')) return 'card_declined';
  return 'unexpected_error';
}

/**
 * The next state. Outcomes of a payment (the page opened, paid, failed, cancelled) count only while
 * one is under way; the buyer's own steps apply in any state.
 */
export function checkoutTransition(state: ShopCheckoutState, event: ShopCheckoutEvent): ShopCheckoutState {
  const underWay = state.kind === 'processing';
  switch (event.type) {
    case 'start':
      return { kind: 'collectingAddress', draft: null, refusedField: null };
    case 'submit':
      return { kind: 'processing', awaitingPayment: false };
    case 'choose':
      return event.state;
    case 'pageOpened':
      return underWay ? { kind: 'processing', awaitingPayment: true } : state;
    case 'paid':
      return underWay ? { kind: 'success', product: event.product, order: event.order } : state;
    case 'addressRefused':
      return underWay ? { kind: 'collectingAddress', draft: event.address, refusedField: event.field } : state;
    case 'fail':
      return underWay ? { kind: 'failed', code: event.code, retryable: isRetryable(event.code) } : state;
    case 'cancel':
      return underWay ? { kind: 'cancelled' } : state;
    case 'reset':
      return { kind: 'idle' };
    default: {
      const unknown: never = event;
      return unknown;
    }
  }
}
