/*
 * Checks the order history and a single order, with orders put in place through the backend's test
 * routes instead of being bought. Each test seeds orders for a new user id, opens the shop and
 * goes to the history from there. Changes made behind the app's back, such as marking an order as
 * shipped, show only after the list is loaded or refreshed. Layout checks use 390 px as the width
 * of the screen.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendControl, postJson } from '../support/app-server.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { swipe } from '../support/touch.ts';

const journey = screenJourney();

/**
 * Stops at the shop, not at the history, so a test can still change orders or the network before
 * the list is first opened.
 */
async function openHistory(uid: string): Promise<Page> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
  const page = await context.newPage();
  await page.goto(new URL('/profile/vimo-shop', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Welcome to Vimo Store' }).waitFor({ timeout: 20_000 });
  return page;
}
const TRACKING = 'https://carrier.example.test/track/1Z999AA1';
/**
 * An order card is a button whose name starts with #VM; counting these counts the orders loaded so
 * far.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^#VM/ });

describe('the order history and an order', () => {
  it('shows 25 orders a page at a time as the list scrolls, and a shipped order with its timeline and tracking', async () => {
    const uid = `user-${randomUUID()}`;
    await backendControl(journey.app, '/api/payment/test/orders/seed', postJson({ uid, count: 25 }));
    const page = await openHistory(uid);
    await page.getByRole('button', { name: 'History', exact: true }).tap();
    await page.getByRole('heading', { name: 'Order History' }).waitFor();
    // Exactly 20 of the 25 must be there before any scrolling, which proves the rest is held back
    // for a second page.
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(20);
    expect(await cards(page).first().getAttribute('aria-label')).toMatch(/^#VM\w+, Paid, \$199\.99$/);
    // Each swipe moves the finger up 550 px along the middle of the screen. The loop ends as soon
    // as all 25 are there and gives up after six swipes, leaving the poll below to fail if cards
    // are still absent.
    for (let i = 0; i < 6 && (await cards(page).count()) < 25; i++) await swipe(page, { x: 195, y: 700 }, { x: 195, y: 150 });
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(25);

    const newest = ((await backendControl(journey.app, `/api/payment/test/orders?uid=${uid}`)) as { orders: { id: string }[] }).orders[0]!;
    await backendControl(
      journey.app,
      '/api/payment/test/orders/move',
      postJson({ id: newest.id, status: 'shipped', trackingNumber: '1Z999AA1', trackingUrl: TRACKING }),
    );
    // The order was moved on the backend while the list was open, so the list has to be read again
    // before a card says Shipped.
    await page.getByRole('button', { name: 'Refresh list' }).tap();
    await page.getByRole('button', { name: /, Shipped, / }).tap();
    await page.getByRole('heading', { name: 'Order Detail' }).waitFor();
    const steps = page.getByRole('listitem').filter({ has: page.locator('p') });
    // The date and time differ from run to run and are cut out before comparing. "Delivered" has
    // no "Completed" because a shipped order has not got that far.
    expect((await steps.allTextContents()).map((t) => t.replace(/\d{4}-\d\d-\d\d \d\d:\d\d/, '').trim())).toEqual([
      'Pending, Completed',
      'Paid, Completed',
      'Processing, Completed',
      'Shipped, Completed',
      'Delivered',
    ]);
    await page.getByText('Tracking Number').waitFor();
    await page.getByText('1Z999AA1').waitFor();
    // Set on the context, not the page, because the carrier opens in a new tab that a route on
    // this page would not cover. It has to be in place before the tap; no real carrier is
    // contacted.
    await page
      .context()
      .route('https://carrier.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Carrier</h1>' }));
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Track Package' }).tap();
    await expect.poll(async () => (await opened).url(), { timeout: 20_000 }).toBe(TRACKING);
  });

  it('wraps a 120-character tracking number within the screen', async () => {
    const uid = `user-${randomUUID()}`;
    await backendControl(journey.app, '/api/payment/test/orders/seed', postJson({ uid, count: 1 }));
    const [order] = ((await backendControl(journey.app, `/api/payment/test/orders?uid=${uid}`)) as { orders: { id: string }[] }).orders;
    // "1Z" followed by 118 sevens: one unbroken word with no space to wrap at.
    const tracking = '1Z'.padEnd(120, '7');
    await backendControl(
      journey.app,
      '/api/payment/test/orders/move',
      postJson({ id: order!.id, status: 'shipped', trackingNumber: tracking, trackingUrl: TRACKING }),
    );
    const page = await openHistory(uid);
    await page.getByRole('button', { name: 'History', exact: true }).tap();
    await page.getByRole('button', { name: /, Shipped, / }).tap();
    const number = page.getByText(tracking, { exact: true });
    await number.waitFor({ timeout: 20_000 });
    const box = (await number.boundingBox())!;
    // The first check holds the number's right edge inside the screen; the second catches anything
    // that makes the whole page scroll sideways.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(390);
  });

  it('shows "Failed to load orders" with "Retry" offline, and the cards again by themselves once back online', async () => {
    const uid = `user-${randomUUID()}`;
    await backendControl(journey.app, '/api/payment/test/orders/seed', postJson({ uid, count: 3 }));
    const page = await openHistory(uid);
    // the screen's code is loaded once online; then the network goes
    await page.getByRole('button', { name: 'History', exact: true }).tap();
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(3);
    await page.context().setOffline(true);
    // Losing the network leaves the loaded cards as they are; the refresh is what makes a request
    // that can fail.
    await page.getByRole('button', { name: 'Refresh list' }).tap();
    await page.getByText('Failed to load orders').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await page.context().setOffline(false);
    // Nobody taps "Retry" here, so the three cards can return only if the list reloads on its own.
    await expect.poll(() => cards(page).count(), { timeout: 20_000 }).toBe(3);
  });
});
