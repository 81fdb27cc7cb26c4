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
