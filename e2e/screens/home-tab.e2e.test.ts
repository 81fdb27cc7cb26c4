/*
 * Checks the home tab of a signed-in user, with and without connected earbuds, and the layout of
 * its first card row in three languages. The earbuds are connected through the simulator in the
 * page, which plays the phone's Bluetooth settings, and the app answers by moving to the device
 * tab. The first test follows the user through the tabs, the history hub and the live screen. The
 * layout test measures the rendered text in the browser, once the cards have made their entrance.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_EARBUD_PROFILE } from '@vimo/native-host-web/earbuds/earbud-profile.ts';
import { watchProblems } from '../support/app-session.ts';
import { throttleCpuAsAsked } from '../support/browser.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import '../support/simulator-window.ts';

const journey = screenJourney();

// as long as a slow phone may take to show the next page
const SLOW = { timeout: 15_000 };
const at = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path);
/**
 * Gives undefined while the page has no bar, so a poll on it simply tries again.
 */
const bar = (page: Page) => page.evaluate(() => document.querySelector('[data-bar]')?.getAttribute('data-bar'));
/**
 * The search stays inside the navigation, so a button of the same name elsewhere on the page is
 * not picked.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/**
 * The user's phone connects the earbuds in its own Bluetooth settings: a new connection on a tab
 * root takes the user to the device tab, and the home tab then shows it.
 */
async function connectOnThePhone(page: Page): Promise<void> {
  const { name, platformId } = DEFAULT_EARBUD_PROFILE;
  // The function runs in the browser and cannot see this scope, so the name and address are handed
  // over as arguments. The simulator must already be on the page.
  await page.evaluate(([n, a]) => window.vimoSimulator!.phone.setConnectedAudioDevices([{ name: n, address: a }]), [
    name,
    platformId,
  ] as const);
  // The app's own move to the device tab has to finish first. A click on the home tab before it
  // could be undone when that move arrives.
  await at(page, '/device');
  await tab(page, 'Vimo').click();
}

describe('the home tab', () => {
  it('lands a signed-in user on the home tab, connects the earbuds the phone holds, and opens the hub and the live screen', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await throttleCpuAsAsked(page);
    await page.goto(new URL('/vimo', journey.app.appUrl).href);

    await page.getByText('Device not connected').waitFor();
    expect(await tab(page, 'Vimo').getAttribute('aria-current')).toBe('page');
    // `count` does not wait. It means something here because the text above shows that the page
    // has already settled on the state without earbuds.
    expect(await page.getByRole('button', { name: /^Call, / }).count()).toBe(0);

    // This button leads to the device tab and connects nothing by itself, so the home tab must
    // still say so afterwards.
    await page.getByRole('button', { name: 'Connect' }).click();
    await at(page, '/device');
    await tab(page, 'Vimo').click();
    await page.getByText('Device not connected').waitFor();

    await connectOnThePhone(page);
    await page.getByRole('button', { name: /^Call, / }).waitFor();
    expect(await page.getByText('Device not connected').count()).toBe(0);

    await page.getByRole('button', { name: 'Open folder' }).click();
    await at(page, '/vimo/history');
    // The state the bar declares and what the user sees are checked separately, since the bar may
    // still be moving after its attribute has changed.
    await expect.poll(() => bar(page), SLOW).toBe('hidden');
    await expect.poll(() => tab(page, 'Vimo').isVisible(), SLOW).toBe(false);
    await page.goBack();
    await expect.poll(() => bar(page), SLOW).toBe('shown');
    await expect.poll(() => tab(page, 'Vimo').isVisible(), SLOW).toBe(true);

    const live = page.getByRole('button', { name: /^Live, / });
    // the cards of the page shown again have made their entrance
    await expect.poll(() => live.getAttribute('data-entrance'), SLOW).toBe('running');
    await live.click();
    await at(page, '/live');
    await page.getByRole('button', { name: /I Speak/ }).waitFor();
    expect(problems).toEqual([]);
  });

  it.each(['de', 'ru', 'ar'])(
    'with call-capable earbuds lays out its three-card row in "%s" with no word broken and no text cut',
    async (locale) => {
      const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, undefined, {}, { locale });
      const page = await context.newPage();
      await page.goto(new URL('/vimo', journey.app.appUrl).href);
      // `connectOnThePhone` uses the simulator without waiting for it.
      await page.waitForFunction(() => window.vimoSimulator !== undefined);
      await connectOnThePhone(page);
      // the first row of cards: the closest box around the first card that holds more than it
      const firstRow = () =>
        page
          .locator('[data-entrance]')
          .first()
          .evaluate((card) => {
            let element = card.parentElement!;
            // Climbs from the first card's parent until a box holds at least two cards. If the
            // page has just one card yet, the climb runs past the root and throws, and the poll
            // tries again.
            while (element.querySelectorAll('[data-entrance]').length < 2) element = element.parentElement!;
            // Marks the box found, so the measurement below can pick the same row by selector.
            element.setAttribute('data-first-row', '');
            return [...element.querySelectorAll('[data-entrance]')].map((c) => c.getAttribute('data-entrance'));
          });
      // Settles two things before measuring: the row has exactly three cards, and all of them have
      // started their entrance.
      await expect.poll(firstRow, SLOW).toEqual(['running', 'running', 'running']);
      const faults = await page.locator('[data-first-row]').evaluate((element) => {
        const found: string[] = [];
        for (const text of element.querySelectorAll<HTMLElement>('.vimo-feature-card-title, .vimo-feature-card-description')) {
          // Content larger than its box is cut. One pixel is allowed because these sizes are
          // rounded to whole numbers: 41 in a box of 40 passes, 42 does not.
          if (text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1) found.push(`cut: ${text.textContent}`);
          const node = text.firstChild;
          if (!node || node.nodeType !== Node.TEXT_NODE) continue;
          const words = node.textContent!.matchAll(/\S+/g);
          for (const word of words) {
            // A range around one word gives a rectangle for each line the word touches. Tops of
            // 100 and 120 mean it was split over two lines, while a single top means it is whole.
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            if (lines.size > 1) found.push(`broken: ${word[0]}`);
          }
        }
        return found;
      });
      expect(faults).toEqual([]);
    },
  );
});
