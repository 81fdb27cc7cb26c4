/*
 * Drives the payment routes over HTTP against one backend that is started once and shared by all
 * the tests, so sessions, orders and test controls outlive the test that made them. The first
 * payment test uses the shared `buyer` and expects exactly one payment in its history; the tests
 * that count a user's orders otherwise create a user of their own. Requests go through `call`,
 * which signs in as `buyer` unless other headers are given. Checkouts are opened through the app's
 * routes and paid through the page's routes, then checked in the history and the orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import { createTestUser, type TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';

let backend: RunningBackend;
let buyer: TestUser;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({
    backend,
    users: [buyer],
  } = await startBackendWithUsers(1));
});
afterAll(() => backend.close());

const ADDRESS = {
  fullName: 'Ada',
  phone: '5551234',
  addressLine1: '1 Market St',
  city: 'SF',
  province: 'CA',
  postalCode: '94105',
  country: 'US',
};
/**
 * The `userId` here is deliberately not the caller's: the checkout route takes the buyer from the
 * token and never reads this field. `changes` is spread last and only one level deep, so a changed
 * address must be given whole.
 */
const checkoutBody = (changes: Record<string, unknown> = {}) => ({
  userId: 'someone-else',
  email: '',
  productId: 'earbuds_r5',
  successUrl: 'vimovoice://payment/success?productId=earbuds_r5',
  cancelUrl: 'vimovoice://payment/cancel',
  shippingAddress: ADDRESS,
  ...changes,
});

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  // Redirects are not followed, so a test can see the 303 and its location. The given headers come
  // last and can therefore replace the buyer's token.
  const res = await fetch(`${backend.url}${path}`, {
    method,
    redirect: 'manual',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.idToken}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body can be read only once, so its text is kept and parsed as JSON on request; the
  // checkout pages answer HTML.
  const text = await res.text();
  return { status: res.status, location: res.headers.get('location'), text, json: () => JSON.parse(text) as Record<string, unknown> };
}

describe('payment routes', () => {
  // The blank city is a valid text and fails only because the route trims it before testing for
  // emptiness. The product given as an object fails because it is not one of the known ids, so its
  // price is never considered.
  it.each([
    ['an unknown product', { productId: 'earbuds_r9' }],
    ['a price of its own', { productId: { id: 'earbuds_r5', price: 1 } }],
    ['an address without a city', { shippingAddress: { ...ADDRESS, city: ' ' } }],
    ['a success link of another scheme', { successUrl: 'https://example.test/' }],
  ])('refuses a checkout with %s', async (_name, changes) => {
    expect((await call('POST', '/api/payment/checkout', checkoutBody(changes))).status).toBe(400);
  });

  it("pays the buyer's own session at the backend's price, makes the order, and returns to the app in its link form", async () => {
    // When no app address is configured, the session takes a loopback `origin` header as the place
    // to return to; the redirect checked below depends on it.
    const created = await call('POST', '/api/payment/checkout', checkoutBody(), { origin: 'http://127.0.0.1:5999' });
    const { sessionId, sessionUrl } = created.json() as { sessionId: string; sessionUrl: string };
    expect(new URL(sessionUrl).hostname).toBe('checkout.localhost');
    // The session's link names another host, but the test asks for the same path at the backend's
    // own address.
    const page = await call('GET', `/checkout/${sessionId}`);
    expect(page.text).toContain('R5M');
    expect(page.text).toContain('$199.99');
    const paid = await call('POST', `/checkout/${sessionId}/pay`);
    expect(paid.status).toBe(303);
    // The return link is encoded whole, so its own `?productId=` stays inside the `link` value
    // instead of adding to the outer query.
    expect(paid.location).toBe(`http://127.0.0.1:5999/?link=${encodeURIComponent('vimovoice://payment/success?productId=earbuds_r5')}`);
    // A second payment finds the session ended. The history below must still hold exactly one
    // payment.
    expect((await call('POST', `/checkout/${sessionId}/pay`)).status).toBe(409);
    const history = (await call('GET', `/api/payment/history?userId=${buyer.uid}&limit=20`)).json();
    expect(history.payments).toEqual([expect.objectContaining({ amount: 199.99, status: 'paid', productName: 'R5M' })]);
    expect((await call('GET', '/api/payment/history?userId=someone-else')).status).toBe(403);
    const orders = (await call('GET', `/api/payment/test/orders?uid=${buyer.uid}`)).json();
    const paymentId = (history.payments as { id: string }[])[0]!.id;
    expect(orders.orders).toEqual([expect.objectContaining({ paymentId, status: 'paid', totalAmount: 199.99 })]);
  });

  it("binds the app to its own session: a cancelled session's page takes no payment, a paid one shows its own order", async () => {
    const owner = await createTestUser(backend.url);
    const asOwner = { authorization: `Bearer ${owner.idToken}` };
    // The name given here comes back as the order's `recipientName`, which tells which of the two
    // sessions an order was made from.
    const open = async (fullName: string) =>
      (await call('POST', '/api/payment/checkout', checkoutBody({ shippingAddress: { ...ADDRESS, fullName } }), asOwner)).json() as {
        sessionId: string;
      };
    const first = await open('Address A');
    const second = await open('Address B');

    const cancelled = await call('POST', `/api/payment/checkout/${first.sessionId}/cancel`, undefined, asOwner);
    expect(cancelled.json()).toEqual({ sessionId: first.sessionId, status: 'cancelled', order: null });
    // Sent with the buyer's token for the owner's session: the page's routes go by the session id
    // alone, so the 409 comes from the cancelled state and not from the user.
    const refused = await call('POST', `/checkout/${first.sessionId}/pay`);
    expect([refused.status, refused.text.includes('cancelled')]).toEqual([409, true]);

    expect((await call('GET', `/api/payment/checkout/${second.sessionId}`, undefined, asOwner)).json()).toMatchObject({
      status: 'open',
      order: null,
    });
    // This checkout was opened without an `origin` header, so there is no app address to redirect
    // to and payment ends in a plain page with 200, not 303.
    expect((await call('POST', `/checkout/${second.sessionId}/pay`)).status).toBe(200);
    // The app's cancel route does not fail on a paid session: it reads the session again and
    // answers its real state, so the app learns of a payment that came first.
    const paid = (await call('POST', `/api/payment/checkout/${second.sessionId}/cancel`, undefined, asOwner)).json();
    expect(paid).toMatchObject({ status: 'paid', order: { shippingAddress: { recipientName: 'Address B' }, totalAmount: 199.99 } });
    const orders = (await call('GET', `/api/payment/test/orders?uid=${owner.uid}`)).json().orders as { id: string }[];
    expect(orders.map((o) => o.id)).toEqual([(paid.order as { id: string }).id]);

    // the newest checkout, as a return link reaching an app that no longer holds it asks for it
    const latest = (await call('GET', '/api/payment/checkout/latest', undefined, asOwner)).json();
    expect(latest).toMatchObject({ sessionId: second.sessionId, status: 'paid', order: { id: (paid.order as { id: string }).id } });
    // A user just created has no checkout at all, so there is no newest one to answer.
    expect(
      (
        await call('GET', '/api/payment/checkout/latest', undefined, {
          authorization: `Bearer ${(await createTestUser(backend.url)).idToken}`,
        })
      ).status,
    ).toBe(404);

    // another user's session reads as missing and cannot be cancelled
    expect((await call('GET', `/api/payment/checkout/${second.sessionId}`)).status).toBe(404);
    expect((await call('POST', `/api/payment/checkout/${first.sessionId}/cancel`)).status).toBe(404);
  });
});

describe('order pages', () => {
  it("pages the caller's orders newest first by cursor, shows a moved order's tracking and times, and fails a page when told", async () => {
    const owner = await createTestUser(backend.url);
    const asOwner = { authorization: `Bearer ${owner.idToken}` };
    // With 25 orders and a limit of 20, the first page is full and the second holds the last 5.
    expect((await call('POST', '/api/payment/test/orders/seed', { uid: owner.uid, count: 25 })).status).toBe(200);
    const first = (await call('GET', '/api/payment/orders?limit=20', undefined, asOwner)).json() as {
      orders: { id: string; createdAt: string }[];
      lastOrderId: string;
      hasMore: boolean;
    };
    expect(first.orders).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(first.lastOrderId).toBe(first.orders[19]!.id);
    const times = first.orders.map((o) => Date.parse(o.createdAt));
    // Sorts a copy, because `sort` works in place and would otherwise change the very array being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const second = (
      await call('GET', `/api/payment/orders?limit=20&startAfter=${first.lastOrderId}`, undefined, asOwner)
    ).json() as typeof first;
    expect(second.orders).toHaveLength(5);
    expect(second.hasMore).toBe(false);
    // The pages hold 20 and 5 orders, so 25 different ids mean that the cursor neither repeated an
    // order nor skipped one.
    expect(new Set([...first.orders, ...second.orders].map((o) => o.id)).size).toBe(25);

    const id = first.orders[0]!.id;
    const moved = await call('POST', '/api/payment/test/orders/move', {
      id,
      status: 'shipped',
      trackingNumber: '1Z999',
      trackingUrl: 'https://track.example/1Z999',
    });
    expect(moved.status).toBe(200);
    const shipped = ((await call('GET', '/api/payment/orders?limit=1', undefined, asOwner)).json().orders as Record<string, unknown>[])[0]!;
    // The moved order is still the newest, so a page of one finds it. Moving to "shipped" sets
    // that time alone and leaves `deliveredAt` null.
    expect(shipped).toMatchObject({
      id,
      status: 'shipped',
      trackingNumber: '1Z999',
      trackingUrl: 'https://track.example/1Z999',
      totalAmount: 199.99,
      deliveredAt: null,
    });
    expect(typeof shipped.shippedAt).toBe('string');
    expect((await call('POST', '/api/payment/test/orders/move', { id, status: 'lost' })).status).toBe(400);

    const othersView = (await call('GET', '/api/payment/orders')).json() as typeof first;
    // Looks for the one id instead of an empty list, since the shared buyer may have an order from
    // an earlier test.
    expect(othersView.orders.some((o) => o.id === id)).toBe(false);
    // The flag is shared by all users and cleared by the next signed-in order page request, so it
    // is set right before the request meant to fail: first 500, then 200.
    await call('POST', '/api/payment/test/controls', { failNextOrders: true });
    expect((await call('GET', '/api/payment/orders', undefined, asOwner)).status).toBe(500);
    expect((await call('GET', '/api/payment/orders', undefined, asOwner)).status).toBe(200);
  });
});
