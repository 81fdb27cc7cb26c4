import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { fingerDown } from '../support/touch.ts';

const journey = screenJourney();

/** Steers the backend's assistant: queued replies, an answer delay, the next send failing. */
async function assistant(controls: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${journey.app.backend.url}/chat/test/controls`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(controls),
  });
  expect(response.status).toBe(200);
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Ask anything...' }).tap();
  await page.getByRole('textbox', { name: 'Ask anything...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
}

const ANSWER = 'Here is **one** answer:\n\n- the first point\n- the second point';
const log = (page: Page) => page.getByRole('log');

describe('the assistant chat', () => {
  it('asks for consent on the first send, shows both bubbles, copies an answer by a long press, keeps a draft offline, and lists the conversation', async () => {
    await assistant({ reset: true, replies: [ANSWER], delayMs: 600 });
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(journey.app.appUrl).origin });
    const page = await context.newPage();
    await page.goto(new URL('/ai-chat', journey.app.appUrl).href);
    await page.getByRole('heading', { name: 'New conversation' }).waitFor({ timeout: 20_000 });
    await page.getByText('Start talking with Vimo').waitFor();

    await typeAndSend(page, 'Hello');
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.locator('button[aria-label="Send"][aria-busy="true"]').waitFor();
    expect(await log(page).count()).toBe(0);
    await log(page).getByText('Hello', { exact: true }).waitFor({ timeout: 15_000 });
    const answer = log(page).locator('[data-role="assistant"]');
    expect(await answer.locator('strong').textContent()).toBe('one');
    expect(await answer.getByRole('listitem').allTextContents()).toEqual(['the first point', 'the second point']);
    await assistant({ delayMs: 0 });

    const box = (await answer.boundingBox())!;
    const finger = await fingerDown(page, { x: box.x + 20, y: box.y + box.height / 2 });
    await page.getByText('Copied to clipboard').waitFor();
    await finger.lift();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);

    await context.setOffline(true);
    await typeAndSend(page, 'Are you there?');
    await page.getByText('Live translation requires an internet connection. Check your network and try again.').waitFor();
    await page.getByText('ai_chat_offline').waitFor();
    await page.screenshot({ path: '/tmp/ai-chat-offline.png' });
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await typeAndSend(page, 'Back again');
    await log(page).locator('[data-role="user"]').nth(1).waitFor({ timeout: 15_000 });
    expect(await log(page).locator('[data-role="user"]').allTextContents()).toEqual(['Hello', 'Back again']);
    await page.screenshot({ path: '/tmp/ai-chat.png' });

    await page.goto(new URL('/ai-chat-list', journey.app.appUrl).href);
    const card = page.getByRole('button', { name: /^Hello/ });
    await card.waitFor({ timeout: 20_000 });
    const today = new Intl.DateTimeFormat('en', { month: 'numeric', day: 'numeric' }).format(new Date());
    expect(await card.textContent()).toMatch(new RegExp(`4 messages · ${today} \\d{2}:\\d{2}$`));

    await page.screenshot({ path: '/tmp/ai-chat-list.png' });
    await page.getByRole('button', { name: 'Delete' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Delete Conversation' });
    await dialog.getByText('Are you sure you want to delete "Hello"?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('No conversations yet').waitFor();
    await page.reload();
    await page.getByText('No conversations yet').waitFor({ timeout: 20_000 });
  });

  it('opens a listed conversation with its messages, and shows a failed send in place of the list until Retry', async () => {
    await assistant({ reset: true });
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/ai-chat', journey.app.appUrl).href);
    await page.getByText('Start talking with Vimo').waitFor({ timeout: 20_000 });
    await typeAndSend(page, 'What is the weather like?');
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await log(page).getByText('You asked:', { exact: false }).waitFor({ timeout: 15_000 });

    await assistant({ failNextSend: true });
    await typeAndSend(page, 'One more');
    await page.getByText('send_message_failed').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Retry' }).tap();
    await page.getByText('Start talking with Vimo').waitFor({ timeout: 15_000 });

    await page.goto(new URL('/ai-chat-list', journey.app.appUrl).href);
    await page.getByRole('button', { name: /^What is the weather like\?/ }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/ai-chat/'));
    await page.getByRole('heading', { name: 'What is the weather like?' }).waitFor({ timeout: 15_000 });
    expect(await log(page).locator('[data-role="user"]').allTextContents()).toEqual(['What is the weather like?']);
    expect(await log(page).locator('[data-role]').count()).toBe(2);
  });
});
