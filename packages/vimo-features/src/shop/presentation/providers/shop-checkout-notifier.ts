import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { formatPrice, priceSymbolFor } from '@vimo/core/constants/price-format.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { LaunchTab, UrlLauncher } from '@vimo/core/services/url-launcher.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import type { PaymentPort, PaymentProvider } from '@vimo/domain/ports/payment-port.ts';
import type { PaymentRepository } from '../../../payment/index.ts';
import { ShopOrder } from '../../data/models/shop-order.ts';
import { backendProductId, type Product } from '../../data/models/shop-catalogue.ts';
import { shippingAddressToJson, type ShippingAddress } from '../../data/models/shipping-address.ts';
import {
  addressRefusal,
  checkoutErrorCode,
  checkoutTransition,
  type ShopCheckoutEvent,
  type ShopCheckoutState,
} from './shop-checkout-state.ts';

const log = AppLogger.getLogger('ShopCheckoutNotifier');

/** How long the session may take to be created and shown. */
export const CHECKOUT_LIMIT_MS = 30_000;
/** How often the session is asked about while the buyer pays in the other tab. */
export const PAYMENT_CHECK_MS = 5_000;

export interface ShopCheckoutDeps {
  readonly region: () => DeployRegion;
  readonly repository: Pick<PaymentRepository, 'startProductCheckout' | 'checkoutSession' | 'latestCheckout' | 'cancelCheckout'>;
  readonly paymentPort: PaymentPort;
  readonly launcher: Pick<UrlLauncher, 'openBlank'>;
  readonly currentUserId: () => string | null;
  readonly clock?: Clock;
}

/** Reads an optional availability flag a payment port may have; a failing read counts as unavailable. */
function availability(port: PaymentPort, key: 'isWechatAvailable' | 'isAlipayAvailable', label: string): boolean {
  try {
    const value = (port as unknown as Record<string, unknown>)[key];
    if (typeof value !== 'boolean') throw new TypeError(`${key} is not offered`);
    return value;
  } catch (error) {
    log.w(`${label} availability check failed: ${String(error)}`);
    return false;
  }
}

/** The checkout session this checkout opened, and the tab that shows its page. */
interface OpenSession {
  readonly id: string;
  readonly tab: LaunchTab;
  readonly product: Product;
}

/**
 * The purchase of one product: the address, then the payment of the build's region. Globally the
 * hosted checkout opens in a tab of its own, and the purchase succeeds only once the session this
 * checkout opened is paid; the confirmation shows the order that payment made. One session at a
 * time: a new attempt, a reset or the end of the checkout cancels the open session at the backend
 * and closes its tab, so a leftover page takes no payment. Each attempt has a generation: work of an
 * attempt that was given up (reset, timed out, disposed) changes nothing.
 */
export class ShopCheckoutNotifier extends StateNotifier<ShopCheckoutState> {
  readonly #deps: ShopCheckoutDeps;
  readonly #clock: Clock;
  #product: Product | null = null;
  #address: ShippingAddress | null = null;
  #generation = 0;
  #poll: TimerHandle | null = null;
  #checking = false;
  #session: OpenSession | null = null;

  constructor(deps: ShopCheckoutDeps) {
    super({ kind: 'idle' });
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  #dispatch(event: ShopCheckoutEvent): void {
    const next = checkoutTransition(this.state, event);
    if (next !== this.state) log.d(`${this.state.kind} -> ${next.kind} (${event.type})`);
    this.setState(next);
  }

  /** Gives up whatever attempt was under way; its open session is cancelled and its tab closed. */
  #attempt = 0;

  #drop(): void {
    this.#generation++;
    if (this.#poll !== null) this.#clock.clearInterval(this.#poll);
    this.#poll = null;
    const session = this.#session;
    this.#session = null;
    if (session) this.#abandon(session.id, session.tab);
  }

  #abandon(sessionId: string, tab: LaunchTab): void {
    tab.close();
    this.#deps.repository.cancelCheckout(sessionId).then(
      (answer) => {
        // paid just before it was given up: the order stands and is in the order history
        if (answer.status === 'paid') log.w(`Checkout ${sessionId} was paid before it was cancelled`);
      },
      (error: unknown) => log.w(`Cancelling checkout ${sessionId} failed: ${String(error)}`),
    );
  }

  /** The purchase under way: each `startCheckout` begins a new one. */
  get attempt(): number {
    return this.#attempt;
  }

  startCheckout(product: Product): void {
    this.#attempt++;
    this.#drop();
    this.#product = product;
    this.#dispatch({ type: 'start' });
  }

  /**
   * Remembers the address and pays. Call it from the buyer's tap: the checkout tab is opened at once,
   * while the browser still allows it. A second call while a payment is under way starts nothing.
   */
  submitAddress(address: ShippingAddress): void {
    this.#address = address;
    const product = this.#product;
    if (!product || this.state.kind === 'processing') return;
    if (this.#deps.region() === 'cn') {
      this.#choosePayment(product);
      return;
    }
    this.#drop();
    const generation = this.#generation;
    this.#dispatch({ type: 'submit' });
    const tab = this.#deps.launcher.openBlank();
    if (!tab) {
      this.#fail(new Error('Could not open checkout URL'), 'ShopCheckout: Stripe checkout failed');
      return;
    }
    void this.#payByCheckoutPage(product, address, tab, generation);
  }

  async #payByCheckoutPage(product: Product, address: ShippingAddress, tab: LaunchTab, generation: number) {
    const current = () => generation === this.#generation && !this.isDisposed;
    const userId = this.#deps.currentUserId() ?? '';
    try {
      const session = await withTimeout(
        this.#deps.repository.startProductCheckout(backendProductId(product), shippingAddressToJson(address), userId, tab, current),
        CHECKOUT_LIMIT_MS,
        this.#clock,
      );
      if (!current()) {
        // given up while its page was being shown: that session is given up too
        this.#abandon(session.sessionId, tab);
        return;
      }
      this.#session = { id: session.sessionId, tab, product };
      this.#dispatch({ type: 'pageOpened' });
      this.#poll = this.#clock.setInterval(() => void this.checkPayment(), PAYMENT_CHECK_MS);
    } catch (error) {
      if (!current()) return;
      tab.close();
      // the attempt is given up: its late session is never shown
      this.#drop();
      const refusal = addressRefusal(error);
      if (refusal) {
        log.w(`The shipping address was refused (${refusal.field ?? 'address'})`);
        this.#dispatch({ type: 'addressRefused', address, field: refusal.field });
        return;
      }
      this.#fail(error, 'ShopCheckout: Stripe checkout failed');
    }
  }

  /** Asks the backend now whether this checkout's session is paid (the app shown again, a return link). */
  async checkPayment(): Promise<void> {
    const session = this.#session;
    if (!session || this.#checking) return;
    this.#checking = true;
    try {
      const answer = await this.#deps.repository.checkoutSession(session.id);
      if (session !== this.#session || this.isDisposed) return;
      if (answer.status === 'paid' && answer.order) {
        const order = ShopOrder.fromJson(answer.order);
        this.#session = null;
        this.#drop();
        this.#dispatch({ type: 'paid', product: session.product, order });
      } else if (answer.status === 'cancelled') {
        this.#session = null;
        this.#drop();
        this.#dispatch({ type: 'cancel' });
      }
    } catch (error) {
      log.w(`Payment check failed: ${String(error)}`);
    } finally {
      this.#checking = false;
    }
  }

  /**
   * A checkout's return link of a payment. With the checkout in memory it asks about that session,
   * and the checkout page shows the confirmation. Without it (the app was reloaded while the buyer
   * paid) it asks for the user's newest checkout and answers the order that checkout's payment
   * made, for the caller to show; none when it is not paid or cannot be read.
   */
  async paymentReturned(): Promise<ShopOrder | null> {
    if (this.#session) {
      await this.checkPayment();
      return null;
    }
    try {
      const answer = await this.#deps.repository.latestCheckout();
      if (answer?.status !== 'paid' || !answer.order) return null;
      return ShopOrder.fromJson(answer.order);
    } catch (error) {
      log.w(`The latest checkout could not be read: ${String(error)}`);
      return null;
    }
  }

  #choosePayment(product: Product): void {
    const port = this.#deps.paymentPort;
    this.#dispatch({
      type: 'choose',
      state: {
        kind: 'selectingPayment',
        product,
        priceText: formatPrice(product.price, { decimalDigits: 2, symbol: priceSymbolFor(product.currency, '¥') }),
        wechatAvailable: availability(port, 'isWechatAvailable', 'WeChat'),
        alipayAvailable: availability(port, 'isAlipayAvailable', 'Alipay'),
      },
    });
  }

  /** Pays through the payment port of the build, which knows its own channel. */
  async selectPayment(_channel: PaymentProvider): Promise<void> {
    const product = this.#product;
    if (!product) return;
    this.#drop();
    const generation = this.#generation;
    this.#dispatch({ type: 'submit' });
    try {
      const result = await this.#deps.paymentPort.purchaseProduct({
        productId: backendProductId(product),
        userId: this.#deps.currentUserId() ?? '',
        shippingAddress: this.#address ? shippingAddressToJson(this.#address) : {},
      });
      if (generation !== this.#generation || this.isDisposed) return;
      this.#dispatch(result.code === 'user_cancelled' ? { type: 'cancel' } : { type: 'fail', code: result.code });
    } catch (error) {
      if (generation !== this.#generation || this.isDisposed) return;
      this.#fail(error, 'ShopCheckout: CN payment failed');
    }
  }

  #fail(error: unknown, message: string): void {
    AppLogger.error(message, error, { tag: 'ShopCheckout' });
    this.#dispatch({ type: 'fail', code: checkoutErrorCode(error) });
  }

  /** Repeats the payment with the remembered address; nothing without a product and an address. */
  retry(): void {
    if (this.#product && this.#address) this.submitAddress(this.#address);
  }

  /** The buyer cancelled on the checkout page: a waiting checkout ends as cancelled, its session with it. */
  cancelPayment(): void {
    if (!this.#session) return;
    this.#drop();
    this.#dispatch({ type: 'cancel' });
  }

  reset(): void {
    this.#drop();
    this.#dispatch({ type: 'reset' });
  }

  /** Gives purchase `attempt` up when it is still the one under way: a page that goes late ends only its own. */
  resetAttempt(attempt: number): void {
    if (attempt === this.#attempt) this.reset();
  }

  protected override onDispose(): void {
    this.#drop();
  }
}
