/*
 * Runs whole live translations in the browser, from the start of an English to Spanish session to
 * its end, either saved or thrown away. A scripted pair of phrases stands for the speech, so the
 * tests wait for known texts in the bubbles. The session id returned at the start ties the page to
 * the backend, where the tests cut its link, count its sockets and read its stored document. The
 * script is state of the shared app, which is why it is reset at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { backendControl, postJson, putJson } from '../support/app-server.ts';
import {
  chromiumWithSpeakingMicrophone,
  openAsNewUser,
  openSockets as socketsOf,
  setScript,
  startEnglishToSpanish,
} from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';
import { pathOf } from '../support/browser.ts';

/**
 * The tests wait for the first phrase or its translation as the sign that a session works; the
 * translation of the second is awaited after the link was cut, to see the session go on.
 */
const SCRIPT = ['Hello, how are you?', 'Where is the train station?'];

const journey = screenJourney(chromiumWithSpeakingMicrophone);

beforeAll(async () => {});

afterAll(async () => {
  // the worker's other journeys hear the default script again
  await setScript(journey.app, null);
});

/**
 * The app is read from the journey at each call, not when the module loads.
 */
const backend = (path: string, init: RequestInit = {}) => backendControl(journey.app, path, init);

/** A signed-in user of their own on a phone-sized page at `path`, "/live" unless told. */
async function openLive(path = '/live'): Promise<{ page: Page; problems: string[]; uid: string }> {
  return openAsNewUser(journey.app, journey.browser, path);
}

/** The session's document in the user's face-to-face history, or null. */
const sessionDocument = (uid: string, sessionId: string) =>
  documentStoreFor(journey.app.backend.db).get(`face-to-face/${uid}/sessions`, sessionId);

/**
 * The exact match keeps the partial text apart from the finished one: "Hello, how" does not match
 * a bubble that reads "Hello, how are you?".
 */
const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

const openSockets = (sessionId: string) => socketsOf(journey.app, sessionId);

describe('a live translation', () => {
  it('speaks, rides out a dropped link, is saved and listed in the hub with its sockets closed', async () => {
    await backend('/live/test/script', putJson({ phrases: SCRIPT }));
    const { page, problems, uid } = await openLive();
    const sessionId = await startEnglishToSpanish(page);

    // the partial text grows in the active bubble, then the finished utterance with its translation
    await page.getByText('Automatically translating').waitFor({ timeout: 20_000 });
    // This partial has to be awaited before the finished texts: once the bubble has grown to the
    // whole sentence, the exact match no longer finds it.
    await bubble(page, 'Hello, how').waitFor({ timeout: 20_000 });
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await bubble(page, 'Hello, how are you?').waitFor();

    // the stored clip plays: stop while it plays, play again when it has ended
    await page.getByRole('button', { name: 'Play audio' }).first().click();
    await page.getByRole('button', { name: 'Stop audio' }).waitFor();
    // Nothing taps "Stop audio", so the button goes only when the clip ends by itself.
    await page.getByRole('button', { name: 'Stop audio' }).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Play audio' }).count()).toBeGreaterThan(0);

    // the link is cut for 2 s: the screen says so, then comes back with its bubbles and goes on
    await backend(`/live/test/sessions/${sessionId}/drop`, postJson({ forMs: 2000 }));
    await page.getByRole('heading', { name: 'No Internet Connection' }).waitFor();
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await bubble(page, '¿Dónde está la estación de tren?').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'End & Save' }).click();
    await page.getByText('Live Translation was saved. Tap to view.').waitFor();
    // Polled, as the sockets may close a moment after the notice appears. The document below is
    // read just once, so it has to be complete by then.
    await expect.poll(() => openSockets(sessionId), { timeout: 5000 }).toBe(0);
    // A missing document gives undefined here and fails the match, and so does an endedAt that is
    // null or undefined.
    expect(sessionDocument(uid, sessionId)?.data).toMatchObject({ endedAt: expect.anything(), duration: expect.any(Number) });

    // A full page load, so the list cannot come from what the live screen still held in memory.
    await page.goto(new URL('/vimo/history', journey.app.appUrl).href);
    await page.getByRole('heading', { level: 2, name: 'TODAY' }).waitFor();
    await page.getByRole('button', { name: 'Hello, how are you?' }).waitFor();
    expect(problems).toEqual([]);
  });

  it('opened from the home tab, ends where it started: one entry back, on the home tab', async () => {
    await backend('/live/test/script', putJson({ phrases: SCRIPT }));
    // Starts on another tab and goes on by taps, so that the app builds its own history entries.
    // Counted from 0, the base entry is 0, "/device" is 1 and "/vimo" is 2, the index expected at
    // the end. Leaving the live screen by adding a new home entry, instead of going back, would
    // give a higher number.
    const { page, problems } = await openLive('/device');
    await page.getByRole('navigation').getByRole('button', { name: 'Vimo' }).tap();
    await page.getByRole('button', { name: /^Live, / }).tap();
    await page.waitForURL((url) => url.pathname === '/live', { timeout: 15_000 });
    await startEnglishToSpanish(page);
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.getByRole('button', { name: 'End & Save' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo');
    await page.getByRole('button', { name: /^Live, / }).waitFor();
    // the home tab, one entry over the first screen, which lies over the app's own base entry
    expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(2);
    expect(problems).toEqual([]);
  });

  it('with the earbuds connected, End & Save stays on the home tab with the saved notice', async () => {
    const { page, problems } = await openLive('/device');
    await page.getByRole('button', { name: 'Connect device' }).tap();
    // Two buttons carry the name "Connect device". Looking inside the device's group picks the one
    // that belongs to it, not the one tapped before.
    await page.getByRole('group', { name: /^Vimo KR20, / }).getByRole('button', { name: 'Connect device' }).tap();
    await page.getByRole('heading', { level: 1, name: 'Vimo KR20' }).waitFor({ timeout: 20_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'Vimo' }).tap();
    await page.getByRole('button', { name: /^Live, / }).tap();
    await page.waitForURL((url) => url.pathname === '/live');
    await startEnglishToSpanish(page);
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.getByRole('button', { name: 'End & Save' }).tap();
    await page.getByText('Tap to view.').waitFor();
    // the home tab's shell hears the connection once it is idle: twice idle, it has heard it
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done))));
    // Path and notice are checked only after the idle wait: a move away from the home tab caused
    // by the connection could come after the notice first shows.
    expect(pathOf(page)).toBe('/vimo');
    expect(await page.getByText('Tap to view.').isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('"Don\'t save" leaves the session out of the hub', async () => {
    await backend('/live/test/script', putJson({ phrases: SCRIPT }));
    const { page, problems, uid } = await openLive();
    const sessionId = await startEnglishToSpanish(page);
    await bubble(page, 'Hola, ¿cómo estás?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: "Don't save" }).click();
    await page.waitForURL((url) => url.pathname === '/vimo');
    await expect.poll(() => openSockets(sessionId), { timeout: 5000 }).toBe(0);
    // Polled as well, since the home tab may show before the backend has removed the document.
    await expect.poll(() => sessionDocument(uid, sessionId)).toBeNull();

    await page.goto(new URL('/vimo/history', journey.app.appUrl).href);
    // The empty state is awaited first because count() does not wait: on a list still loading, a
    // count of 0 would prove nothing.
    await page.getByText('No content available').waitFor();
    expect(await page.getByRole('button', { name: 'Hello, how are you?' }).count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
