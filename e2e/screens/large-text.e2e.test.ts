/*
 * Checks that the app's texts grow and stay uncut when the browser's text size is raised from 16
 * to 24 px. The size is set through a DevTools session before the page loads, and `clippedTexts`
 * then reports what is cut, either on the whole page or inside a given part. The first group walks
 * through the device, call and live screens and two tabs. The second opens each listed page at
 * both sizes and compares them text by text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { watchProblems } from '../support/app-session.ts';
import { clippedTexts } from '../support/clipped-texts.ts';
import { storeAudioSession, storeSession, storeTextTranslation } from '../support/history-pages.ts';
import { chromiumWithSpeakingMicrophone, setScript } from '../support/live-screen-journey.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const journey = screenJourney(chromiumWithSpeakingMicrophone);

beforeAll(async () => {
  // The script belongs to the app and not to a page, so it is set once before the tests and put
  // back to null after them.
  await setScript(journey.app, ['Hello, how are you?']);
});

afterAll(async () => {
  await setScript(journey.app, null);
});

/** The largest text the app scales to: the browser's text size at 24 px instead of 16. */
const LARGEST_ROOT_FONT = 24;

/** Picks Spanish (Spain) as the language the user speaks in the set-up sheet. */
async function speakSpanish(page: Page): Promise<void> {
  await page.getByRole('button', { name: /I Speak/ }).tap();
  await page.getByRole('searchbox').fill('Spanish');
  await page.getByRole('radio', { name: 'Spanish (Spain)' }).tap();
  await page.getByText('Spanish (Spain)', { exact: true }).waitFor();
}

/** A signed-in phone whose browser is set to the largest text, at `path`. */
async function openWithLargestText(path: string): Promise<{ page: Page; problems: string[] }> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
  const page = await context.newPage();
  const problems = watchProblems(page);
  // DevTools sessions exist in Chromium alone. The size is set before the page is opened, so the
  // first layout already uses it.
  const devtools = await context.newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: LARGEST_ROOT_FONT, fixed: 20 } });
  await page.goto(new URL(path, journey.app.appUrl).href);
  return { page, problems };
}

const rootFont = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

describe('the labels at the largest text size', () => {
  it('are whole in the noise control, the call set-up and the call header', async () => {
    const { page, problems } = await openWithLargestText('/device');
    // Proves that the size took effect. Without it, the checks below could pass on a page still at
    // its normal size.
    expect(await rootFont(page)).toBe(`${LARGEST_ROOT_FONT}px`);
    await page.getByRole('button', { name: 'Connect device' }).tap();
    // Connecting takes two taps on buttons of the same name. This text marks the second step;
    // without the wait, the second tap could land on the first button again.
    await page.getByRole('button', { name: 'Not my device' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Connect device' }).tap();
    await page.getByRole('radio', { name: 'Transparency' }).waitFor({ timeout: 30_000 });
    // The result is kept rather than checked at once, because the walk goes on to other screens.
    // The comparison at the end then shows the cut texts of all three places together.
    const noiseControl = await clippedTexts(page);

    await page.getByRole('button', { name: 'Vimo', exact: true }).tap();
    await page.getByRole('button', { name: /^Call, / }).tap();
    await speakSpanish(page);
    // Limited to the open sheet, so texts of the page beneath it do not count.
    const callSetUp = await clippedTexts(page, '[role="dialog"]');
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.getByRole('button', { name: 'Swap languages' }).waitFor({ timeout: 30_000 });
    const callHeader = await clippedTexts(page, 'header');

    expect({ noiseControl, callSetUp, callHeader, problems }).toEqual({ noiseControl: [], callSetUp: [], callHeader: [], problems: [] });
  });

  it('are whole in the live set-up and the live header', async () => {
    const { page, problems } = await openWithLargestText('/live');
    await speakSpanish(page);
    const liveSetUp = await clippedTexts(page, '[role="dialog"]');
    await page.getByRole('button', { name: 'Start translation' }).tap();
    await page.getByRole('button', { name: 'Swap languages' }).waitFor({ timeout: 30_000 });
    const liveHeader = await clippedTexts(page, 'header');

    expect({ liveSetUp, liveHeader, problems }).toEqual({ liveSetUp: [], liveHeader: [], problems: [] });
  });

  // Each row brings a way to find one label and that label's size in px at the normal text size.
  it.each([
    ['the home tab', '/vimo', (page: Page) => page.locator('.vimo-feature-card-title').first(), 16],
    ['the profile tab', '/profile', (page: Page) => page.getByText('Audio Cache', { exact: true }), 15],
  ] as const)('grow and stay whole on %s', async (_name, path, label, normalSize) => {
    const { page, problems } = await openWithLargestText(path);
    await label(page).waitFor({ timeout: 30_000 });
    const size = await label(page).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Any growth is enough here: a 16 px title that follows the root font fully would reach 24.
    expect(size).toBeGreaterThan(normalSize);
    expect({ clipped: await clippedTexts(page), problems }).toEqual({ clipped: [], problems: [] });
  });
});

/** The size of every text a user reads on the page, by its words; what sits under an open sheet is left out. */
const textSizes = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => {
    // The key is the first 40 characters of a text, so two elements with the same beginning share
    // one entry and the later one in the page wins.
    const sizes: Record<string, number> = {};
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // An element without rectangles is not rendered, so it has no size a user could see.
      if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0) continue;
      // Counts an element only if it holds a letter directly. Boxes that merely wrap other
      // elements are passed over, and so are texts such as "12:30".
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && /\p{L}/u.test(node.textContent ?? ''));
      if (own) sizes[element.textContent!.trim().slice(0, 40)] = parseFloat(getComputedStyle(element).fontSize);
    }
    return sizes;
  });

describe('the lists, rows and bars at the largest text size', () => {
  it.each([
    ['the home tab', '/vimo'],
    ['the history hub', '/vimo/history'],
    ['the live history', '/live/history'],
    ['the audio files', '/tools/audio/history'],
    ['the text history', '/tools/text/history'],
    ['the converter', '/tools/transcode'],
    ['the conversion history', '/tools/transcode/history'],
    ['the assistant chats', '/ai-chat-list'],
    ['the assistant chat', '/ai-chat'],
    ['the shop', '/profile/vimo-shop'],
    ['the device tab', '/device'],
  ])('%s grows every text and cuts none', async (_, path) => {
    const uid = `user-${crypto.randomUUID()}`;
    // Both readings below share this context and so the same user and stored sessions, which makes
    // their texts comparable.
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid);
    storeSession(journey.app, 'face-to-face', uid, 'live-1', 'Where is the station?', new Date());
    storeAudioSession(journey.app, uid, 'audio-1', 'Team meeting', new Date());
    storeTextTranslation(journey.app, uid, 'text-1', 'How much does this cost?', '¿Cuánto cuesta esto?', new Date());
    // Opens the page afresh at the given root font size and returns the text sizes with the cut
    // texts.
    const read = async (rootFont: number) => {
      const page = await context.newPage();
      const devtools = await context.newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: rootFont, fixed: 13 } });
      await page.goto(new URL(path, journey.app.appUrl).href);
      // The waits build on each other: first some content, then the data it fetches, then the
      // fonts. Measuring before the fonts are ready would give the widths of a fallback font.
      await page.locator('main, [role="main"], h1, h2').first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      return { sizes: await textSizes(page), clipped: await clippedTexts(page) };
    };
    const normal = await read(16);
    const largest = await read(LARGEST_ROOT_FONT);
    // The root grows by half, and a text must grow by at least a fifth: from 10 px, 15 passes and
    // 11 is listed. Texts found in just one of the two readings are left out, as there is nothing
    // to compare.
    const notGrown = Object.keys(normal.sizes).filter((text) => text in largest.sizes && largest.sizes[text]! < normal.sizes[text]! * 1.2);
    expect({ notGrown, clipped: largest.clipped }).toEqual({ notGrown: [], clipped: [] });
  });
});
