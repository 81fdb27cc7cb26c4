/*
 * Takes two pictures of printed text through the app in one long journey, from capture to
 * deletion. Before the app opens, chromiumWithCamera draws both photos in a shared browser, plays
 * one through Chromium's fake camera and leaves the other in a module variable, from which a
 * loopback server answers the pasted link. The steps of the journey build on each other: the
 * pictures made first are the ones later listed, searched, renamed and deleted, until the list is
 * empty. A step that adds or removes a picture therefore changes the counts expected after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser.ts';
import { sharedBrowser } from '../support/browser-rig.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { swipe } from '../support/touch.ts';

const CAMERA_PHRASES = ['Thank you very much.', 'Nice to meet you.', 'How much does this cost?'];
/**
 * Shares no phrase with the camera list. "coffee" occurs only here, which is what lets the history
 * search single out one picture.
 */
const LINK_PHRASES = ['Hello, how are you?', 'Where is the train station?', 'I would like a coffee, please.'];
/**
 * The translation of the first phrase in each list, matched as exact text on the result screen.
 */
const SPANISH = { camera: 'Muchas gracias.', link: 'Hola, ¿cómo estás?' };

/** A photo of the phrases printed far apart on white, as JPEG, drawn by a page of the browser. */
async function photoOf(browser: Browser, phrases: readonly string[], width: number, height: number): Promise<Buffer> {
  // The browser belongs to others as well, so the page is closed even when drawing fails.
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      ({ texts, w, h }) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d')!;
        context.fillStyle = 'white';
        context.fillRect(0, 0, w, h);
        context.fillStyle = 'black';
        // Sizes follow the height: at 720 the font is round(51.4) = 51 px and the baselines lie at
        // 144, 381.6 and 619.2. A fourth phrase would fall at 1.19 times the height, below the
        // canvas.
        context.font = `${Math.round(h / 14)}px sans-serif`;
        texts.forEach((text, i) => context.fillText(text, w * 0.06, h * (0.2 + i * 0.33)));
        // Only text crosses from the page to the test here, so the image travels as base64,
        // without the data URL's prefix.
        return canvas.toDataURL('image/jpeg', 0.95).slice('data:image/jpeg;base64,'.length);
      },
      { texts: phrases, w: width, h: height },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * Both are filled by chromiumWithCamera, so they hold nothing until the journey's browser has been
 * launched.
 */
let cameraPhoto: Buffer;
let linkPhoto: Buffer;

/** A Chromium whose camera shows a photo of the camera phrases, as a phone pointed at a printed page. */
async function chromiumWithCamera() {
  // Only borrowed for drawing, so it is not among the things close() shuts down.
  const painter = await sharedBrowser();
  cameraPhoto = await photoOf(painter, CAMERA_PHRASES, 1280, 720);
  linkPhoto = await photoOf(painter, LINK_PHRASES, 1600, 900);
  const dir = mkdtempSync(join(tmpdir(), 'vimo-camera-'));
  const video = join(dir, 'photo.mjpeg');
  // Motion JPEG is simply JPEG frames one after another; two equal frames make a still scene.
  writeFileSync(video, Buffer.concat([cameraPhoto, cameraPhoto]));
  // The flags replace the camera with a fake one, answer the permission prompt without a user, and
  // take the picture from the file.
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  return {
    browser,
    // The browser goes first, since it plays the video from the directory that is then removed.
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const journey = screenJourney(chromiumWithCamera);

/** The pictures a link points at, on loopback. */
let pictures: Server;
/**
 * Known only once the server listens, as the port is picked at that moment.
 */
let picturesUrl: string;
beforeAll(async () => {
  pictures = createServer((req, res) => {
    // Every other path answers 404, which the journey uses for its broken link. The photo is read
    // at each request, so it need not exist when the server is created.
    if (req.url === '/menu.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(linkPhoto);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free one, so parallel runs do not clash.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  picturesUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections, and one kept alive by a client would hold up the end of
  // the run.
  pictures.closeAllConnections();
  await new Promise((resolve) => pictures.close(resolve));
});

/**
 * Ends only when the row shows the chosen name, so two picks in a row do not overlap. The rows are
 * matched by their label's start; the star in "You Say *" is part of the text and has to be
 * escaped.
 */
async function pick(page: Page, row: RegExp, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: row }).tap();
  await page.getByRole('searchbox').fill(search);
  await page.getByRole('radio', { name }).tap();
  await page.getByRole('button', { name: row }).filter({ hasText: name }).waitFor();
}

/** Every message the blocking overlay shows, in order, as the page records them. */
async function recordOverlay(page: Page): Promise<void> {
  // Has to be called before the action it observes. The list lives on `window`, so it survives the
  // app's own route changes but not a full page load.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
    // The observer fires for any change in the page, so a message equal to the last one is
    // skipped. One that comes back after another is recorded again.
    new MutationObserver(() => {
      const label = document.querySelector('[role="alertdialog"]')?.getAttribute('aria-label');
      if (label && seen.at(-1) !== label) seen.push(label);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

/**
 * A card without a title element gives an empty string, so the length still equals the number of
 * cards.
 */
const cardTitles = (page: Page) =>
  page.getByTestId('picture-card').evaluateAll((cards) => cards.map((card) => card.querySelector('[dir="auto"]')?.textContent ?? ''));

/**
 * The menu button is sought inside the card, but the action on the whole page, so the menu need
 * not open within the card.
 */
async function cardAction(page: Page, title: string, action: string): Promise<void> {
  await page.getByTestId('picture-card').filter({ hasText: title }).getByRole('button', { name: 'More options' }).tap();
  await page.getByRole('button', { name: action }).tap();
}

describe('the picture screens', () => {
  it('photographs text, fetches a linked picture, lists, finds, renames, opens and deletes them', async () => {
    const uid = `user-${randomUUID()}`;
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    const page = await context.newPage();

    // the app's own camera: the shutter, the consent, the uploading screen
    await page.goto(new URL('/tools/pictures/camera', journey.app.appUrl).href);
    await page.getByTestId('camera-preview').waitFor();
    // videoWidth stays 0 until the stream delivers its size; a shutter tapped earlier would have
    // no frame to take.
    await expect.poll(() => page.getByTestId('camera-preview').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Take a photo' }).tap();
    await page.getByRole('button', { name: 'Agree & Continue' }).tap();
    await page.getByRole('heading', { name: 'Picture ready for translation!' }).waitFor({ timeout: 30_000 });
    await pick(page, /^You Say \*: /, 'English', 'English (United States)');
    await pick(page, /^I Speak: /, 'Spanish', 'Spanish (Spain)');
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/tools/pictures/translating/'), { timeout: 20_000 });
    await page.getByRole('list').getByText(SPANISH.camera, { exact: true }).waitFor({ timeout: 90_000 });

    // a pasted link: the backend fetches it, the overlay tells each step
    await page.goto(new URL('/tools/pictures/paste-url', journey.app.appUrl).href);
    await page.getByRole('textbox', { name: 'Image URL*' }).fill(`${picturesUrl}/menu.jpg`);
    // Shown while the link is filled in but no source language is chosen, so it has to be checked
    // before the picks.
    await page.getByText('Please select the source language to continue').waitFor();
    await pick(page, /^You Say \*: /, 'English', 'English (United States)');
    await pick(page, /^I Speak: /, 'Spanish', 'Spanish (Spain)');
    // Started after the picks and right before the tap, so only the messages of this translation
    // are recorded.
    await recordOverlay(page);
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.waitForURL((url) => url.pathname.startsWith('/tools/pictures/translating/'), { timeout: 30_000 });
    const steps = await page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen);
    // The first three steps are fixed. What follows depends on how the upload reports its
    // progress, for example "Uploading... 40%", and there may be none at all.
    expect(steps.slice(0, 3)).toEqual(['Downloading image...', 'Validating...', 'Uploading...']);
    expect(steps.slice(3).every((step) => /^Uploading\.\.\. \d+%$/.test(step))).toBe(true);
    await page.getByRole('list').getByText(SPANISH.link, { exact: true }).waitFor({ timeout: 90_000 });

    // a link that answers 404
    await page.goto(new URL('/tools/pictures/paste-url', journey.app.appUrl).href);
    await page.getByRole('textbox', { name: 'Image URL*' }).fill(`${picturesUrl}/missing.jpg`);
    await pick(page, /^You Say \*: /, 'English', 'English (United States)');
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.getByText('The site did not give a picture for this link.').waitFor();
    // The failed link stays on the form and adds no picture, which is why the list below holds two
    // and not three.
    expect(page.url()).toContain('/tools/pictures/paste-url');

    // the list: both under TODAY, also after a pull to refresh
    await page.goto(new URL('/tools/pictures', journey.app.appUrl).href);
    await page.getByTestId('picture-card').first().waitFor();
    await expect.poll(() => cardTitles(page)).toHaveLength(2);
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['TODAY']);
    const list = (await page.getByTestId('history-timeline').boundingBox())!;
    // A downward drag of 240 px, from 20 to 260 below the top of the list, along its middle.
    await swipe(page, { x: list.x + list.width / 2, y: list.y + 20 }, { x: list.x + list.width / 2, y: list.y + 260 });
    await expect.poll(() => cardTitles(page)).toHaveLength(2);
    // Whichever picture comes first is the one renamed; the later steps hold for either of them.
    const [first] = await cardTitles(page);

    await page.getByRole('searchbox', { name: 'Search history' }).fill('coffee');
    await expect.poll(() => page.getByTestId('picture-card').count()).toBe(1);
    // Emptying the field has to bring both cards back, which the rename below needs.
    await page.getByRole('searchbox', { name: 'Search history' }).fill('');
    await expect.poll(() => page.getByTestId('picture-card').count()).toBe(2);

    await cardAction(page, first!, 'Rename');
    await page.getByRole('dialog').getByRole('textbox').fill('Station sign');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => cardTitles(page)).toContain('Station sign');

    // the detail: translations, the backend's summary, the enlarged picture
    await page.screenshot({ path: '/tmp/picscr-list.png' });
    await page.getByTestId('picture-card').filter({ hasText: 'Station sign' }).getByRole('button').first().tap();
    // Exactly one segment after /tools/pictures/, so neither the list itself nor a /translating/
    // address counts as the detail screen.
    await page.waitForURL((url) => /^\/tools\/pictures\/[^/]+$/.test(url.pathname));
    await page.getByText('Hide Translation').waitFor({ timeout: 30_000 });
    // The switch is accepted as a tab or as a button, and first() settles it should both match.
    await page
      .getByRole('tab', { name: 'AI Summary' })
      .or(page.getByRole('button', { name: 'AI Summary' }))
      .first()
      .tap();
    // Three lines because each photo carries three phrases, so the sentence fits whichever picture
    // was opened.
    await page.getByText('The picture holds 3 lines of text.').waitFor({ timeout: 30_000 });
    await page
      .getByRole('tab', { name: 'Segments' })
      .or(page.getByRole('button', { name: 'Segments' }))
      .first()
      .tap();
    await page
      .getByRole('button', { name: /\.jpg$/ })
      .first()
      .tap();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    // The enlarged picture has to be gone, because the confirmation below is found by the same
    // dialog role.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.screenshot({ path: '/tmp/picscr-detail.png' });
    await page.getByRole('button', { name: 'More options' }).tap();
    await page.getByRole('button', { name: 'Delete' }).tap();
    // Looked up inside the dialog, as the menu's own button is also called Delete.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Picture deleted successfully').waitFor();
    await page.waitForURL((url) => url.pathname === '/tools/pictures');
    await expect.poll(() => page.getByTestId('picture-card').count()).toBe(1);

    // The remaining picture is deleted from the list itself, without opening it, which covers the
    // second way to delete.
    await page.getByRole('button', { name: 'Delete' }).first().tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('No Pictures Found').waitFor();
  });
});
