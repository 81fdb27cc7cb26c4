/*
 * Drives the live and call history lists in a signed-in phone context, from the first load through
 * pull to refresh, search, the actions on a card, deletion and a reload offline. Sessions are put
 * in place with storeSession, under a random user id made afresh in each test, so tests that share
 * the one app behind journey do not see each other's cards. Storing a session while the page is
 * already open is how a test tells a real refresh from a list that was merely drawn again. Card
 * titles are compared as ordered lists, so the newest-first order is checked along with the
 * contents.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newUserSession, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { historyCardTitles as cardTitles, storeSession } from '../support/history-pages.ts';
import { backOnline, reportOffline } from '../support/browser.ts';
import { everythingKept } from '../support/service-worker-copies.ts';
import { swipe } from '../support/touch.ts';

const journey = screenJourney();

const MINUTE = 60_000;

/** Taps one action of a card's options sheet. */
async function cardAction(page: Page, title: string, action: string): Promise<void> {
  // Every card has a button called "More options", so the card is first narrowed down by the
  // button bearing its title. The action is then looked up on the whole page, not inside the card.
  await page
    .getByTestId('history-card')
    .filter({ has: page.getByRole('button', { name: title }) })
    .getByRole('button', { name: 'More options' })
    .tap();
  await page.getByRole('button', { name: action }).tap();
}

describe('the live and call history lists', () => {
  it('refresh, search, rename, favourite, open and delete a live session; delete all calls; show nothing of another user', async () => {
    const uid = `user-${randomUUID()}`;
    const now = Date.now();
    // The ages fix the expected order: live-1 is two minutes old and comes before live-2 at three.
    // The call belongs to the same user, so the exact title list below also proves that calls stay
    // out of the live list.
    storeSession(journey.app, 'face-to-face', uid, 'live-1', 'Team meeting notes', new Date(now - 2 * MINUTE));
    storeSession(journey.app, 'face-to-face', uid, 'live-2', 'Dinner booking', new Date(now - 3 * MINUTE));
    storeSession(journey.app, 'call', uid, 'call-1', 'Call with the hotel', new Date(now - 4 * MINUTE));
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    // Watching starts before the first navigation, so problems during the initial load count too;
    // the collected list is compared with an empty one at the very end.
    const problems = watchProblems(page);
    await page.goto(new URL('/live/history', journey.app.appUrl).href);

    await page.getByRole('button', { name: 'Dinner booking' }).waitFor();
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['TODAY']);
    expect(await cardTitles(page)).toEqual(['Team meeting notes', 'Dinner booking']);

    // a session stored meanwhile comes with a pull from the top of the list
    storeSession(journey.app, 'face-to-face', uid, 'live-3', 'Taxi to the airport', new Date(now - MINUTE));
    // boundingBox gives null for an element that is not visible, so this relies on the card waited
    // for above. The swipe starts 20 px below the list's top edge and ends at 260 px, a straight
    // pull of 240 px downwards.
    const list = (await page.getByTestId('history-timeline').boundingBox())!;
    await swipe(page, { x: list.x + list.width / 2, y: list.y + 20 }, { x: list.x + list.width / 2, y: list.y + 260 });
    await page.getByRole('button', { name: 'Taxi to the airport' }).waitFor();

    // The capitals match the stored title "Dinner booking" only if the search ignores case. The
    // titles are polled because the list may be filtered a moment after the field changes.
    await page.getByRole('searchbox', { name: 'Search history' }).fill('DINNER');
    await expect.poll(() => cardTitles(page)).toEqual(['Dinner booking']);
    // Clearing the field must bring back all three, aged one, two and three minutes, including the
    // one that came with the pull.
    await page.getByRole('searchbox', { name: 'Search history' }).fill('');
    await expect.poll(() => cardTitles(page)).toEqual(['Taxi to the airport', 'Team meeting notes', 'Dinner booking']);

    await cardAction(page, 'Dinner booking', 'Rename');
    await page.getByRole('dialog').getByRole('textbox').fill('Dinner at eight');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
    await page.getByText('Successfully renamed!').waitFor();
    await page.getByRole('button', { name: 'Dinner at eight' }).waitFor();

    await cardAction(page, 'Team meeting notes', 'Add to favorites');
    await page.getByText('Added to favorites').waitFor();

    await page.getByRole('button', { name: 'Team meeting notes' }).tap();
    // The last part of the path is the id the session was stored under.
    await page.waitForURL((url) => url.pathname === '/live/history/live-1');
    await page.getByText('Team meeting notes (de)').waitFor();
    // count() reads once without waiting, so it depends on the wait for the session's text just
    // above.
    expect(await page.getByRole('button', { name: 'Play audio' }).count()).toBe(1);
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Delete' }).tap();
    // The sheet's action and the confirmation share the name "Delete"; scoping to the dialog picks
    // the confirming one.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Successfully deleted!').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/live/history');
    // live-1 is gone, and live-2 keeps its place under the new title, so the rename outlasted the
    // visit to another screen.
    await expect.poll(() => cardTitles(page)).toEqual(['Taxi to the airport', 'Dinner at eight']);

    await page.goto(new URL('/call/history', journey.app.appUrl).href);
    await page.getByRole('button', { name: 'Call with the hotel' }).waitFor();
    await page.getByRole('button', { name: 'Delete' }).first().tap();
    await page.getByRole('dialog').getByText('Delete All History').first().waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('No history yet').waitFor();
    await page.getByRole('button', { name: 'Start video call now' }).waitFor();

    // another user signs in on the same phone: neither list shows the first user's sessions
    const other = await newUserSession(journey.app.backend.url);
    // The function runs inside the page and cannot see the test's variables, so the session is
    // handed over as an argument. The full navigation that follows makes the app start again with
    // the stored value.
    await page.evaluate((session) => localStorage.setItem('vimo.vimo_local_auth_session', JSON.stringify(session)), other);
    for (const address of ['/live/history', '/call/history']) {
      await page.goto(new URL(address, journey.app.appUrl).href);
      // The wait has to come first: a list that is still loading has no cards either, and the
      // check below would pass too early.
      await page.getByText('No history yet').waitFor();
      expect(await cardTitles(page)).toEqual([]);
    }
    expect(problems).toEqual([]);
  });

  it('with a mouse, a pull that falls short leaves no text selected, and the next pull from the same text refreshes the list', async () => {
    const uid = `user-${randomUUID()}`;
    storeSession(journey.app, 'face-to-face', uid, 'live-1', 'Team meeting notes', new Date(Date.now() - 2 * MINUTE));
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    await page.goto(new URL('/live/history', journey.app.appUrl).href);
    await page.getByRole('button', { name: 'Team meeting notes' }).waitFor();
    // Stored after the list was drawn, so this title can appear only once the list is read again.
    storeSession(journey.app, 'face-to-face', uid, 'live-2', 'Taxi to the airport', new Date(Date.now() - MINUTE));
    const heading = (await page.getByRole('heading', { name: 'TODAY' }).boundingBox())!;
    // The point lies on the heading's text, 10 px in and at half its height, where a mouse drag
    // would normally start selecting.
    const [x, y] = [heading.x + 10, heading.y + heading.height / 2];
    const pull = async (dy: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten intermediate moves make this a drag the page can follow instead of a single jump; the
      // 30 px sideways carries it along the text.
      await page.mouse.move(x + 30, y + dy, { steps: 10 });
      await page.mouse.up();
    };
    // 40 px must not refresh and 120 px must, so the distance that triggers a refresh has to stay
    // between the two.
    await pull(40);
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');
    expect(await cardTitles(page)).toEqual(['Team meeting notes']);
    await pull(120);
    await expect.poll(() => cardTitles(page)).toEqual(['Taxi to the airport', 'Team meeting notes']);
    await context.close();
  });

  it.each([
    ['face-to-face', '/live/history'],
    ['call', '/call/history'],
  ] as const)(
    'of %s sessions, reloaded offline after a visit, keeps its sessions under the offline note and reads again when back online',
    async (mode, address) => {
      const uid = `user-${randomUUID()}`;
      storeSession(journey.app, mode, uid, 's-1', 'Team meeting notes', new Date(Date.now() - 2 * MINUTE));
      const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
      const page = await context.newPage();
      const url = new URL(address, journey.app.appUrl).href;
      await page.goto(url);
      await page.getByRole('button', { name: 'Team meeting notes' }).waitFor();
      // Has to finish before the network goes: the offline reload below can only be served from
      // what the browser has kept.
      await everythingKept(page);

      await context.setOffline(true);
      await page.reload();
      await reportOffline(page);
      await page.getByText('Offline — using on-device features').waitFor();
      await page.getByRole('button', { name: 'Team meeting notes' }).waitFor();
      // Read after the card has appeared, so it shows that the empty state does not stand beside
      // kept sessions.
      expect(await page.getByText('No history yet').count()).toBe(0);

      // The test stores this itself, not through the browser, so the context being offline does
      // not stop it. The page can learn of it only by reading again.
      storeSession(journey.app, mode, uid, 's-2', 'Taxi to the airport', new Date(Date.now() - MINUTE));
      await backOnline(context);
      // the app checks the backend again 5, 10 and 30 s after the return: a busy machine may need the last
      await expect.poll(() => cardTitles(page), { timeout: 45_000 }).toEqual(['Taxi to the airport', 'Team meeting notes']);
      await context.close();
    },
  );
});
