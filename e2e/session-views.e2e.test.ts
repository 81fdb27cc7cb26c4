/*
 * Checks the scrolling and drawing of two session views in Chromium, a long transcript and a list
 * of segments. The "view" query parameter selects which one the fixture page shows, and the tests
 * feed it through the functions the page puts on "window".
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { fixtureRig } from './support/fixture-rig.ts';
import type { SessionViewsPage } from './fixtures/session-views/page.tsx';

type Bench = { sessionViewsPage: SessionViewsPage };

const rig = fixtureRig('session-views');

async function open(view: string): Promise<Page> {
  const page = await phonePage(rig.browser, { touch: false });
  await page.goto(`${rig.server.url}?view=${view}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  return page;
}

/** How far the scroll area is from its end, once its scrolling has settled. */
const distanceFromEnd = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) => {
      const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
      // Content of 5000 px in a 700 px area scrolled to 4250 leaves 50 px below the visible part.
      const gap = el.scrollHeight - el.clientHeight - el.scrollTop;
      return gap <= 1 ? gap : false;
    },
    testId,
    { timeout: 10_000 },
  );

describe('session views in Chromium', () => {
  it('a transcript of 200 utterances with a changing partial stays at its end, settled and italic parts shown', async () => {
    const page = await open('transcript');
    // Sentences are numbered from 0, so number 199 is the last of the 200.
    await page.evaluate(() => (window as unknown as Bench).sessionViewsPage.seed(200));
    await page.getByText('Sentence number 199 of the meeting', { exact: false }).waitFor();
    let drawn = 0;
    // The texts grow as a live partial does. The counts returned for all three are added up, and
    // the sum has to be 0.
    for (const text of ['Next we', 'Next we look at. The budget', 'Next we look at. The budget for the next quarter'])
      drawn += await page.evaluate((t) => (window as unknown as Bench).sessionViewsPage.partial(t), text);
    expect(drawn).toBe(0);
    await distanceFromEnd(page, 'transcript');
    const settled = page.locator('[data-part="settled"]');
    const pending = page.locator('[data-part="pending"]');
    // The settled part ends at the full stop; the words after it belong to the pending part, which
    // is drawn in italics.
    expect(await settled.textContent()).toBe('Next we look at.');
    expect(await pending.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    await expect.poll(() => pending.isVisible()).toBe(true);
    await page.close();
  });

  it('the segment list brings the highlighted card into view near the top', async () => {
    const page = await open('segments');
    await page.getByText('Segment 0: the speaker', { exact: false }).waitFor();
    await page.evaluate(() => (window as unknown as Bench).sessionViewsPage.highlight(3));
    // Follows the first highlight without a wait, so segment 5 has to win even if the move to
    // segment 3 is still under way.
    await page.evaluate(() => (window as unknown as Bench).sessionViewsPage.highlight(5));
    const card = page.locator('[data-highlighted="true"]');
    await card.waitFor();
    await expect
      .poll(async () => {
        // Scrolling takes time, so the position is polled; null while there is no box just means
        // another try. The target is a fifth of the 844 px screen height, 168.8 rounded to 169.
        const box = await card.boundingBox();
        return box ? Math.round(box.y) : null;
      })
      .toBe(Math.round(844 * 0.2));
    expect(await card.textContent()).toContain('Segment 5:');
    expect(await card.isVisible()).toBe(true);
    await page.close();
  });
});
