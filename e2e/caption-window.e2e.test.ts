/*
 * Opens the app's floating caption window in Chromium, once as a pop-up and once in Document
 * Picture-in-Picture, and checks that captions reach it and that its button leads back to the app.
 * The tests steer the main page through the `captionWindow` object on its window and read the
 * captions from the opened window itself.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtureRig } from './support/fixture-rig.ts';
import type { CaptionWindowPage } from './fixtures/caption-window/page.ts';

/**
 * The alias puts the app's own overlay entry in place of the fixture's script, so the captions are
 * drawn by the code the app uses.
 */
const rig = fixtureRig('caption-window', {
  alias: [{ find: '/overlay-app.tsx', replacement: resolve(import.meta.dirname, '../apps/vimo-voice-global/src/overlay-main.tsx') }],
});

type WithCaptions = Window & { captionWindow: CaptionWindowPage };

async function openMain(query = ''): Promise<Page> {
  const page = await rig.browser.newPage();
  await page.goto(`${rig.server.url}${query}`);
  // Waits for the element to be attached rather than visible, as a body without content has no
  // size and would count as hidden.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  return page;
}

async function openedAnswer(page: Page): Promise<boolean | null> {
  // `opened()` stays null until the attempt to open has been answered. The second null is the
  // argument for the page function, so that the timeout lands in the options.
  await page.waitForFunction(() => (window as unknown as WithCaptions).captionWindow.opened() !== null, null, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as WithCaptions).captionWindow.opened());
}

describe('the floating caption window in Chromium', () => {
  it('opens as a pop-up on a click, shows the captions it is sent (also while it loads), and its return button returns to the app and closes it', async () => {
    const page = await openMain();
    // Waiting starts before the click, otherwise a pop-up that opens at once could be missed. It
    // has to be a real click, because browsers tie opening windows to a user action.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#open')]);
    expect(await openedAnswer(page)).toBe(true);
    // sent while the caption page may still be loading: it is kept for the page
    await page.evaluate(() => (window as unknown as WithCaptions).captionWindow.sendTranslation('u1', 'good morning', 'buenos días'));
    const captions = popup.getByRole('log', { name: 'Captions' });
    // `textContent` joins the original and its translation without a separator, hence the missing
    // space.
    await expect.poll(() => captions.textContent(), { timeout: 10_000 }).toBe('good morningbuenos días');

    // Registered before the click for the same reason as the pop-up: the window may close before a
    // later wait begins.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Return to app' }).click();
    await closed;
    expect(await page.evaluate(() => (window as unknown as WithCaptions).captionWindow.returnedToApp())).toBe(1);
    expect(await page.evaluate(() => (window as unknown as WithCaptions).captionWindow.isActive())).toBe(false);
    await page.close();
  });

  it('floats in Document Picture-in-Picture, which Chromium offers, with the same page and channel', async () => {
    const page = await openMain('?pip=1');
    expect(await page.evaluate(() => (window as unknown as WithCaptions).captionWindow.usesPictureInPicture())).toBe(true);
    await page.click('#open');
    expect(await openedAnswer(page)).toBe(true);
    await page.evaluate(() => (window as unknown as WithCaptions).captionWindow.sendTranslation('u2', 'thank you', 'gracias'));
    // the caption page runs in a frame of the Picture-in-Picture window
    const caption = (): Promise<string | null> =>
      page.evaluate(() => {
        // The window is null while none is open, and each step of the chain may still be missing
        // during loading. The result is then null and the poll tries again.
        const pip = (window as unknown as { documentPictureInPicture: { window: Window | null } }).documentPictureInPicture.window;
        const frame = pip?.document.querySelector('iframe');
        return frame?.contentDocument?.querySelector('[role="log"]')?.textContent ?? null;
      });
    await expect.poll(caption, { timeout: 10_000 }).toBe('thank yougracias');
    await page.evaluate(() => {
      const pip = (window as unknown as { documentPictureInPicture: { window: Window | null } }).documentPictureInPicture.window;
      const button = pip?.document.querySelector('iframe')?.contentDocument?.querySelector('button[aria-label="Return to app"]');
      // With no button found nothing is clicked, and the wait for the inactive state below runs
      // into its timeout.
      (button as HTMLElement | null)?.click();
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as WithCaptions).captionWindow.isActive()), { timeout: 10_000 })
      .toBe(false);
    expect(await page.evaluate(() => (window as unknown as WithCaptions).captionWindow.returnedToApp())).toBe(1);
    await page.close();
  });
});
