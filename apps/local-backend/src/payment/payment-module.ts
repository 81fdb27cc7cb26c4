import { setTimeout as wait } from 'node:timers/promises';
import type { BackendModule } from '../backend-module.ts';
import { requireUser } from '../auth/identity.ts';
import { bodyFields, invalidArgument, kind, optionalBodyFields, type BodyFields } from '../http/body-fields.ts';
import { isLoopbackOrigin } from '../http/request-guards.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { referralStoresFor } from '../referral/referral-discounts.ts';
import { checkoutPage, checkoutPageHeaders, endedPage } from './checkout-page.ts';
import { PaymentStore, PRICES, type CheckoutSession } from './payment-store.ts';
import { ORDER_STATUSES, ShopOrderStore } from './shop-order-store.ts';

/** The host the test checkout pages are served at: a loopback name of its own, as a hosted checkout has its own site. */
export const TEST_CHECKOUT_HOST = 'checkout.localhost';
const REQUIRED_FIELDS = ['fullName', 'phone', 'addressLine1', 'city', 'province', 'postalCode', 'country'] as const;
const OPTIONAL_FIELDS = ['email', 'addressLine2', 'district'] as const;
const MAX_FIELD = 200;
const PRODUCT_IDS = Object.keys(PRICES);

function shippingAddressOf(fields: BodyFields): Record<string, string> {
  const map = fields.fields('shippingAddress', '"shippingAddress" must be an object');
  const address: Record<string, string> = {};
  const text = kind.text({ max: MAX_FIELD });
  const message = (key: string): string => `"shippingAddress.${key}" must be a text of at most ${MAX_FIELD} characters`;
  for (const key of REQUIRED_FIELDS) {
    const field = map.get(key, text, message(key));
    // the postal code may be empty where a country has none
    if (key !== 'postalCode' && field.trim() === '') throw invalidArgument(`"shippingAddress.${key}" is required`);
    address[key] = field;
  }
  for (const key of OPTIONAL_FIELDS) {
    const field = map.optional(key, text, message(key));
    if (field !== undefined) address[key] = field;
  }
  return address;
}

/** The "limit" query of a page: 1 to 100, 20 when missing or unreadable. */
const pageLimitOf = (ctx: RequestContext): number =>
  Math.min(Math.max(Number.parseInt(ctx.url.searchParams.get('limit') ?? '20', 10) || 20, 1), 100);

function returnLink(fields: BodyFields, key: string, prefix: string): string {
  const link = (value: unknown): value is string => kind.text({ max: 500 })(value) && value.startsWith(prefix);
  return fields.get(key, link, `"${key}" must be a link beginning ${prefix}`);
}

/** What a test set for the next checkouts. */
interface PaymentTestControls {
  delayMs: number;
  failNext: boolean;
  /** The next order page answers with a server error. */
  failNextOrders: boolean;
}

/**
 * The shop's payments: checkout sessions on a test stand-in for the hosted checkout, the payment
 * history, and the order a payment makes. The buyer is the token's user; prices are the backend's own.
 */
export const paymentModule: BackendModule = ({ db, router, options, clock, baseUrl }) => {
  const store = new PaymentStore(db, referralStoresFor(db).discounts);
  const orderStore = new ShopOrderStore(db);
  const controls: PaymentTestControls = { delayMs: 0, failNext: false, failNextOrders: false };

  const appOriginOf = (ctx: RequestContext): string | null => {
    if (options.appUrl) return options.appUrl.replace(/\/+$/, '');
    const origin = ctx.req.headers.origin;
    return origin && isLoopbackOrigin(origin) ? origin : null;
  };

  router.post('/api/payment/checkout', async (ctx) => {
    const uid = requireUser(ctx);
    const fields = bodyFields(await ctx.body(), 'The body must be an object');
    const session = {
      uid,
      productId: fields.get('productId', kind.oneOf(PRODUCT_IDS), 'Unknown product'),
      successUrl: returnLink(fields, 'successUrl', 'vimovoice://payment/success'),
      cancelUrl: returnLink(fields, 'cancelUrl', 'vimovoice://payment/cancel'),
      shippingAddress: shippingAddressOf(fields),
      appOrigin: appOriginOf(ctx),
    };
    if (controls.delayMs > 0) await wait(controls.delayMs);
    if (controls.failNext) {
      controls.failNext = false;
      throw new HttpError(500, 'internal', 'The checkout failed');
    }
    const created = store.createSession(session, clock.now());
    const url = new URL(`/checkout/${created.id}`, baseUrl());
    url.hostname = TEST_CHECKOUT_HOST;
    sendJson(ctx.res, 200, { sessionId: created.id, sessionUrl: url.href });
  });

  router.get('/api/payment/history', (ctx) => {
    const uid = requireUser(ctx);
    const asked = ctx.url.searchParams.get('userId');
    if (asked !== null && asked !== uid) throw new HttpError(403, 'permission-denied', 'A user reads only their own payments');
    const limit = pageLimitOf(ctx);
    sendJson(ctx.res, 200, { payments: store.payments(uid, limit) });
  });

  router.get('/api/payment/orders', (ctx) => {
    const uid = requireUser(ctx);
    const limit = pageLimitOf(ctx);
    if (controls.failNextOrders) {
      controls.failNextOrders = false;
      throw new HttpError(500, 'internal', 'The orders could not be read');
    }
    sendJson(ctx.res, 200, orderStore.page(uid, limit, ctx.url.searchParams.get('startAfter')));
  });

  const sessionFor = (ctx: RequestContext): CheckoutSession => {
    const session = store.session(ctx.params.id ?? '');
    if (!session) throw new HttpError(404, 'not-found', 'No such checkout');
    return session;
  };
  /** The caller's own session, as the app asks for it; another user's reads as missing. */
  const ownSessionFor = (ctx: RequestContext): CheckoutSession => {
    const uid = requireUser(ctx);
    const session = sessionFor(ctx);
    if (session.uid !== uid) throw new HttpError(404, 'not-found', 'No such checkout');
    return session;
  };
  /** A session's state for the app: its status and, once paid, the order its payment made. */
  const sessionState = (session: CheckoutSession) => {
    const orderId = session.status === 'paid' ? store.orderIdOfSession(session.id) : null;
    return { sessionId: session.id, status: session.status, order: orderId ? orderStore.byId(session.uid, orderId) : null };
  };

  // the caller's newest checkout, for a return link that reaches an app which no longer holds it
  router.get('/api/payment/checkout/latest', (ctx) => {
    const session = store.latestSession(requireUser(ctx));
    if (!session) throw new HttpError(404, 'not-found', 'No checkout yet');
    sendJson(ctx.res, 200, sessionState(session));
  });
  router.get('/api/payment/checkout/:id', (ctx) => {
    sendJson(ctx.res, 200, sessionState(ownSessionFor(ctx)));
  });
  // the app gave the checkout up: its page no longer takes a payment; a session already paid stays paid
  router.post('/api/payment/checkout/:id/cancel', (ctx) => {
    const session = ownSessionFor(ctx);
    store.mark(session, 'cancelled');
    sendJson(ctx.res, 200, sessionState(store.session(session.id)!));
  });
  const showPage = (ctx: RequestContext, session: CheckoutSession, notice: string | null) => {
    const price = PRICES[session.productId]!;
    ctx.res
      .writeHead(200, checkoutPageHeaders(session.appOrigin))
      .end(checkoutPage(session.id, price.name, `$${session.amount.toFixed(2)}`, notice));
  };
  /** Back to the app in its link form, "/?link=<the return link>". */
  const returnTo = (ctx: RequestContext, session: CheckoutSession, link: string) => {
    if (!session.appOrigin) {
      ctx.res.writeHead(200, checkoutPageHeaders(null)).end(endedPage('You can go back to the app now.'));
      return;
    }
    ctx.res.writeHead(303, { location: `${session.appOrigin}/?link=${encodeURIComponent(link)}`, 'cache-control': 'no-store' }).end();
  };

  router.get('/checkout/:id', (ctx) => {
    const session = sessionFor(ctx);
    if (session.status === 'paid' || session.status === 'cancelled') {
      ctx.res
        .writeHead(200, checkoutPageHeaders(null))
        .end(endedPage(session.status === 'paid' ? 'This checkout is paid.' : 'This checkout was cancelled.'));
      return;
    }
    showPage(ctx, session, session.status === 'declined' ? 'Your card was declined.' : null);
  });
  router.post('/checkout/:id/pay', (ctx) => {
    const session = sessionFor(ctx);
    const outcome = store.pay(session, clock.now());
    if (outcome === 'ended') {
      const now = store.session(session.id)!;
      ctx.res
        .writeHead(409, checkoutPageHeaders(null))
        .end(endedPage(now.status === 'paid' ? 'This checkout is paid.' : 'This checkout was cancelled. No payment was taken.'));
      return;
    }
    // the discount went to another order meanwhile: this session's amount no longer holds
    if (outcome === 'discount-used')
      return showPage(ctx, session, 'This discount was used by another order. Please start the checkout again.');
    returnTo(ctx, session, session.successUrl);
  });
  router.post('/checkout/:id/decline', (ctx) => {
    const session = sessionFor(ctx);
    if (!store.mark(session, 'declined')) throw new HttpError(409, 'failed-precondition', 'This checkout has ended');
    showPage(ctx, session, 'Your card was declined.');
  });
  router.post('/checkout/:id/cancel', (ctx) => {
    const session = sessionFor(ctx);
    if (!store.mark(session, 'cancelled')) throw new HttpError(409, 'failed-precondition', 'This checkout has ended');
    returnTo(ctx, session, session.cancelUrl);
  });

  if (options.testControls) {
    // {"delayMs"}, {"failNext": true}, {"failNextOrders": true}, {"reset": true}
    router.post('/api/payment/test/controls', async (ctx) => {
      const { values } = optionalBodyFields(await ctx.body());
      if (values.reset === true) Object.assign(controls, { delayMs: 0, failNext: false, failNextOrders: false });
      if (kind.number()(values.delayMs)) controls.delayMs = Math.max(0, values.delayMs);
      if (kind.flag(values.failNext)) controls.failNext = values.failNext;
      if (kind.flag(values.failNextOrders)) controls.failNextOrders = values.failNextOrders;
      sendJson(ctx.res, 200, { ...controls });
    });
    router.get('/api/payment/test/orders', (ctx) =>
      sendJson(ctx.res, 200, { orders: store.orders(ctx.url.searchParams.get('uid') ?? '') }),
    );
    // {"uid", "count"}: paid test orders, a minute apart, the newest now
    router.post('/api/payment/test/orders/seed', async (ctx) => {
      const fields = optionalBodyFields(await ctx.body());
      const message = '"uid" and a "count" of 1 to 5000 are needed';
      const uid = fields.get('uid', kind.text(), message);
      const count = fields.get('count', kind.whole({ min: 1, max: 5000 }), message);
      orderStore.seed(uid, count, clock.now());
      sendJson(ctx.res, 200, { seeded: count });
    });
    // {"id", "status", "trackingNumber"?, "trackingUrl"?}: the order moves, its status's times set now
    router.post('/api/payment/test/orders/move', async (ctx) => {
      const fields = optionalBodyFields(await ctx.body());
      const message = '"id" and a known "status" are needed';
      const id = fields.get('id', kind.text(), message);
      const status = fields.get('status', kind.oneOf(ORDER_STATUSES), message);
      const { trackingNumber, trackingUrl } = fields.values;
      const tracking =
        typeof trackingNumber === 'string' && typeof trackingUrl === 'string' ? { number: trackingNumber, url: trackingUrl } : null;
      if (!orderStore.move(id, status, clock.now(), tracking)) throw new HttpError(404, 'not-found', 'No such order');
      sendJson(ctx.res, 200, { moved: true });
    });
  }
};
