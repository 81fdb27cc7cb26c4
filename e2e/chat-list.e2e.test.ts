/*
 * Checks how the chat list handles its scroll position: it opens at the newest end, stays put when
 * items arrive while the user reads back, and follows new items again once the button has returned
 * it. The wheel and the touch swipe run the same steps, each on a new page. Items are added
 * through an object the fixture page puts on window, and the position is read from the DOM.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { fixtureRig } from './support/fixture-rig.ts';
import { swipe } from './support/touch.ts';
import type { ChatListPage } from './fixtures/chat-list/page.tsx';

const rig = fixtureRig('chat-list');

async function open(query: string, touch = false): Promise<Page> {
  const page = await phonePage(rig.browser, { touch });
  await page.goto(`${rig.server.url}?${query}`);
  // The hook alone is not enough: rows must be rendered before a scroll offset means anything. The
  // null fills the argument slot so that the time-out lands in the options.
  await page.waitForFunction(() => 'chatListPage' in window && document.querySelectorAll('[data-index]').length > 0, null, {
    timeout: 60_000,
  });
  return page;
}

type WithPage = { chatListPage: ChatListPage };
/**
 * Pixels left below the view: a scrollHeight of 5000, a clientHeight of 700 and a scrollTop of
 * 3100 give 1200, and 0 means the newest end.
 */
const offsetFromNewest = (page: Page) =>
  page.getByRole('log').evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));

describe('the chat list in Chromium at 390x844', () => {
  // a finger's swipe: the browser takes the touch over for its pan (the pointer is cancelled) while the hand still drives the scroll
  const scrollsBack: Record<string, (page: Page) => Promise<void>> = {
    'a wheel': async (page) => {
      // Wheel events go to whatever lies under the pointer, so it must be over the list first.
      await page.getByRole('log').hover();
      await page.mouse.wheel(0, -1200);
    },
    'a touch swipe': (page) => swipe(page, { x: 195, y: 250 }, { x: 195, y: 700 }),
  };

  it.each(Object.entries(scrollsBack))(
    'rests at the newest end, counts new items after a scroll back by %s and returns from the button',
    async (by, scrollBack) => {
      const touch = by === 'a touch swipe';
      const page = await open('seed=60', touch);
      expect(await offsetFromNewest(page)).toBeLessThanOrEqual(1);
      await scrollBack(page);
      await expect.poll(() => offsetFromNewest(page)).toBeGreaterThan(100);

      await page.evaluate(() => (window as unknown as WithPage).chatListPage.addUtterance());
      await page.evaluate(() => (window as unknown as WithPage).chatListPage.addUtterance());
      const latest = page.getByRole('button', { name: 'Scroll to latest messages' });
      await expect.poll(() => latest.textContent()).toBe('2 New messages');
      // The two arrivals must not pull the reader back down.
      expect(await offsetFromNewest(page)).toBeGreaterThan(100);

      if (touch) await latest.tap();
      else await latest.click();
      await expect.poll(() => offsetFromNewest(page)).toBeLessThanOrEqual(1);
      expect(await latest.count()).toBe(0);
      await page.evaluate(() => (window as unknown as WithPage).chatListPage.addUtterance());
      await expect.poll(() => offsetFromNewest(page)).toBeLessThanOrEqual(1);
      await page.close();
    },
  );
});
