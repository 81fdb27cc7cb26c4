/*
 * Checks that an abandoned checkout cannot disturb the one that follows it, and that an over-long
 * name is stopped before any checkout opens. Several pages live in one browser context: the app,
 * the checkout tab it opened and a second copy of that checkout. The tests switch between them
 * with bringToFront and ask the backend for the user's orders, so the outcome rests on what was
 * recorded as well as on what the screen says.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendControl } from '../support/app-server.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { fillShippingAddress, openCheckoutTab } from '../support/checkout-tab.ts';

const journey = screenJourney();

const SHOP = '/profile/vimo-shop';

async function openShop(page: Page): Promise<void> {
  await page.goto(new URL(SHOP, journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor();
}

/** Buys R5M for `fullName` and answers the checkout tab the app opened. */
async function buyFor(page: Page, fullName: string): Promise<Page> {
  // The word boundary keeps the match to the whole name R5M. More than one button may begin with
  // it, and a tap on several matches would fail, hence the first.
  await page
    .getByRole('button', { name: /^R5M\b/ })
    .first()
    .tap();
  await page.getByRole('button', { name: 'Buy Now' }).tap();
  await fillShippingAddress(page, fullName);
  return openCheckoutTab(page, 'R5M');
}

async function ordersOf(uid: string): Promise<{ id: string }[]> {
  const { orders } = (await backendControl(journey.app, `/api/payment/test/orders?uid=${encodeURIComponent(uid)}`)) as {
    orders: { id: string }[];
  };
  return orders;
}

describe('one checkout at a time', () => {
  it('a checkout cancelled in the app closes its tab, its leftover page takes no payment, and the next checkout confirms its own order', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    await openShop(page);

    const first = await buyFor(page, 'Ada Alpha');
    // a copy of the first checkout's page the buyer keeps open elsewhere
    const leftover = await context.newPage();
    // The copy has to be loaded while the first checkout is still open, so that its Pay button is
    // there to be tapped after the cancellation.
    await leftover.goto(first.url());
    await leftover.getByRole('button', { name: 'Pay' }).waitFor();

    // Listening starts before the tap; a tab that closes quickly would otherwise be gone before
    // anyone waits for it.
    const closed = first.waitForEvent('close');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await closed;
    await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor();

    await page.bringToFront();
    // A different buyer name tells the two checkouts apart on the confirmation screen.
    const second = await buyFor(page, 'Bea Beta');
    await leftover.bringToFront();
    await leftover.getByRole('button', { name: 'Pay' }).tap();
    await leftover.getByText('This checkout was cancelled. No payment was taken.').waitFor();
    expect(await ordersOf(uid)).toEqual([]);

    await page.bringToFront();
    await page.getByText('Processing your order...').waitFor();
    // The refused payment on the leftover page must not end the wait of the second checkout, which
    // is still unpaid here.
    expect(await page.getByText('Order Confirmed').count()).toBe(0);

    await second.bringToFront();
    await second.getByRole('button', { name: 'Pay' }).tap();
    await page.getByText('Order Confirmed').waitFor();
    await page.getByText('Bea Beta', { exact: true }).waitFor();
    expect(await page.getByText('Ada Alpha').count()).toBe(0);
    // One order for two checkouts: only the second was paid.
    expect(await ordersOf(uid)).toHaveLength(1);
  });

  it('refuses a 250-character name at its field, naming the limit, and keeps what was typed', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await openShop(page);
    await page
      .getByRole('button', { name: /^R5M\b/ })
      .first()
      .tap();
    await page.getByRole('button', { name: 'Buy Now' }).tap();
    const name = page.getByLabel('Full Name', { exact: true });
    // 250 characters is 50 over the limit of 200 that the message must name.
    await name.fill('A'.repeat(250));
    await page.getByLabel('City', { exact: true }).fill('San Francisco');
    await page.getByRole('button', { name: 'Continue to Payment' }).tap();
    await page.getByText('At most 200 characters').waitFor();
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    // The focus must have moved back to the faulty field, recognised by its autocomplete value.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('autocomplete'))).toBe('name');
    expect(await page.getByLabel('City', { exact: true }).inputValue()).toBe('San Francisco');
    // The app's own page is still the only one, so no checkout tab was opened.
    expect(context.pages()).toHaveLength(1);
  });
});
