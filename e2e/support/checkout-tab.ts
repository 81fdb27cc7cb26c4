import type { Page } from 'playwright-core';

/**
 * Taps a button of the test checkout page (Pay or Cancel) and waits for its tab to close, as it does
 * once the tab the checkout returns to has handed its link to the app; prints how long that took.
 */
export async function tapAndAwaitClose(checkout: Page, button: 'Pay' | 'Cancel'): Promise<number> {
  const closed = checkout.waitForEvent('close', { timeout: 0 });
  const tapped = Date.now();
  await checkout.getByRole('button', { name: button }).tap();
  await closed;
  const ms = Date.now() - tapped;
  process.stdout.write(`${button} to the checkout tab's close: ${ms} ms\n`);
  return ms;
}

/** Fills the shipping address form with one San Francisco address, for `fullName` at `email`. */
export async function fillShippingAddress(page: Page, fullName: string, email = 'ada@example.test'): Promise<void> {
  const fields: [string, string][] = [
    ['Full Name', fullName],
    ['Phone Number', '+1 (555) 123-4567'],
    ['Email', email],
    ['Country', 'United States'],
    ['State / Province', 'CA'],
    ['City', 'San Francisco'],
    ['Address', '1 Market Street'],
    ['Postal Code', '94105'],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
}

/** Taps "Continue to Payment" and answers the test checkout's tab the app opened, once it shows `product`. */
export async function openCheckoutTab(page: Page, product: string): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continue to Payment' }).tap();
  const checkout = await opened;
  await checkout.waitForURL((url) => url.hostname === 'checkout.localhost');
  await checkout.getByRole('heading', { name: product, exact: true }).waitFor();
  return checkout;
}
