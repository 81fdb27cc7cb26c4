/*
 * Drives the language and audio-mode sheets of a fixture page in Chromium, by mouse and keyboard.
 * One browser context is shared, but each test opens its own page and so starts from fresh page
 * state. The tests open a sheet by its button, make or dismiss a choice, and read the outcome from
 * text the page shows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext } from './support/browser.ts';
import { fixtureRig } from './support/fixture-rig.ts';

let context: BrowserContext;

const rig = fixtureRig('session-setup');

beforeAll(async () => {
  // Touch is off because these tests use clicks and the Tab and Escape keys.
  context = await phoneContext(rig.browser, { touch: false });
});

async function open(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(rig.server.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.getByRole('heading', { name: 'Session set-up' }).waitFor();
  return page;
}

const result = (page: Page) => page.getByLabel('Result');

/** Tabs through the sheet more times than it has controls; focus never leaves it. */
async function tabStaysIn(page: Page, sheet: Locator): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // Checked after every press, since focus could leave the sheet and be back inside by the last
    // one. An element contains itself, so focus on the sheet's own root passes as well.
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
}

describe('the session set-up sheets in Chromium at 390x844', () => {
  it('live sheet: From by searching "ja", Manual control, Start; the page shows the settings', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Live settings' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Languages' });
    await sheet.waitFor();
    await expect(sheet.getByRole('button', { name: 'Start translation' }).isDisabled()).resolves.toBe(true);
    await tabStaysIn(page, sheet);
    // The pattern is anchored at the start only, because the button's accessible name may go on
    // after the chosen language.
    await sheet.getByRole('button', { name: /^From: Choose language/ }).click();
    const picker = page.getByRole('dialog', { name: 'You Say' });
    await picker.getByRole('searchbox').fill('ja');
    await picker.getByRole('radio', { name: 'Japanese (Japan)' }).click();
    await picker.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: /^From: Japanese \(Japan\)/ }).waitFor();
    await sheet.getByRole('button', { name: /^Audio mode/ }).click();
    await page.getByRole('dialog', { name: 'Select audio mode' }).getByRole('button', { name: 'Manual control' }).click();
    await page.getByRole('button', { name: /^Audio mode: Manual control/ }).waitFor();
    await page.getByRole('button', { name: 'Start translation' }).click();
    await page.getByText('ja-JP ⇄ en-US manualControl').waitFor();
    // The counter shows that one click led to exactly one start.
    expect(await page.getByLabel('Starts').textContent()).toBe('1');
    // Once the sheet is gone, focus must be back on the button that opened it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Live settings');
  });

  it('pair dialog: the grid opens above it and its choice comes back; Esc closes each in turn', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Language pair' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select languages for both' });
    await dialog.waitFor();
    await tabStaysIn(page, dialog);
    await dialog.getByRole('button', { name: /^YOU SAY: Select language/ }).click();
    // Without the exact match this name would also find the dialog beneath, as "Select languages
    // for both" contains it when case is ignored.
    const grid = page.getByRole('dialog', { name: 'Select Language', exact: true });
    await grid.waitFor();
    await tabStaysIn(page, grid);
    await page.keyboard.press('Escape');
    await grid.waitFor({ state: 'detached' });
    // This click also proves that the first Escape closed only the grid and left the pair dialog
    // open.
    await dialog.getByRole('button', { name: /^YOU SAY:/ }).click();
    await grid.getByRole('button', { name: 'German (Germany)' }).click();
    await dialog.getByRole('button', { name: /^YOU SAY: German, Germany/ }).waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('en-US ⇄ de-DE').waitFor();

    await page.getByRole('button', { name: 'Language pair' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Dismissing gives no answer: the result reads "open", not the pair confirmed a moment
    // earlier.
    expect(await result(page).textContent()).toBe('open');
  });

  it('end-recording sheet: a tap outside answers false', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'End recording' }).click();
    await page.getByRole('dialog', { name: 'End recording?' }).waitFor();
    // 195 is the middle of the 390 px width, and 100 px from the top lies above the sheet.
    await page.mouse.click(195, 100);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await result(page).textContent()).toBe('false');
  });
});
