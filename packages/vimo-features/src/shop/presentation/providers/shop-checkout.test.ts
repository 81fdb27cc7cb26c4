/*
 * Tests the checkout in three steps: the error codes, the pure state transitions, then the whole
 * notifier over fakes. The `checkout` helper returns the notifier with the records its fakes write
 * to, and a test edits the `backend` map to play the buyer paying or cancelling in the other tab.
 * Time is faked, so polls and the time limit move only when a test advances the clock; `flush` is
 * awaited after a submit so that the promise work behind it can finish before the state is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { NoOpPaymentPort } from '@vimo/domain/ports/payment-port.ts';
import { ShopData } from '../../data/models/shop-catalogue.ts';
import type { ShippingAddress } from '../../data/models/shipping-address.ts';
import { CHECKOUT_LIMIT_MS, PAYMENT_CHECK_MS, ShopCheckoutNotifier } from './shop-checkout-notifier.ts';
import { checkoutErrorCode, checkoutTransition } from './shop-checkout-state.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// Installed before a test builds its checkout, so the notifier's poll, its time limit and the fake
// backend's delay all run on the same faked time.
beforeEach(() => {
  vi.useFakeTimers();
});
// Some tests end with a payment poll still set; it belongs to the fake timers and does not carry
// on once the real ones are back.
afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * The tests count on this first catalogue entry having the backend id "earbuds_r5" and a price
 * shown as $199.99.
 */
const R5M = ShopData.products[0]!;
const ADDRESS: ShippingAddress = {
  fullName: 'Ada',
  phone: '5551234',
  addressLine1: '1 Market St',
  city: 'SF',
  province: 'CA',
  postalCode: '94105',
  country: 'US',
};
/** The backend's order of a paid session, shipped to `recipientName`. */
const orderJson = (id: string, recipientName: string) => ({
  id,
  orderNumber: `VM-${id}`,
  items: [{ productId: 'earbuds_r5', productName: 'R5M', quantity: 1, unitPrice: 199.99, currency: 'usd' }],
  shippingAddress: { recipientName, phone: '5551234', country: 'US', province: 'CA', city: 'SF', streetAddress: '1 Market St' },
  status: 'paid',
  totalAmount: 199.99,
  currency: 'usd',
  createdAt: '2026-03-14T09:05:00Z',
  updatedAt: '2026-03-14T09:05:00Z',
});
/** An HTTP client's refusal as axios reports it. */
const refusal = (status: number, error: string) =>
  Object.assign(new Error(`Request failed with status code ${status}`), { isAxiosError: true, response: { status, data: { error } } });

describe('checkout error codes', () => {
  // The rows pin the order of the checks. "Your card was declined" holds neither "card_declined"
  // nor "card declined" as one piece, so it stays unexpected; a text with both network and card
  // words is a network error. 403 is final, while 429 and 500 go on to the word checks and match
  // none.
  it.each([
    [new TimeoutException('late', 30_000), 'timeout'],
    [new Error('Connection refused'), 'network_error'],
    [new Error('Your card was declined'), 'unexpected_error'],
    [new Error('card_declined'), 'card_declined'],
    [new Error('network error: card declined'), 'network_error'],
    [new Error('Checkout URL host not allowed: evil.test'), 'unexpected_error'],
    [refusal(403, 'A user pays only for themselves'), 'request_refused'],
    [refusal(429, 'Too many requests'), 'unexpected_error'],
    [refusal(500, 'The checkout failed'), 'unexpected_error'],
  ])('categorizes %s as %s', (error, code) => {
    expect(checkoutErrorCode(error)).toBe(code);
  });
});

describe('checkout transitions', () => {
  it('applies a payment outcome only while a payment is under way', () => {
    // A failure that arrives when nothing is being paid, as after a reset, must leave the idle
    // state alone.
    const failed = checkoutTransition({ kind: 'idle' }, { type: 'fail', code: 'timeout' });
    expect(failed).toEqual({ kind: 'idle' });
    const processing = checkoutTransition({ kind: 'collectingAddress', draft: null, refusedField: null }, { type: 'submit' });
    // "card_declined" is not among the retryable codes, unlike "timeout", so the failure offers no
    // retry.
    expect(checkoutTransition(processing, { type: 'fail', code: 'card_declined' })).toEqual({
      kind: 'failed',
      code: 'card_declined',
      retryable: false,
    });
    expect(checkoutTransition(processing, { type: 'pageOpened' })).toEqual({ kind: 'processing', awaitingPayment: true });
  });
});

/**
 * A checkout over fakes: the tabs it opened, the sessions it asked for (by product) and the state
 * of each session at the backend (by id), which a test moves as the buyer's other tab would.
 */
function checkout({ region = 'global' as 'global' | 'cn', sessionDelayMs = 0, blocked = false, refuse = null as Error | null } = {}) {
  // Filled by the launcher below in opening order: where each tab was sent, and whether it was
  // closed.
  const tabs: { pointed: string[]; closed: boolean }[] = [];
  // Product ids in the order they were asked for. The length also numbers the sessions: the first
  // is cs_1, the second cs_2.
  const sessions: string[] = [];
  const backend = new Map<string, { status: string; order: Record<string, unknown> | null }>();
  const repository = {
    startProductCheckout: vi.fn(
      async (productId: string, _a: unknown, _u: string, tab: { point(u: string): boolean }, current: () => boolean) => {
        // Recorded before the delay and the refusal, so a request that later fails is counted too.
        sessions.push(productId);
        if (sessionDelayMs > 0) await new Promise((done) => setTimeout(done, sessionDelayMs));
        if (refuse) throw refuse;
        // Checked after the wait and before the tab is pointed: an attempt dropped meanwhile gets
        // neither a backend entry nor a page.
        if (!current()) throw new Error('The checkout was given up');
        const sessionId = `cs_${sessions.length}`;
        backend.set(sessionId, { status: 'open', order: null });
        tab.point(`https://checkout.stripe.com/c/pay/${sessionId}`);
        return { sessionId, sessionUrl: `https://checkout.stripe.com/c/pay/${sessionId}` };
      },
    ),
    checkoutSession: vi.fn(async (sessionId: string) => ({ sessionId, ...backend.get(sessionId)! })),
    latestCheckout: vi.fn(async () => {
      // A Map keeps insertion order, so the last key is the newest session; changing a session's
      // entry does not move it.
      const sessionId = [...backend.keys()].at(-1);
      return sessionId === undefined ? null : { sessionId, ...backend.get(sessionId)! };
    }),
    cancelCheckout: vi.fn(async (sessionId: string) => {
      const session = backend.get(sessionId)!;
      // Only an open session turns cancelled. A paid one keeps its status, and the answer then
      // says "paid".
      if (session.status === 'open') session.status = 'cancelled';
      return { sessionId, ...session };
    }),
  };
  const launcher = {
    openBlank: () => {
      // Null is the launcher's answer for a tab the browser did not open.
      if (blocked) return null;
      const tab = { pointed: [] as string[], closed: false };
      tabs.push(tab);
      // Both functions change the object already pushed to `tabs`, so the test sees later calls;
      // the comma expression records the address and answers true.
      return { point: (url: string) => (tab.pointed.push(url), true), close: () => (tab.closed = true) };
    },
  };
  const notifier = new ShopCheckoutNotifier({
    region: () => region,
    repository,
    paymentPort: new NoOpPaymentPort(),
    launcher,
    currentUserId: () => 'u1',
    clock: systemClock,
  });
  return { notifier, tabs, sessions, backend, repository };
}

describe('ShopCheckoutNotifier', () => {
  it("succeeds only once its own session is paid, with that session's order; a given-up session is cancelled and its tab closed", async () => {
    const { notifier, tabs, backend, repository } = checkout();
    // No product is chosen yet, so this only remembers the address: no tab opens and the state
    // stays idle.
    notifier.submitAddress(ADDRESS);
    expect(notifier.state).toEqual({ kind: 'idle' });
    notifier.startCheckout(R5M);
    notifier.submitAddress({ ...ADDRESS, fullName: 'Address A' });
    await flush();
    expect(notifier.state).toEqual({ kind: 'processing', awaitingPayment: true });
    expect(tabs[0]?.pointed).toEqual(['https://checkout.stripe.com/c/pay/cs_1']);

    // Cancel in the app: the first session ends at the backend and its tab closes
    notifier.reset();
    await flush();
    expect([repository.cancelCheckout.mock.calls, backend.get('cs_1')?.status, tabs[0]?.closed]).toEqual([[['cs_1']], 'cancelled', true]);

    notifier.startCheckout(R5M);
    notifier.submitAddress({ ...ADDRESS, fullName: 'Address B' });
    await flush();
    // One poll runs here and finds cs_2 still open, which must not end the payment.
    await vi.advanceTimersByTimeAsync(PAYMENT_CHECK_MS);
    expect(notifier.state.kind).toBe('processing');
    backend.set('cs_2', { status: 'paid', order: orderJson('order-b', 'Address B') });
    await notifier.checkPayment();
    expect(notifier.state).toMatchObject({
      kind: 'success',
      product: R5M,
      order: { id: 'order-b', shippingAddress: { recipientName: 'Address B' } },
    });
    // the paid session is not cancelled when the confirmation is left
    notifier.reset();
    // The payment check forgot the session before it dropped the attempt, so this reset finds
    // nothing to cancel and cs_1 stays the only call.
    expect(repository.cancelCheckout.mock.calls).toEqual([['cs_1']]);
  });

  it("answers a return link with the order of the user's newest checkout once the app no longer holds it, and none before it is paid", async () => {
    const { notifier, backend } = checkout();
    // The backend holds no session at all here, so the newest checkout is null.
    expect(await notifier.paymentReturned()).toBeNull();
    // the app was reloaded while the buyer paid: a new notifier, with nothing in memory
    backend.set('cs_9', { status: 'open', order: null });
    expect(await notifier.paymentReturned()).toBeNull();
    backend.set('cs_9', { status: 'paid', order: orderJson('order-9', 'Address 9') });
    expect(await notifier.paymentReturned()).toMatchObject({ id: 'order-9', shippingAddress: { recipientName: 'Address 9' } });
    // The order goes to the caller only; answering a return link without a session does not move
    // the notifier's state.
    expect(notifier.state).toEqual({ kind: 'idle' });
  });

  it('with its checkout in memory, answers a return link with the confirmation on its page', async () => {
    const { notifier, backend } = checkout();
    notifier.startCheckout(R5M);
    notifier.submitAddress(ADDRESS);
    await flush();
    backend.set('cs_1', { status: 'paid', order: orderJson('order-1', 'Ada') });
    // Null although it is paid: the order is in the success state, and returning it as well would
    // have the caller show it a second time.
    expect(await notifier.paymentReturned()).toBeNull();
    expect(notifier.state).toMatchObject({ kind: 'success', order: { id: 'order-1' } });
  });

  it('ends as cancelled when its session was cancelled on its page; a new submit cancels the open session first', async () => {
    const { notifier, backend, repository } = checkout();
    notifier.startCheckout(R5M);
    notifier.submitAddress(ADDRESS);
    await flush();
    // A status that is neither "paid" nor "cancelled" changes nothing, and the poll keeps running.
    backend.get('cs_1')!.status = 'declined';
    await notifier.checkPayment();
    expect(notifier.state.kind).toBe('processing');
    backend.get('cs_1')!.status = 'cancelled';
    // The next poll, not a direct call, finds the cancellation.
    await vi.advanceTimersByTimeAsync(PAYMENT_CHECK_MS);
    expect(notifier.state).toEqual({ kind: 'cancelled' });

    notifier.startCheckout(R5M);
    notifier.submitAddress(ADDRESS);
    await flush();
    notifier.startCheckout(R5M);
    // Starting again already drops the open session, before any new submit. It is cs_2 because
    // cs_1 had ended on its own page.
    expect(repository.cancelCheckout.mock.calls.at(-1)).toEqual(['cs_2']);
  });

  it('brings a refused address back to the form as typed, with the field the backend named', async () => {
    // The quoted name in the message is what the field is read from: "shippingAddress.fullName"
    // gives "fullName".
    const { notifier, tabs } = checkout({ refuse: refusal(400, '"shippingAddress.fullName" must be a text of at most 200 characters') });
    notifier.startCheckout(R5M);
    notifier.submitAddress(ADDRESS);
    await flush();
    // Dropping the attempt leaves the state at processing, so the refusal still counts as an
    // outcome of this payment.
    expect(notifier.state).toEqual({ kind: 'collectingAddress', draft: ADDRESS, refusedField: 'fullName' });
    expect(tabs[0]?.closed).toBe(true);
  });

  it('makes no second session for a repeated submit during an attempt', async () => {
    const { notifier, sessions } = checkout();
    notifier.startCheckout(R5M);
    notifier.submitAddress(ADDRESS);
    // The first submit set the state to processing before it returned, so this one stops early,
    // and so does the retry, which goes through the same method.
    notifier.submitAddress(ADDRESS);
    notifier.retry();
    await flush();
    expect(sessions).toEqual(['earbuds_r5']);
  });

  it('a page of an earlier attempt that goes late leaves the next attempt alone', async () => {
    const { notifier } = checkout();
    notifier.startCheckout(R5M);
    // Taken before the reset: a reset keeps the number, and only the next start raises it, here
    // from 1 to 2.
    const earlier = notifier.attempt;
    notifier.reset();
    notifier.startCheckout(R5M);
    // 1 is no longer the attempt under way, so the new form stays open.
    notifier.resetAttempt(earlier);
    expect(notifier.state.kind).toBe('collectingAddress');
    notifier.resetAttempt(notifier.attempt);
    expect(notifier.state.kind).toBe('idle');
  });

  it('drops an attempt past its limit: the late session is never shown, and a retry starts afresh', async () => {
    // The session would come after 35 s, 5 s past the 30 s limit.
    const { notifier, tabs, sessions } = checkout({ sessionDelayMs: CHECKOUT_LIMIT_MS + 5_000 });
    notifier.startCheckout(R5M);
    notifier.submitAddress(ADDRESS);
    await vi.advanceTimersByTimeAsync(CHECKOUT_LIMIT_MS);
    expect(notifier.state).toEqual({ kind: 'failed', code: 'timeout', retryable: true });
    expect(tabs[0]?.closed).toBe(true);
    // Now at 35 s the delayed request wakes, finds its attempt given up and throws before it
    // points the tab.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tabs[0]?.pointed).toEqual([]);
    expect(notifier.state.kind).toBe('failed');
    notifier.reset();
    // A reset keeps the product and the address, so a retry can pay again without the form.
    notifier.retry();
    expect(notifier.state).toEqual({ kind: 'processing', awaitingPayment: false });
    await flush();
    // The second request is counted as soon as it is made, though its answer is still 35 s away.
    expect(sessions).toHaveLength(2);
  });

  it('fails a blocked tab without asking for a session', async () => {
    const { notifier, sessions } = checkout({ blocked: true });
    notifier.startCheckout(R5M);
    notifier.submitAddress(ADDRESS);
    await flush();
    // The blocked tab's error text holds no network or card word, so it becomes the unexpected
    // error, which may be retried.
    expect([notifier.state, sessions]).toEqual([{ kind: 'failed', code: 'unexpected_error', retryable: true }, []]);
  });

  it('lets the China region choose a channel; the global payment port refuses, without retry', async () => {
    const { notifier } = checkout({ region: 'cn' });
    notifier.startCheckout(R5M);
    // In this region the submit opens no tab and asks for no session; it moves straight to the
    // choice of a channel, so no flush is needed.
    notifier.submitAddress(ADDRESS);
    expect(notifier.state).toEqual({
      kind: 'selectingPayment',
      product: R5M,
      priceText: '$199.99',
      wechatAvailable: false,
      alipayAvailable: false,
    });
    // The chosen channel is not passed on to the port. The port's own result code becomes the
    // failure, and it is not in the retryable set.
    await notifier.selectPayment('wechatPay');
    expect(notifier.state).toEqual({ kind: 'failed', code: 'product_purchase_not_supported', retryable: false });
  });
});
