/*
 * Follows a purchase from the shop through the address form and the checkout tab to the order, and
 * covers the ways it can end differently: a guest, a reload of the app in the middle, and a
 * cancellation on the checkout page. The app's page and the checkout tab run side by side in one
 * context, and what happens in the tab has to show up in the app without a tap there. The user's
 * orders are read from the backend afterwards, under a user id made for that test alone.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendControl } from '../support/app-server.ts';
import { presetPreferences } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { fillShippingAddress, openCheckoutTab, tapAndAwaitClose } from '../support/checkout-tab.ts';
import { pathOf, phoneContext } from '../support/browser.ts';

const journey = screenJourney();

const SHOP = '/profile/vimo-shop';

async function openShop(page: Page): Promise<void> {
  await page.goto(new URL(SHOP, journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor({ timeout: 20_000 });
}

async function buy(page: Page, name: string): Promise<void> {
  // The word boundary separates the two products: for "R5" the pattern matches "R5 …" but not
  // "R5M", because 5 and M are both word characters with no boundary between them.
  await page
    .getByRole('button', { name: new RegExp(`^${name}\\b`) })
    .first()
    .tap();
  await page.getByRole('button', { name: 'Buy Now' }).tap();
}

/**
 * The name goes in with blanks around it, while the confirmation is later looked up as plain "Ada
 * Lovelace".
 */
const fillAddress = (page: Page) => fillShippingAddress(page, '  Ada Lovelace ');

/** The orders the backend holds for a user. */
async function ordersOf(uid: string): Promise<unknown[]> {
  const { orders } = (await backendControl(journey.app, `/api/payment/test/orders?uid=${encodeURIComponent(uid)}`)) as {
    orders: unknown[];
  };
  return orders;
}

describe('the shop and its checkout', () => {
  it("sends a guest's purchase to the sign-in", async () => {
    const context = await phoneContext(journey.browser);
    // Set on the context before its page exists, so the app finds the preference on its first
    // load.
    await presetPreferences(context, { has_seen_onboarding: true });
    const page = await context.newPage();
    await openShop(page);
    await buy(page, 'R5M');
    await page.getByText('Please sign in to continue checkout.').waitFor();
    await page.waitForURL((url) => url.pathname === '/auth');
  });

  it('buys R5M: the address form, the test checkout in a new tab, Pay, then "Order Confirmed" in the app', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    await openShop(page);
    expect(await page.locator('button', { hasText: '$199.99' }).textContent()).toContain('R5M');
    expect(await page.locator('button', { hasText: '$299.99' }).textContent()).toContain('R5');

    await buy(page, 'R5M');
    await page.getByRole('heading', { name: 'Shipping Address' }).waitFor();
    // Sent empty on purpose: at least six fields must complain, and the focus must land on the
    // name, the field with autocomplete "name".
    await page.getByRole('button', { name: 'Continue to Payment' }).tap();
    expect(await page.getByText('This field is required').count()).toBeGreaterThan(5);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe('name');

    await fillAddress(page);
    // The wait for the new tab is set up before the tap and awaited only after the app shows its
    // processing text, so a tab that opens at once is not missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue to Payment' }).tap();
    await page.getByText('Processing your order...').waitFor();
    const checkout = await opened;
    await checkout.waitForURL((url) => url.hostname === 'checkout.localhost', { timeout: 20_000 });
    await checkout.getByRole('heading', { name: 'R5M' }).waitFor();
    await checkout.getByText('$199.99').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();

    // the return tab hands its link to this tab and closes; the payment is confirmed at once
    await tapAndAwaitClose(checkout, 'Pay');
    // The short limit is part of the check: a confirmation that came only with a slow periodic
    // look at the backend could miss these two seconds.
    await page.getByText('Order Confirmed').waitFor({ timeout: 2_000 });
    await page.getByText('R5M', { exact: true }).waitFor();
    await page.getByText('1 Market Street, San Francisco, CA, 94105').waitFor();
    await page.getByText('Ada Lovelace', { exact: true }).waitFor();
    // The order for R5M carries the product id earbuds_r5, without an M. Fields not named here may
    // hold anything, but a second order would fail the comparison.
    expect(await ordersOf(uid)).toEqual([expect.objectContaining({ productId: 'earbuds_r5', status: 'paid', totalAmount: 199.99 })]);

    await page.getByRole('button', { name: 'Back to Shop' }).tap();
    await page.waitForURL((url) => url.pathname === SHOP);
    await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor();
  });

  it("paid after the app's tab was reloaded, shows the order the payment made", async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    await openShop(page);
    await buy(page, 'R5M');
    await fillAddress(page);
    const checkout = await openCheckoutTab(page, 'R5M');
    // the phone dropped the app while the browser was in front
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor({ timeout: 20_000 });
    await tapAndAwaitClose(checkout, 'Pay');
    // Read after the checkout tab has closed, when the order must exist; its id gives the address
    // the app should reach.
    const [order] = (await ordersOf(uid)) as { id: string }[];
    await page.waitForURL((url) => url.pathname === `${SHOP}/orders/${order!.id}`);
    await page.getByRole('heading', { name: 'Order Detail' }).waitFor();
    // the order itself, not the list a detail without its order falls back to
    await page.getByRole('heading', { name: 'Order Timeline' }).waitFor();
    await page.getByText('R5M', { exact: true }).waitFor();
    // Checked again after the contents are in, in case the app moved on from the address
    // meanwhile.
    expect(pathOf(page)).toBe(`${SHOP}/orders/${order!.id}`);
  });

  it('returns to the shop from a checkout cancelled on the test page, with no order', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    await openShop(page);
    await buy(page, 'R5');
    await fillAddress(page);
    const checkout = await openCheckoutTab(page, 'R5');
    // the cancel link reaches this tab, whose waiting checkout ends back in the shop
    await tapAndAwaitClose(checkout, 'Cancel');
    await page.waitForURL((url) => url.pathname === SHOP);
    await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor();
    // The empty list shows that opening a checkout alone records no order; it takes the payment.
    expect(await ordersOf(uid)).toEqual([]);
  });
});
