import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { startFixtureServer, type FixtureServer } from './support/fixture-server.ts';
import type { ChatListPage } from './fixtures/chat-list/page.tsx';

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer('chat-list');
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(query: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.url}?${query}`);
  await page.waitForFunction(() => 'chatListPage' in window && document.querySelectorAll('[data-index]').length > 0, null, {
    timeout: 60_000,
  });
  return page;
}

type WithPage = { chatListPage: ChatListPage };
const offsetFromNewest = (page: Page) =>
  page.getByRole('log').evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));

describe('the chat list in Chromium at 390x844', () => {
  it('rests at the newest end, counts new items after a scroll back and returns from the button', async () => {
    const page = await open('seed=60');
    expect(await offsetFromNewest(page)).toBeLessThanOrEqual(1);
    await page.getByRole('log').hover();
    await page.mouse.wheel(0, -1200);
    await expect.poll(() => offsetFromNewest(page)).toBeGreaterThan(100);

    await page.evaluate(() => (window as unknown as WithPage).chatListPage.addUtterance());
    await page.evaluate(() => (window as unknown as WithPage).chatListPage.addUtterance());
    const latest = page.getByRole('button', { name: 'Scroll to latest messages' });
    await expect.poll(() => latest.textContent()).toBe('2 New messages');
    expect(await offsetFromNewest(page)).toBeGreaterThan(100);

    await latest.click();
    await expect.poll(() => offsetFromNewest(page)).toBeLessThanOrEqual(1);
    expect(await latest.count()).toBe(0);
    await page.evaluate(() => (window as unknown as WithPage).chatListPage.addUtterance());
    await expect.poll(() => offsetFromNewest(page)).toBeLessThanOrEqual(1);
    await page.close();
  });
});
