import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import type { Product } from '../../data/models/shop-catalogue.ts';
import type { ShippingAddress } from '../../data/models/shipping-address.ts';

export type ShopCheckoutState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'collectingAddress' }
  | {
      readonly kind: 'selectingPayment';
      readonly product: Product;
      readonly priceText: string;
      readonly wechatAvailable: boolean;
      readonly alipayAvailable: boolean;
    }
  /** A payment under way; `awaitingPayment` once the checkout page is open and the buyer pays there. */
  | { readonly kind: 'processing'; readonly awaitingPayment: boolean }
  | { readonly kind: 'success'; readonly product: Product; readonly address: ShippingAddress }
  | { readonly kind: 'failed'; readonly code: string; readonly retryable: boolean }
  | { readonly kind: 'cancelled' };

export type ShopCheckoutEvent =
  | { readonly type: 'start' }
  | { readonly type: 'submit' }
  | { readonly type: 'choose'; readonly state: Extract<ShopCheckoutState, { kind: 'selectingPayment' }> }
  | { readonly type: 'pageOpened' }
  | { readonly type: 'paid'; readonly product: Product; readonly address: ShippingAddress }
  | { readonly type: 'fail'; readonly code: string }
  | { readonly type: 'cancel' }
  | { readonly type: 'reset' };

const RETRYABLE = new Set(['timeout', 'network_error', 'unexpected_error']);

export const isRetryable = (code: string): boolean => RETRYABLE.has(code);

/** The error code of a thrown error: an expired wait, then network words, then card words. */
export function checkoutErrorCode(error: unknown): string {
  if (error instanceof TimeoutException) return 'timeout';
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
      return { kind: 'collectingAddress' };
    case 'submit':
      return { kind: 'processing', awaitingPayment: false };
    case 'choose':
      return event.state;
    case 'pageOpened':
      return underWay ? { kind: 'processing', awaitingPayment: true } : state;
    case 'paid':
      return underWay ? { kind: 'success', product: event.product, address: event.address } : state;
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
