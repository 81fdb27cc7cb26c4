/*
 * Drives the text translation history on a phone-like page against the local backend, with rows
 * put into the store directly instead of by translating. Each test makes a random user, stores
 * that user's rows, opens a signed-in context and only then loads the history, so the first render
 * already has data. The first test measures a language badge in a right-to-left interface. The
 * second is one long walk in which later steps rely on the cards that earlier ones renamed,
 * starred or deleted, so its order matters.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { watchProblems } from '../support/app-session.ts';
import { historyCardTitles as cardTitles, storeTextTranslation } from '../support/history-pages.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { swipe } from '../support/touch.ts';
import { backendControl, putJson } from '../support/app-server.ts';

const journey = screenJourney();

const DAY = 24 * 60 * 60 * 1000;

/**
 * Binds the journey's app, which is read on each call and not when the module loads. Rows stored
 * without a target rely on the helper's default, which the second test later sees as "EN → ES".
 */
const storeTranslation = (uid: string, id: string, source: string, translated: string, createdAt: Date, target?: string): void =>
  storeTextTranslation(journey.app, uid, id, source, translated, createdAt, target);

describe('the text translation history', () => {
  it('in Arabic, points the arrow of an English to German badge from English to German', async () => {
    const uid = `user-${randomUUID()}`;
    storeTranslation(uid, 't-de', 'Thank you very much.', 'Vielen Dank.', new Date(), 'de-DE');
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid, {}, { locale: 'ar' });
    const page = await context.newPage();
    await page.goto(new URL('/tools/text/history', journey.app.appUrl).href);
    const badge = page.getByText(/^EN.*DE$/);
    await badge.waitFor({ timeout: 30_000 });
    // Without this check a page that stayed left-to-right would pass everything below and prove
    // nothing about mirroring.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    const arrow = badge.locator('[data-directional]');
    // A computed transform of "none" means the icon itself is not flipped; a mirrored arrow would
    // point back at the source language.
    expect(await arrow.evaluate((icon) => getComputedStyle(icon).transform)).toBe('none');
    // on screen: EN, then the arrow pointing right, then DE
    const order = await badge.evaluate((span) => {
      // Text nodes have no bounding box of their own, so a range is wrapped round them. The
      // destructuring takes the first and third child nodes, so the badge must consist of
      // language, arrow, language in that order.
      const range = document.createRange();
      const [first, , last] = [...span.childNodes];
      range.selectNode(first!);
      const en = range.getBoundingClientRect().left;
      range.selectNode(last!);
      return [en, span.querySelector('[data-directional]')!.getBoundingClientRect().left, range.getBoundingClientRect().left];
    });
    // Left edges such as 40, 60, 80 equal their sorted copy, while 80, 60, 40 from a reversed
    // badge do not. The spread matters because sort works in place and would otherwise reorder the
    // array under test.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('groups, refreshes, searches, favourites, renames, opens with a summary, deletes one and clears all', async () => {
    const uid = `user-${randomUUID()}`;
    const now = new Date();
    // In January the month index becomes -1, which Date turns into December of the year before.
    // The 10th exists in every month and can never be yesterday, so this row always gets a month
    // heading of its own.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 10, 12, 0);
    storeTranslation(uid, 't-today', 'Where is the train station?', '¿Dónde está la estación de tren?', new Date(now.getTime() - 60_000));
    storeTranslation(uid, 't-yesterday', 'Thank you very much.', 'Muchas gracias.', new Date(now.getTime() - DAY));
    storeTranslation(uid, 't-month', 'How much does this cost?', '¿Cuánto cuesta esto?', lastMonth);
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL('/tools/text/history', journey.app.appUrl).href);

    const month = new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long' }).format(lastMonth).toUpperCase();
    // Reading all headings does not wait for anything, so the oldest row is awaited first.
    await page.getByRole('button', { name: 'How much does this cost?' }).waitFor();
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['TODAY', 'YESTERDAY', month]);

    // Stored while the list is already open, with the time taken at the start of the test. It
    // belongs to today, so the refresh adds a card but no fourth heading.
    storeTranslation(uid, 't-new', 'Nice to meet you.', 'Encantado de conocerte.', now);
    const list = (await page.getByTestId('history-timeline').boundingBox())!;
    await swipe(page, { x: list.x + list.width / 2, y: list.y + 20 }, { x: list.x + list.width / 2, y: list.y + 260 });
    await page.getByRole('button', { name: 'Nice to meet you.' }).waitFor();
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['TODAY', 'YESTERDAY', month]);

    await page.getByRole('searchbox', { name: 'Search history' }).fill('GRACIAS');
    // The capitals occur in no title: "Muchas gracias." is the translation of this card. The match
    // therefore shows that the search covers translated text and ignores case.
    await expect.poll(() => cardTitles(page)).toEqual(['Thank you very much.']);
    await page.getByRole('searchbox', { name: 'Search history' }).fill('');

    // Every card has a button called "More options", so the card is picked by its exact title
    // first; a locator matching several buttons would make the tap fail.
    const menuOf = (title: string) =>
      page
        .getByTestId('history-card')
        .filter({ has: page.getByText(title, { exact: true }) })
        .getByRole('button', { name: 'More options' });
    await menuOf('Thank you very much.').tap();
    await page.getByRole('menuitem', { name: 'Add to Favorites' }).tap();
    await page.getByText('Added to favorites').waitFor();
    await page
      .getByTestId('history-card')
      .filter({ has: page.getByRole('button', { name: 'Thank you very much.' }) })
      .getByTestId('favorite-star')
      .waitFor();

    await menuOf('Nice to meet you.').tap();
    await page.getByRole('menuitem', { name: 'Rename' }).tap();
    const field = page.getByRole('dialog').getByRole('textbox');
    // Focus is checked before filling, because fill focuses the field itself and would hide a
    // dialog that opens without focus.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill('Meeting Ana');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
    await page.getByText('Successfully renamed!').waitFor();
    await page.getByRole('button', { name: 'Meeting Ana' }).waitFor();

    await page.getByRole('button', { name: 'Where is the train station?' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/text/t-today');
    const time = new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
      new Date(now.getTime() - 60_000),
    );
    await page.getByText(`Today ${time}`).waitFor();
    await page.getByText('EN → ES').waitFor();
    await page
      .getByRole('tab', { name: /AI Summary/ })
      .or(page.getByRole('button', { name: /AI Summary/ }))
      .first()
      .tap();
    // the backend takes its time, so the summary shows its progress first
    const faults = (body: object) => backendControl(journey.app, '/translation/test/faults', putJson(body));
    await faults({ delayMs: 1500 });
    await page.getByRole('button', { name: 'Generate Summary' }).tap();
    await page.getByText('Generating summary...').waitFor();
    await page.getByText('AI summary generated').waitFor();
    await faults({ delayMs: 0 });
    await page.getByText('¿Dónde está la estación de tren?').last().waitFor();
    // Reloading drops what the page held in memory, so a missing "Generate Summary" button
    // afterwards means the summary was read back from storage.
    await page.reload();
    await page
      .getByRole('tab', { name: /AI Summary/ })
      .or(page.getByRole('button', { name: /AI Summary/ }))
      .first()
      .tap();
    expect(await page.getByRole('button', { name: 'Generate Summary' }).count()).toBe(0);

    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Delete' }).tap();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this translation?' });
    await confirm.getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Successfully deleted!').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/tools/text/history');
    // Newest first, without the deleted row. The favourite stays in its place by date, and the
    // renamed card appears under its new title.
    await expect.poll(() => cardTitles(page)).toEqual(['Meeting Ana', 'Thank you very much.', 'How much does this cost?']);

    await page.getByRole('button', { name: 'Delete' }).first().tap();
    await page.getByRole('dialog').filter({ hasText: 'Clear History' }).getByRole('button', { name: 'Clear All' }).tap();
    await page.getByText('No translation history yet').waitFor();
    expect(problems).toEqual([]);
  });
});
