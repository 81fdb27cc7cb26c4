/*
 * Checks the history page on a phone as a signed-in user: its list, search, filter, deletion and
 * back arrow. The list tests write their sessions straight into the backend under a new user id
 * before the page opens, so the titles they expect are complete. Deletion is checked twice, first
 * on the open page and then after a reload, which shows what the backend still holds.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { historyCardTitles as cardTitles, storeSession } from '../support/history-pages.ts';

const journey = screenJourney();

const HOUR = 3_600_000;

/** The hub on a phone, signed in as the user, past onboarding and the app tour; with the page's problems. */
async function openHubAs(uid: string): Promise<{ page: Page; problems: string[] }> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
  const page = await context.newPage();
  // The watcher is attached before the page loads, so problems during the load are caught as well.
  const problems = watchProblems(page);
  await page.goto(new URL('/vimo/history', journey.app.appUrl).href);
  return { page, problems };
}

/**
 * Holds the mouse button down until `until` shows, so the press lasts as long as the page needs
 * and no fixed time is assumed. The target must already be visible: the bounding box of a hidden
 * element is null, and the press would fail there.
 */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await until.waitFor();
  await page.mouse.up();
}

describe('the history hub', () => {
  it('lists stored sessions by day, searches, filters to calls and deletes them all', async () => {
    const uid = `user-${randomUUID()}`;
    // times within today and yesterday whatever the time of day (the browser keeps the machine's time zone)
    const now = Date.now();
    // `setHours` returns the timestamp of the local midnight that began today.
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    // Places a time at a share of the day that has passed so far, so it is never in the future. At
    // 10:00, `today(0.9)` is 09:00 and `today(0.8)` is 08:00.
    const today = (share: number) => new Date(midnight + (now - midnight) * share);
    storeSession(journey.app, 'face-to-face', uid, 'live-today', 'Team meeting notes', today(0.9));
    // Six hours before midnight is 18:00 yesterday, and the call stored at seven hours before is
    // 17:00, so both fall under yesterday and keep a known order.
    storeSession(journey.app, 'face-to-face', uid, 'live-yesterday', 'Dinner booking', new Date(midnight - 6 * HOUR));
    storeSession(journey.app, 'call', uid, 'call-today', 'Call with the hotel', today(0.8));
    storeSession(journey.app, 'call', uid, 'call-yesterday', 'Call with the airline', new Date(midnight - 7 * HOUR));

    const { page, problems } = await openHubAs(uid);

    // The oldest session comes last in the list. It is waited for because the headings and titles
    // below are read once, without a retry.
    await page.getByRole('button', { name: 'Call with the airline' }).waitFor();
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['TODAY', 'YESTERDAY']);
    // Both kinds of session share one list, newest first: 0.9 of today, 0.8 of today, then 18:00
    // and 17:00 yesterday.
    expect(await cardTitles(page)).toEqual(['Team meeting notes', 'Call with the hotel', 'Dinner booking', 'Call with the airline']);

    const search = page.getByRole('searchbox', { name: 'Search' });
    // Upper case on purpose: the search has to find "meeting" whatever the case, and from a part
    // of the word.
    await search.fill('MEET');
    await expect.poll(() => cardTitles(page)).toEqual(['Team meeting notes']);
    await page.getByRole('button', { name: 'Clear search' }).click();

    // Without `exact` the name would also match the cards, whose titles start with "Call with".
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    expect(await page.getByRole('button', { name: 'Call', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cardTitles(page)).toEqual(['Call with the hotel', 'Call with the airline']);

    // The long press both opens the selection and selects the pressed card, hence a count of 1
    // straight away.
    await longPress(page, page.getByRole('button', { name: 'Call with the hotel' }), page.getByRole('heading', { name: '1 selected' }));
    // Selecting all covers the filtered list, not the whole history: 2 of the 4 stored sessions.
    await page.getByRole('checkbox', { name: 'Select all' }).check();
    await page.getByRole('heading', { name: '2 selected' }).waitFor();
    // The dialog that opens next has a Delete button too, so each one is looked up within its own
    // container.
    await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Delete 2 records? This cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Successfully deleted!').waitFor();
    await page.getByRole('heading', { name: 'History' }).waitFor();
    // The call filter is still on, so the list is empty although two face-to-face sessions remain.
    await page.getByText('No content available').waitFor();

    // The reload drops the filter and the page's own state. The two face-to-face sessions must
    // come back and the deleted calls must not.
    await page.reload();
    await page.getByRole('button', { name: 'Dinner booking' }).waitFor();
    expect(await cardTitles(page)).toEqual(['Team meeting notes', 'Dinner booking']);
    expect(problems).toEqual([]);
  });

  it('lists the user’s memos with the other sessions, and a deleted memo stays gone after a reload', async () => {
    const uid = `user-${randomUUID()}`;
    const memos = `memo/${uid}/sessions`;
    // This store works on the backend's own database. It puts the memos in place here and later
    // shows whether the deletion reached the backend.
    const store = documentStoreFor(journey.app.backend.db);
    const now = Date.now();
    store.set(memos, 'memo-kept', {
      createdAt: new Date(now - 2 * HOUR),
      title: 'Shopping list',
      contentPreview: 'milk, eggs',
      counters: { durationMs: 42_000 },
    });
    // This memo has two titles, and its card must show `customTitle`, not "Backend title".
    store.set(memos, 'memo-gone', {
      createdAt: new Date(now - HOUR),
      title: 'Backend title',
      customTitle: 'Ideas for the trip',
      counters: { durationMs: 9_000 },
    });
    storeSession(journey.app, 'call', uid, 'call-1', 'Call with the hotel', new Date(now - 3 * HOUR));

    const { page, problems } = await openHubAs(uid);
    await page.getByRole('button', { name: 'Ideas for the trip' }).waitFor();
    // a session's card shows its title once its first utterance is read, which may come after the memos show
    await expect.poll(() => cardTitles(page)).toEqual(['Ideas for the trip', 'Shopping list', 'Call with the hotel']);

    await longPress(page, page.getByRole('button', { name: 'Ideas for the trip' }), page.getByRole('heading', { name: '1 selected' }));
    await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Successfully deleted!').waitFor();
    await expect.poll(() => cardTitles(page)).toEqual(['Shopping list', 'Call with the hotel']);
    // A card could vanish from the page alone, so the document itself must be gone too.
    expect(store.get(memos, 'memo-gone')).toBeNull();

    await page.reload();
    await page.getByRole('button', { name: 'Shopping list' }).waitFor();
    expect(await cardTitles(page)).toEqual(['Shopping list', 'Call with the hotel']);
    expect(problems).toEqual([]);
  });

  it('goes back one page with its back arrow, or to the home tab when it is the first page', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL('/vimo/history', journey.app.appUrl).href);
    // A reload keeps the browser's history entry, so the hub is still the first page, and the
    // arrow has to lead to the home tab with nothing to go back to.
    await page.reload();
    const back = page.getByRole('button', { name: 'Back' });
    await back.tap();
    await page.waitForURL((url) => url.pathname === '/vimo');

    await page.getByRole('button', { name: 'Open folder' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo/history');
    // By the history index, the base entry is 0, the home tab 1 and the hub 2. A real step back
    // returns to 1, while opening the home tab as a new entry would give 3.
    await back.tap();
    await page.waitForURL((url) => url.pathname === '/vimo');
    // one page back: the history holds the home tab alone again, over the app's own base entry
    expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(1);
    expect(problems).toEqual([]);
  });
});
