/*
 * Drives the picture translation screens in a phone-sized browser, from choosing a photo to
 * reading the translated lines. A journey starts with openStartScreen, which signs in a fresh
 * user; photoReady then picks a drawn photo and both languages, and startTranslation adds the
 * Start tap and the consent. Results are read back from the page's list and its "Completed"
 * progress bar. Delays, dropped sockets and server errors are arranged on the backend through
 * control, so that state is shared beyond a single page and is put back after each test.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backOnline, reportOffline, pathOf } from '../support/browser.ts';
import { everythingKept } from '../support/service-worker-copies.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const journey = screenJourney();

/**
 * The two arrays are paired by index: SPANISH[0] is the expected translation of PHRASES[0], and so
 * on. photoOf has three drawing places, so a fourth phrase would need a fourth place as well.
 */
const PHRASES = ['Thank you very much.', 'Nice to meet you.', 'How much does this cost?'];
const SPANISH = ['Muchas gracias.', 'Encantado de conocerte.', '¿Cuánto cuesta esto?'];

/**
 * Sends a JSON command to the backend directly, outside the page. fetch resolves normally on a 4xx
 * or 5xx answer, so without the check on res.ok a refused command would go unnoticed and the test
 * would run under the wrong conditions.
 */
const control = async (path: string, body: unknown, method = 'POST'): Promise<void> => {
  const res = await fetch(new URL(path, journey.app.backend.url), {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
};

// These settings live on the backend, so opening a new browser context does not undo them.
// Resetting here, rather than at the end of each test, also covers a test that failed halfway.
afterEach(async () => {
  await control('/api/ocr/test/settings', { segmentDelayMs: 0 }, 'PUT');
  await control('/test/nextAnswer', {});
});

/** A photo of the phrases printed far apart on white, as PNG, drawn by the page itself. */
async function photoOf(page: Page, phrases: readonly string[]): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of this module, which is why the
  // phrases go in as an argument. The picture comes back as base64 text because the result has to
  // survive serialisation between the two processes.
  const base64 = await page.evaluate((texts) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1920;
    canvas.height = 1080;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'white';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = 'black';
    context.font = '64px sans-serif';
    const places = [
      [120, 160],
      [1000, 560],
      [120, 960],
    ] as const;
    // The y values are text baselines, not top edges. Phrase 1, "Nice to meet you.", is drawn from
    // x 1000 at baseline 560, away from the other two, so the three stay separate lines. An index
    // above 2 would find no place and throw.
    texts.forEach((text, i) => context.fillText(text, places[i]![0], places[i]![1]));
    // Cuts off the 22 characters of the data URL prefix, leaving the bare base64 that Buffer.from
    // expects.
    return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
  }, phrases);
  return Buffer.from(base64, 'base64');
}

/**
 * The random user id gives each call an account without earlier pictures. The card counts and the
 * use of the first card further down rely on that.
 */
async function openStartScreen(): Promise<Page> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, `user-${randomUUID()}`);
  const page = await context.newPage();
  await page.goto(new URL('/tools/pictures/add', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Upload a picture or URL' }).waitFor();
  return page;
}

/** "Add photo", "Gallery", and the file handed to the browser's chooser. */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: 'Add photo' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Select image source' });
  await sheet.waitFor();
  // The wait is set up before the tap and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /Gallery/ }).tap();
  await (await chooser).setFiles(file);
}

/**
 * Chooses a language through its row, the search box and the radio button. The last wait looks the
 * row up again by the same pattern and requires the chosen name in it, so the next step cannot
 * start before the choice has reached the screen.
 */
async function pick(page: Page, row: RegExp, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: row }).tap();
  await page.getByRole('searchbox').fill(search);
  await page.getByRole('radio', { name }).tap();
  await page.getByRole('button', { name: row }).filter({ hasText: name }).waitFor();
}

/** The photo picked and its upload done (or the picture held), English to Spanish chosen. */
async function photoReady(page: Page): Promise<void> {
  await choosePhoto(page, { name: 'phrases.png', mimeType: 'image/png', buffer: await photoOf(page, PHRASES) });
  await page.getByRole('heading', { name: 'Picture ready for translation!' }).waitFor({ timeout: 30_000 });
  await page.getByRole('img', { name: 'Picture ready for translation!' }).waitFor();
  // isDisabled reads the state once without retrying, so it has to come after the waits above. It
  // checks that a finished upload alone is not enough to start, since no languages have been
  // picked yet.
  expect(await page.getByRole('button', { name: 'Start translation' }).isDisabled()).toBe(true);
  await pick(page, /^You Say \*: /, 'English', 'English (United States)');
  await pick(page, /^I Speak: /, 'Spanish', 'Spanish (Spain)');
}

/** The photo uploaded, English to Spanish, "Start translation" with the data consent given. */
async function startTranslation(page: Page): Promise<void> {
  await photoReady(page);
  await page.getByRole('button', { name: 'Start translation' }).tap();
  await page.getByRole('button', { name: 'Agree & Continue' }).tap();
  // The path with "translating" is reached only if the picture could be sent. The offline and
  // server error tests therefore tap Start themselves instead of calling startTranslation.
  await page.waitForURL((url) => url.pathname.startsWith('/tools/pictures/translating/'), { timeout: 20_000 });
}

const OTHERS_OFFLINE = "You're offline. Only the pictures kept on your phone are shown; the others load once you're back online.";
const SERVER_ERROR = 'A server error occurred. Please try again in a moment.';
/**
 * The locator includes the name "Completed", so it matches nothing while the bar is named
 * otherwise. Waiting for it is how the tests wait for the end of a translation.
 */
const footer = (page: Page) => page.getByRole('progressbar', { name: 'Completed' });

describe('translating a picture', () => {
  it('uploads a gallery photo, translates its three lines to Spanish over the progress socket and reaches "Completed"', async () => {
    // Spaces out the finished segments, so that progress arrives in steps during the test.
    await control('/api/ocr/test/settings', { segmentDelayMs: 300 }, 'PUT');
    const page = await openStartScreen();
    // what the page's sockets are opened to, and the progress messages of each finished segment
    const sockets: string[] = [];
    const segments: string[] = [];
    // Attached before the translation starts, because the event is raised only for sockets opened
    // after the listener exists. Frames can be text or binary, hence the type check before
    // searching the payload.
    page.on('websocket', (socket) => {
      sockets.push(new URL(socket.url()).pathname);
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.includes('"ocr_segment_complete"')) segments.push(payload);
      });
    });
    await startTranslation(page);
    // Six waits in turn, three originals and then three translations. Each has its own 90 seconds,
    // and a line that is already there passes at once.
    for (const line of [...PHRASES, ...SPANISH]) await page.getByRole('list').getByText(line, { exact: true }).waitFor({ timeout: 90_000 });
    await footer(page).waitFor({ timeout: 20_000 });
    expect(await footer(page).getAttribute('aria-valuetext')).toBe('100%');
    // one progress socket for the picture, beside the documents' own watch
    expect([sockets.filter((path) => path !== '/watch'), segments.length]).toEqual([['/ws'], 3]);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/pictures');
  });

  it('still completes from the documents with the progress socket dropped', async () => {
    // The delay leaves a gap after the first finished line in which the socket can be dropped
    // while other lines are still to come.
    await control('/api/ocr/test/settings', { segmentDelayMs: 400 }, 'PUT');
    const page = await openStartScreen();
    await startTranslation(page);
    // Waiting for the first translated line puts the drop in the middle of the translation instead
    // of before it. The loop after the drop skips this line with slice(1).
    await page.getByRole('list').getByText(SPANISH[0]!, { exact: true }).waitFor({ timeout: 90_000 });
    await control('/ws/test/drop', {});
    for (const line of SPANISH.slice(1)) await page.getByRole('list').getByText(line, { exact: true }).waitFor({ timeout: 90_000 });
    await footer(page).waitFor({ timeout: 20_000 });
  });

  it('holds a photo picked offline on the phone, says so at Start, lists it, and translates it from there once back online', async () => {
    const page = await openStartScreen();
    const context = page.context();
    // the screens once online, so that the service worker keeps them for the offline reload
    await photoReady(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('picture-card').waitFor({ timeout: 20_000 });
    // This has to finish before the network is cut, because the next goto loads the start screen
    // while offline and depends on the copies kept by the service worker.
    await everythingKept(page);
    await context.setOffline(true);
    await page.goto(new URL('/tools/pictures/add', journey.app.appUrl).href);
    await reportOffline(page);
    await photoReady(page);
    // One pattern serves two places: the status message once the picture is held, and the alert
    // after Start has been tapped. It is anchored at the start, so the message has to open with
    // the offline notice.
    const held = /^You're offline\. The picture is kept on your phone/;
    await page.getByRole('status').filter({ hasText: held }).waitFor();
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.getByRole('alert').filter({ hasText: held }).waitFor({ timeout: 20_000 });
    // Start stays on the uploading path here and does not move on to a translating one.
    expect(pathOf(page)).toBe('/tools/pictures/uploading');
    // still offline, the list shows the held picture and says the others wait for the network
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/pictures');
    await page.getByRole('status').filter({ hasText: OTHERS_OFFLINE }).waitFor({ timeout: 20_000 });
    // One card, although this user has two pictures by now: the one uploaded online is left out
    // until the network returns, when the count rises to 2. Polling is needed because count does
    // not wait.
    await expect.poll(() => page.getByTestId('picture-card').count()).toBe(1);
    await backOnline(context);
    // the held picture and the one uploaded online before, each with the pair chosen for it
    await expect.poll(() => page.getByTestId('picture-card').count(), { timeout: 20_000 }).toBe(2);
    // The held picture is expected first in the list; the status about being only on the phone,
    // two steps later, confirms that the right card was opened.
    await page.getByTestId('picture-card').first().getByRole('button').first().tap();
    await page.waitForURL((url) => url.pathname.startsWith('/tools/pictures/translating/'));
    await page.getByRole('status').filter({ hasText: 'This picture is only on your phone so far.' }).waitFor();
    // No consent is tapped this time, since it was given during the offline attempt, and no
    // languages are picked again.
    await page.getByRole('button', { name: 'Start translation' }).tap();
    for (const line of SPANISH) await page.getByRole('list').getByText(line, { exact: true }).waitFor({ timeout: 90_000 });
    await footer(page).waitFor({ timeout: 20_000 });
  });

  it('holds a photo on the phone while the backend answers with a server error, says that rather than offline, and sends it once it answers', async () => {
    const page = await openStartScreen();
    // the reachability tests of the upload and of the first Start
    await control('/test/nextAnswer', { route: 'health/root', status: 503, count: 2 });
    await photoReady(page);
    await page.getByRole('status').filter({ hasText: SERVER_ERROR }).waitFor();
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.getByRole('alert').filter({ hasText: SERVER_ERROR }).waitFor({ timeout: 20_000 });
    // count does not wait, so this is meaningful only after the alert has appeared: by then the
    // screen has settled on its explanation.
    expect(await page.getByText(/You're offline/).count()).toBe(0);
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/tools/pictures/translating/'), { timeout: 20_000 });
    await page.getByRole('list').getByText(SPANISH[0]!, { exact: true }).waitFor({ timeout: 90_000 });
  });

  it('starts a picture left before Start from its detail in the languages chosen for it, and translates it again into another', async () => {
    const page = await openStartScreen();
    // Repeats the first steps of photoReady by hand, because that helper would choose Spanish and
    // this journey needs German.
    await choosePhoto(page, { name: 'phrases.png', mimeType: 'image/png', buffer: await photoOf(page, PHRASES) });
    await page.getByRole('heading', { name: 'Picture ready for translation!' }).waitFor({ timeout: 30_000 });
    await pick(page, /^You Say \*: /, 'English', 'English (United States)');
    await pick(page, /^I Speak: /, 'German', 'German (Germany)');
    await page.getByRole('button', { name: 'Back' }).tap();
    // The pattern allows one path segment after /tools/pictures/, so /tools/pictures/abc matches
    // while /tools/pictures/translating/abc and the bare list do not. The function is called from
    // the list, once before and once after the first translation.
    const openCard = async (): Promise<void> => {
      await page.getByTestId('picture-card').first().getByRole('button').first().tap();
      await page.waitForURL((url) => /^\/tools\/pictures\/[^/]+$/.test(url.pathname));
    };
    await page.getByTestId('picture-card').waitFor({ timeout: 20_000 });
    await openCard();
    // Waits until the detail shows the stored German choice. Tapping Start earlier could run
    // before the saved languages are on the screen.
    await page
      .getByRole('button', { name: /^I Speak: / })
      .filter({ hasText: 'German (Germany)' })
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/tools/pictures/translating/'), { timeout: 20_000 });
    await page.getByRole('list').getByText('Vielen Dank.', { exact: true }).waitFor({ timeout: 90_000 });
    await footer(page).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForURL((url) => url.pathname === '/tools/pictures');
    await openCard();
    await page.getByRole('button', { name: 'Translate again' }).tap();
    // Only the target language changes. English is not picked again, so the second translation
    // depends on the detail still holding it.
    await pick(page, /^I Speak: /, 'French', 'French (France)');
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/tools/pictures/translating/'), { timeout: 20_000 });
    await page.getByRole('list').getByText('Merci beaucoup.', { exact: true }).waitFor({ timeout: 90_000 });
  });

  // The first element of each row fills %s in the title and is otherwise unused. Two rows declare
  // image/png and have a .png name, so those cannot be refused by name or type; the content, or
  // its length of zero, has to decide.
  it.each([
    ['a text file named as a PNG', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some words, no pic') }],
    ['a TIFF', { name: 'scan.tiff', mimeType: 'image/tiff', buffer: Buffer.from('II*\0 not much of a picture') }],
    ['an empty file', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }],
  ])('refuses %s with "File not supported", and "Upload again" opens the source sheet', async (_case, file) => {
    const page = await openStartScreen();
    await choosePhoto(page, file);
    await page.getByRole('heading', { name: 'File not supported' }).waitFor({ timeout: 20_000 });
    // Seeing the source sheet again shows that a refusal does not end the flow and another file
    // can be chosen.
    await page.getByRole('button', { name: 'Upload again' }).tap();
    await page.getByRole('dialog', { name: 'Select image source' }).waitFor();
  });
});
