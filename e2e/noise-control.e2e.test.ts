/*
 * Runs two noise-control radio groups on one fixture page against simulated earbuds and checks how
 * they differ when a change goes unconfirmed. The test first makes a confirmed change that both
 * groups show, then turns confirmation off and makes another from the selector. The order matters,
 * since the confirmed value is what the card must still show at the end.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { fixtureRig } from './support/fixture-rig.ts';
import type { NoiseControlGallery } from './fixtures/noise-control/gallery.tsx';

const rig = fixtureRig('noise-control');

type WithGallery = Window & { gallery: NoiseControlGallery };

/**
 * The locator is resolved anew at each read, so polling sees the choice move.
 */
const checked = (group: Locator) => group.locator('[role="radio"][aria-checked="true"]');

async function open(): Promise<Page> {
  const page = await phonePage(rig.browser, { touch: false });
  await page.goto(rig.server.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  return page;
}

it('the card follows what the earbuds confirm; the selector shows a tap at once and keeps it when the earbuds do not confirm', async () => {
  const page = await open();
  const groups = page.getByRole('radiogroup', { name: 'Noise control' });
  await expect.poll(() => groups.count()).toBe(2);
  // Page order decides which is which: the selector must be rendered before the card.
  const [selector, card] = await groups.all();
  await expect.poll(() => checked(card!).textContent()).toBe('Off');

  await card!.getByRole('radio', { name: 'Transparency' }).click();
  await expect.poll(() => checked(card!).textContent()).toBe('Transparency');
  await expect.poll(() => checked(selector!).textContent()).toBe('Transparency');

  await page.evaluate(() => {
    const { knobs } = (window as unknown as WithGallery).gallery.earbuds;
    // Set only now, because the first change needed its confirmation.
    knobs.ancConfirm = 'never';
    knobs.ancQuery = 'none';
  });
  await selector!.getByRole('radio', { name: 'Transparency' }).press('ArrowRight');
  // Read once without polling: the selector has to show the choice before any answer from the
  // earbuds.
  expect(await checked(selector!).textContent()).toBe('Noise Cancellation');
  await page.waitForFunction(() => (window as unknown as WithGallery).gallery.results.length === 1, null, { timeout: 30_000 });
  expect(await page.evaluate(() => (window as unknown as WithGallery).gallery.results)).toEqual([false]);
  // Read after the failed result has arrived, so a late rollback of the selector or a late move of
  // the card would show here.
  expect([await checked(selector!).textContent(), await checked(card!).textContent()]).toEqual(['Noise Cancellation', 'Transparency']);
});
