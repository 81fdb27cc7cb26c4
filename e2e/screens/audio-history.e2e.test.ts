/*
 * Takes one user's audio history through its whole life in a single long test: refresh, search,
 * rename, favourite, deletion from the list and from the detail, then a change of user. Sessions
 * are written straight into the backend's store, so no upload or job is needed. The steps build on
 * each other, since later ones count on the names and cards that earlier ones left behind.
 * Problems are gathered from before the first load, and at the end a 404 for the stream of audio-1
 * is the one kind let through.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newUserSession, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { historyCardTitles as cardTitles, storeAudioSession } from '../support/history-pages.ts';
import { fingerDown, swipe } from '../support/touch.ts';

const journey = screenJourney();

const MINUTE = 60_000;

/**
 * The title is matched as a part of the button's name, ignoring case, so it must fit one card
 * alone: 'Board meeting' would also find 'March board meeting'. The menu button is sought within
 * that card, but the action on the whole page, where it must be unique.
 */
async function cardAction(page: Page, title: string, action: string): Promise<void> {
  await page
    .getByTestId('history-card')
    .filter({ has: page.getByRole('button', { name: title }) })
    .getByRole('button', { name: 'More options' })
    .tap();
  await page.getByRole('button', { name: action }).tap();
}

describe('the audio history list', () => {
  it('refreshes, searches, renames, favourites, deletes a selection and opens a session; shows nothing of another user', async () => {
    const uid = `user-${randomUUID()}`;
    // Read once, so the ages stay in fixed steps: audio-2 is three minutes old, audio-1 two and
    // audio-3 one. The list shows the newest first.
    const now = Date.now();
    storeAudioSession(journey.app, uid, 'audio-1', 'Board meeting', new Date(now - 2 * MINUTE));
    storeAudioSession(journey.app, uid, 'audio-2', 'Lecture on tides', new Date(now - 3 * MINUTE));
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL('/tools/audio/history', journey.app.appUrl).href);
    // The titles below are read once without polling, so the list has to be there already.
    await page.getByRole('button', { name: 'Lecture on tides' }).waitFor();
    expect(await cardTitles(page)).toEqual(['Board meeting', 'Lecture on tides']);

    storeAudioSession(journey.app, uid, 'audio-3', 'Podcast interview', new Date(now - MINUTE));
    const list = (await page.getByTestId('history-timeline').boundingBox())!;
    // Pulls down 240 pixels along the middle of the list, from 20 to 260 below its top edge, which
    // makes it load the session stored just before.
    await swipe(page, { x: list.x + list.width / 2, y: list.y + 20 }, { x: list.x + list.width / 2, y: list.y + 260 });
    await page.getByRole('button', { name: 'Podcast interview' }).waitFor();

    // No title contains this word, yet all three cards are expected, so the search has to look at
    // more than titles.
    await page.getByRole('searchbox', { name: 'Search history' }).fill('SPANISH');
    await expect.poll(() => cardTitles(page)).toEqual(['Podcast interview', 'Board meeting', 'Lecture on tides']);
    await page.getByRole('searchbox', { name: 'Search history' }).fill('tides');
    await expect.poll(() => cardTitles(page)).toEqual(['Lecture on tides']);
    // Without clearing the search, 'Board meeting' would stay filtered out and the rename below
    // could not find its card.
    await page.getByRole('searchbox', { name: 'Search history' }).fill('');

    await cardAction(page, 'Board meeting', 'Rename');
    await page.getByRole('dialog').getByRole('textbox').fill('March board meeting');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
    await page.getByText('Successfully renamed!').waitFor();
    await page.getByRole('button', { name: 'March board meeting' }).waitFor();

    await cardAction(page, 'Lecture on tides', 'Add to favorites');
    await page.getByText('Added to favorites').waitFor();

    // a long press starts the selection
    const podcast = (await page.getByRole('button', { name: 'Podcast interview' }).boundingBox())!;
    // The finger stays down until the heading shows that the selection has begun; lifted sooner,
    // the touch could count as a plain tap.
    const finger = await fingerDown(page, { x: podcast.x + podcast.width / 2, y: podcast.y + podcast.height / 2 });
    await page.getByRole('heading', { name: '1 selected' }).waitFor();
    await finger.lift();
    // While a selection is open, a tap adds the card instead of opening it, as the 2 on the delete
    // button confirms.
    await page.getByRole('button', { name: 'Lecture on tides' }).tap();
    await page.getByRole('button', { name: 'Delete (2)' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await expect.poll(() => cardTitles(page)).toEqual(['March board meeting']);

    await page.getByRole('button', { name: 'March board meeting' }).tap();
    // Renaming changes the title but not the id, so the address still ends in audio-1.
    await page.waitForURL((url) => url.pathname === '/tools/audio/audio-1');
    // its detail: renamed, then deleted, and back on the list without it
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Rename' }).tap();
    await page.getByRole('dialog').getByRole('textbox').fill('Board meeting notes');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
    // Taking the first match keeps the wait from failing when two such messages are on the page at
    // once.
    await page.getByText('Successfully renamed!').first().waitFor();
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Delete' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Successfully deleted!').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/tools/audio/history');
    await page.getByText('No Audio Files Found').waitFor();

    const other = await newUserSession(journey.app.backend.url);
    // The session is passed as an argument because the function runs in the browser and cannot
    // reach the test's variables. The full load that follows makes the app start again from what
    // is stored.
    await page.evaluate((session) => localStorage.setItem('vimo.vimo_local_auth_session', JSON.stringify(session)), other);
    await page.goto(new URL('/tools/audio/history', journey.app.appUrl).href);
    await page.getByText('No Audio Files Found').waitFor();
    expect(await cardTitles(page)).toEqual([]);
    // a stored session without a recording: the player's look for its stream finds none
    expect(problems.filter((problem) => !problem.startsWith('404: ') || !problem.includes('/recordings/audio-1/stream'))).toEqual([]);
  });
});
