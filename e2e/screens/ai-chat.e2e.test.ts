/*
 * Drives the assistant chat in a phone context against the backend of the shared app, whose test
 * controls queue answers, delay them, refuse a send or seed a whole conversation. Two tests type
 * their messages through the screen and follow them through consent, failure, retry and the
 * conversation list. Two others start from `openSeeded`, which makes the history on the backend
 * first, and look at paging and layout; the last opens an id the backend does not know. The
 * controls are state of the backend and outlast a call, so the tests that type begin with a reset.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { fingerDown, swipe } from '../support/touch.ts';
import { backendControl, postJson } from '../support/app-server.ts';

const journey = screenJourney();

/** Steers the backend's assistant: queued replies, an answer delay, the next send failing. */
async function assistant(controls: Record<string, unknown>): Promise<void> {
  await backendControl(journey.app, '/chat/test/controls', postJson(controls));
}

/**
 * Returns right after the tap without waiting for an outcome, because a send may ask for consent,
 * go out, be kept or fail. `fill` replaces what the input held, so an earlier draft is not sent
 * along.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Type a message...' }).tap();
  await page.getByRole('textbox', { name: 'Type a message...' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
}

/** A signed-in phone on a conversation of these exchanges, made on the backend for a new user. */
async function openSeeded(exchanges: readonly (readonly [string, string])[], locale = 'en'): Promise<Page> {
  // A new user for each call keeps seeded conversations apart from those of other tests.
  const uid = `user-${randomUUID()}`;
  const { conversationId } = (await backendControl(journey.app, '/chat/test/controls', postJson({ seed: { uid, exchanges } }))) as {
    conversationId: string;
  };
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid, {}, { locale });
  const page = await context.newPage();
  // `goto` does not wait for the messages to be drawn, so callers wait for a text they expect
  // before they measure or count.
  await page.goto(new URL(`/ai-chat/${conversationId}`, journey.app.appUrl).href);
  return page;
}

/** Where each bubble stands: its gap to the screen's left and right edges, by its text. */
async function sides(page: Page): Promise<Record<string, { role: string; left: number; right: number }>> {
  const width = page.viewportSize()!.width;
  // `all` takes the bubbles present at this moment and does not wait for more.
  const bubbles = await log(page).locator('[data-role]').all();
  const placed: Record<string, { role: string; left: number; right: number }> = {};
  for (const bubble of bubbles) {
    const box = (await bubble.boundingBox())!;
    // The text is the key, so two bubbles with equal text would become one entry. The right gap is
    // what the width leaves: on a screen 390 wide, a bubble at x 78 and 296 wide has 390 - 78 -
    // 296 = 16.
    placed[(await bubble.textContent())!.trim()] = {
      role: (await bubble.getAttribute('data-role'))!,
      left: Math.round(box.x),
      right: Math.round(width - box.x - box.width),
    };
  }
  return placed;
}

/**
 * Four columns make the table wider than its bubble on a phone, and the fenced block gives the
 * `pre` whose fill is compared.
 */
const TABLE_ANSWER =
  '| Column | Departure | Arrival | Platform |\n| --- | --- | --- | --- |\n| Oslo | 09:00 | 13:30 | 4 |\n\n```\nconst answer = 42;\n```';

const ANSWER = 'Here is **one** answer:\n\n- the first point\n- the second point';
/**
 * Locators are looked up anew at each use, so these helpers stay valid across page loads and
 * redraws.
 */
const log = (page: Page) => page.getByRole('log');
const input = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });

describe('the assistant chat', () => {
  it('asks for consent on the first send, shows both bubbles, copies an answer by a long press, keeps a draft offline, and lists the conversation', async () => {
    // The delay keeps the first send under way long enough to observe the busy button, the user's
    // bubble and the emptied input before the answer comes.
    await assistant({ reset: true, replies: [ANSWER], delayMs: 600 });
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    // Reading the clipboard back further down needs this permission, which is granted for the
    // app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(journey.app.appUrl).origin });
    const page = await context.newPage();
    await page.goto(new URL('/ai-chat', journey.app.appUrl).href);
    await page.getByRole('heading', { name: 'Vimo AI' }).waitFor({ timeout: 20_000 });
    await page.getByText('Start talking with Vimo').waitFor();

    await typeAndSend(page, 'Hello');
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.locator('button[aria-label="Send"][aria-busy="true"]').waitFor();
    // the text on its way shows as the user's message, the input free for the next one
    expect(await log(page).locator('[data-role]').allTextContents()).toEqual(['Hello']);
    expect(await input(page).inputValue()).toBe('');
    await log(page).locator('[data-role="assistant"]').waitFor({ timeout: 15_000 });
    // The conversation takes its title from the first message, which the list and the delete
    // dialog show again later.
    await page.getByRole('heading', { name: 'Hello' }).waitFor();
    const answer = log(page).locator('[data-role="assistant"]');
    // The Markdown must arrive as elements: `**one**` as `strong`, the two dashes as list items.
    expect(await answer.locator('strong').textContent()).toBe('one');
    expect(await answer.getByRole('listitem').allTextContents()).toEqual(['the first point', 'the second point']);
    await assistant({ delayMs: 0 });

    const box = (await answer.boundingBox())!;
    // The finger stays down until the notice appears, so the test depends on no fixed length for a
    // long press. The point lies 20 px inside the bubble, at half its height.
    const finger = await fingerDown(page, { x: box.x + 20, y: box.y + box.height / 2 });
    await page.getByText('Copied to clipboard').waitFor();
    await finger.lift();
    // The copy is the Markdown source with its asterisks and dashes, not the text as rendered.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);

    await context.setOffline(true);
    await typeAndSend(page, 'Are you there?');
    await page.getByRole('alert').getByText('You are offline. Your message is kept and goes out when you are back online.').waitFor();
    // An unsent message stays in the input and gets no bubble, so the log still holds one user
    // message.
    expect(await input(page).inputValue()).toBe('Are you there?');
    expect(await log(page).locator('[data-role="user"]').allTextContents()).toEqual(['Hello']);
    await page.screenshot({ path: '/tmp/ai-chat-offline.png' });
    // back online, the kept message goes out by itself
    await context.setOffline(false);
    await log(page).locator('[data-role="user"]').nth(1).waitFor({ timeout: 15_000 });
    expect(await log(page).locator('[data-role="user"]').allTextContents()).toEqual(['Hello', 'Are you there?']);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.screenshot({ path: '/tmp/ai-chat.png' });

    // the list read fails in a blip: it reads again by itself once the network is back
    const list = (url: URL) => url.pathname.endsWith('/chat/conversations');
    // Only the list request is cut off; the page and its scripts still load, so the app can show
    // its own error.
    await page.route(list, (route) => route.abort('internetdisconnected'));
    await page.goto(new URL('/ai-chat-list', journey.app.appUrl).href);
    await page.getByText('Failed to load conversations').waitFor({ timeout: 20_000 });
    await page.unroute(list);
    // Lifting the route alone tells the page nothing. Going offline and back makes the browser
    // fire its `online` event, which sets off the second read.
    await context.setOffline(true);
    await context.setOffline(false);
    const card = page.getByRole('button', { name: /^Hello/ });
    await card.waitFor({ timeout: 20_000 });
    const today = new Intl.DateTimeFormat('en', { month: 'numeric', day: 'numeric' }).format(new Date());
    // Four messages are the two texts sent and their two answers. The date has no leading zeros,
    // as in `3/7`, followed by the time in two-digit hours and minutes.
    expect(await card.textContent()).toMatch(new RegExp(`4 messages · ${today} \\d{2}:\\d{2}$`));

    await page.screenshot({ path: '/tmp/ai-chat-list.png' });
    await page.getByRole('button', { name: 'Delete' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Delete Conversation' });
    await dialog.getByText('Are you sure you want to delete "Hello"?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('No conversations yet').waitFor();
    // After the reload the list is read again, so the conversation must be gone from the backend
    // too and not just from the screen.
    await page.reload();
    await page.getByText('No conversations yet').waitFor({ timeout: 20_000 });
  });

  it('keeps the typed text when a send fails, with the backend unreachable or refusing, and Retry sends it into the same conversation', async () => {
    await assistant({ reset: true });
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/ai-chat', journey.app.appUrl).href);
    await page.getByText('Start talking with Vimo').waitFor({ timeout: 20_000 });
    await typeAndSend(page, 'What is the weather like?');
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    // No reply was queued after the reset, so the backend makes its own, which repeats the
    // question after these words.
    await log(page).getByText('You asked:', { exact: false }).waitFor({ timeout: 15_000 });

    // the backend cannot be reached: the sends go nowhere
    const messages = '**/chat/conversations/*/messages';
    await page.route(messages, (route) => route.abort('connectionrefused'));
    await typeAndSend(page, 'One more');
    await page.getByRole('alert').getByText('Message not sent. Check your connection and try again.').waitFor({ timeout: 15_000 });
    expect(await input(page).inputValue()).toBe('One more');
    // Two bubbles are the first question and its answer; the failed text adds none.
    expect(await log(page).locator('[data-role]').count()).toBe(2);
    await page.unroute(messages);

    // it answers again, but refuses the next send
    await assistant({ failNextSend: true });
    // The control refuses one send, so this Retry fails and the next one goes through. The route
    // must be lifted before, or the request would not reach the backend.
    await page.getByRole('button', { name: 'Retry' }).tap();
    // a refusal of the backend is told as such, not as a fault of the connection
    await page
      .getByRole('alert')
      .getByText('Message not sent: the server ran into a problem. Try again in a moment.')
      .waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    expect(await input(page).inputValue()).toBe('One more');

    await page.getByRole('button', { name: 'Retry' }).tap();
    await log(page).locator('[data-role="user"]').nth(1).waitFor({ timeout: 15_000 });
    expect(await log(page).locator('[data-role="user"]').allTextContents()).toEqual(['What is the weather like?', 'One more']);
    expect(await input(page).inputValue()).toBe('');

    await page.goto(new URL('/ai-chat-list', journey.app.appUrl).href);
    await page.getByRole('button', { name: /^What is the weather like\?/ }).waitFor({ timeout: 20_000 });
    // one conversation: neither the opening nor the retries made another
    expect(await page.getByRole('button', { name: /messages ·/ }).count()).toBe(1);
    await page.getByRole('button', { name: /^What is the weather like\?/ }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/ai-chat/'));
    await page.getByRole('heading', { name: 'What is the weather like?' }).waitFor({ timeout: 15_000 });
    expect(await log(page).locator('[data-role="user"]').allTextContents()).toEqual(['What is the weather like?', 'One more']);
    expect(await log(page).locator('[data-role]').count()).toBe(4);
  });

  it('opens a long conversation at its newest message and pages back by swipes to its first', async () => {
    // Thirty exchanges are 60 messages, more than one page holds, so the first question is absent
    // until older ones are fetched.
    const exchanges = Array.from({ length: 30 }, (_, i) => [`Question ${i + 1}`, `Answer ${i + 1}`] as const);
    const page = await openSeeded(exchanges);
    const pages: string[] = [];
    // The listener is added after the page has been opened, so the request for the newest page may
    // already have passed; the check below counts only the older ones.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/messages')) pages.push(url.searchParams.get('before') === null ? 'newest' : 'older');
    });
    await log(page).getByText('Answer 30', { exact: true }).waitFor({ timeout: 20_000 });
    // `exact` matters here: without it `Question 1` would also match `Question 10` to `Question
    // 19`.
    expect(await log(page).getByText('Question 1', { exact: true }).count()).toBe(0);
    const first = log(page).getByText('Question 1', { exact: true });
    // on screen whole, not only built above it
    const firstInView = async () =>
      (await first.count()) === 1 &&
      (await first.evaluate((el) => {
        // The bubble is measured against the log's own box, because a message can be in the
        // document while scrolled out of the list.
        const bubble = el.getBoundingClientRect();
        const list = el.closest('[role="log"]')!.getBoundingClientRect();
        return bubble.top >= list.top && bubble.bottom <= list.bottom;
      }));
    // The finger moves down, from y 250 to 700, which draws older messages into view. The
    // condition is tested before each swipe, and 40 swipes bound the loop if the first message
    // never comes.
    for (let swipes = 0; swipes < 40 && !(await firstInView()); swipes++) await swipe(page, { x: 195, y: 250 }, { x: 195, y: 700 });
    expect(await firstInView()).toBe(true);
    expect(await log(page).evaluate((el) => el.scrollTop)).toBeLessThan(50);
    // one page of older messages: the ten the newest fifty left out
    expect(pages.filter((p) => p === 'older')).toHaveLength(1);
    await page.screenshot({ path: '/tmp/ai-chat-first-message.png' });
  });

  // In `endSide`, 1 stands for the right edge and 0 for the left. The user speaks from the end
  // side: right in English, left in Arabic, with the assistant opposite.
  it.each<[string, string, { user: number; assistant: number }]>([
    ['English', 'en', { user: 1, assistant: 0 }],
    ['Arabic', 'ar', { user: 0, assistant: 1 }],
  ])('keeps each bubble on its speaker\u2019s side in the %s app, whatever its script', async (_, locale, endSide) => {
    // Both scripts are mixed within the messages, and some open in the script opposite to the
    // app's, so a layout that followed the text's direction would put bubbles on the wrong side.
    const page = await openSeeded(
      [
        ['مرحبا، كيف حالك؟ I need help', 'أهلاً! Here is the answer in two scripts'],
        ['Hello, one more question عن الطقس', 'Sure, the weather is fine اليوم'],
        ['A table?', TABLE_ANSWER],
      ],
      locale,
    );
    await log(page).getByText('Sure, the weather is fine اليوم').waitFor({ timeout: 20_000 });
    const placed = await sides(page);
    // Three exchanges give six bubbles; fewer entries would mean one is missing or two share a
    // text.
    expect(Object.keys(placed)).toHaveLength(6);
    for (const [text, { role, left, right }] of Object.entries(placed)) {
      // the end side is the right one in English and the left one in Arabic; the far side keeps a gap
      const [near, far] = (role === 'user' ? endSide.user : endSide.assistant) === 1 ? [right, left] : [left, right];
      // The text is compared with itself so that a failure names the bubble concerned.
      expect({ text, near }).toEqual({ text, near: 16 });
      expect(far).toBeGreaterThanOrEqual(48);
    }
    await page.screenshot({ path: `/tmp/ai-chat-sides-${locale}.png` });

    // a wide table scrolls sideways, its headers whole words on one line; code sits on its own fill
    const table = log(page).locator('table');
    // Lines are counted as cell height over line height, rounded so that small padding does not
    // matter: 24 / 20 = 1.2 gives 1, while a wrapped header at 44 / 20 = 2.2 gives 2.
    const { scrolls, headerLines } = await table.evaluate((el) => ({
      scrolls: el.scrollWidth > el.clientWidth,
      headerLines: [...el.querySelectorAll('th')].map((th) => Math.round(th.clientHeight / parseFloat(getComputedStyle(th).lineHeight))),
    }));
    expect({ scrolls, headerLines }).toEqual({ scrolls: true, headerLines: [1, 1, 1, 1] });
    const fills = await log(page)
      .locator('pre')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.closest('[data-role]')!).backgroundColor]);
    expect(fills[0]).not.toBe(fills[1]);
  });

  it('offers a new conversation for one the backend does not know, with nothing to type into', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/ai-chat/no-such-conversation', journey.app.appUrl).href);
    await page.getByRole('alert').getByText('This conversation no longer exists.').waitFor({ timeout: 20_000 });
    // Neither an input nor Retry is offered, since a conversation that does not exist can take no
    // message and asking again would not bring it back.
    expect(await input(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    await page.getByRole('button', { name: 'New conversation' }).tap();
    await page.getByText('Start talking with Vimo').waitFor();
    // A new conversation starts at the address without an id.
    expect(new URL(page.url()).pathname).toBe('/ai-chat');
    await input(page).waitFor();
  });
});
