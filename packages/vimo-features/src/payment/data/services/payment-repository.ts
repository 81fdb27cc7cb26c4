import { StripeConfig, TEST_CHECKOUT_HOST } from '@vimo/core/config/stripe-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LaunchTab } from '@vimo/core/services/url-launcher.ts';
import type { CheckoutSessionResult, CheckoutSessionState, PaymentHistoryItem } from '../models/payment-records.ts';
import type { PaymentApiService } from './payment-api-service.ts';

const log = AppLogger.getLogger('PaymentRepository');

const PRODUCT_ID = /^[a-z0-9_]+$/;

/** A checkout that cannot go on; its message says why. */
export class CheckoutError extends Error {}

/**
 * Whether a session address may be shown to the buyer: https on an allowed host, or plain http on
 * the development test host only. Throws the refusal otherwise.
 */
export function checkSessionUrl(address: string, allowedHosts: readonly string[] = StripeConfig.checkoutHosts): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new CheckoutError(`Checkout URL is not an address: ${address}`);
  }
  const host = url.hostname.toLowerCase();
  if (!allowedHosts.includes(host)) throw new CheckoutError(`Checkout URL host not allowed: ${host}`);
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && host === TEST_CHECKOUT_HOST);
  if (!secure || url.username !== '' || url.password !== '')
    throw new CheckoutError(`Checkout URL is not secure: ${url.protocol}//${host}`);
  return url;
}

/** The payment facade of the checkout: creates the session and shows its page in the tab given. */
export class PaymentRepository {
  constructor(
    private readonly api: Pick<
      PaymentApiService,
      'createCheckoutSession' | 'getPaymentHistory' | 'getCheckoutSession' | 'getLatestCheckoutSession' | 'cancelCheckoutSession'
    >,
    private readonly allowedHosts: () => readonly string[] = () => StripeConfig.checkoutHosts,
  ) {}

  /**
   * Creates the checkout session and points `tab` (opened blank within the buyer's tap) at it. The
   * product id enters the return address unchanged, so it must be plain ("earbuds_r5").
   */
  async startProductCheckout(
    productId: string,
    shippingAddress: Readonly<Record<string, string>>,
    userId: string,
    tab: LaunchTab,
    isCurrent: () => boolean = () => true,
  ): Promise<CheckoutSessionResult> {
    if (!PRODUCT_ID.test(productId)) throw new CheckoutError(`Not a product id: ${productId}`);
    const successUrl = `vimovoice://payment/success?productId=${productId}`;
    const session = await this.api.createCheckoutSession(productId, shippingAddress, successUrl, userId);
    // an attempt that was given up meanwhile never shows its late session
    if (!isCurrent()) throw new CheckoutError('The checkout was given up');
    const url = checkSessionUrl(session.sessionUrl, this.allowedHosts());
    if (!tab.point(url.href)) {
      log.d('Could not launch checkout URL');
      throw new CheckoutError('Could not open checkout URL');
    }
    return session;
  }

  checkoutSession(sessionId: string): Promise<CheckoutSessionState> {
    return this.api.getCheckoutSession(sessionId);
  }

  latestCheckout(): Promise<CheckoutSessionState | null> {
    return this.api.getLatestCheckoutSession();
  }

  cancelCheckout(sessionId: string): Promise<CheckoutSessionState> {
    return this.api.cancelCheckoutSession(sessionId);
  }

  getPaymentHistory(userId: string): Promise<PaymentHistoryItem[]> {
    return this.api.getPaymentHistory(userId);
  }
}
