/*
 * Exercises dialogs, sheets, toasts, snackbars and right-to-left layout of the UI kit in a
 * phone-sized Chromium page. Tests open a fresh gallery page, act through real keyboard and mouse
 * input or through the gallery object on the window, and then read back its recorded answers and
 * routes or the measured layout. The first group uses the server of the shared rig, while the last
 * one borrows only the rig's browser and loads a production build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { fixtureRig } from './support/fixture-rig.ts';
import { startFixtureBuild, type FixtureServer } from './support/fixture-server.ts';
import type { GalleryPage } from './fixtures/ui-kit-gallery/gallery.tsx';

const rig = fixtureRig('ui-kit-gallery');

async function openGallery(options: { clock?: boolean; locale?: string; search?: string } = {}): Promise<Page> {
  const page = await phonePage(rig.browser, { touch: false, locale: options.locale });
  // The clock must be installed before goto, so that timers the page sets while loading already
  // run on it.
  if (options.clock) await page.clock.install();
  await page.goto(`${rig.server.url}${options.search ?? ''}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.getByRole('heading').first().waitFor();
  return page;
}

/** Whether, on screen, the first `before` characters of the text stand left of the rest. */
const readsLeftToRight = (page: Page, text: string, before: number) =>
  page.evaluate(
    ([wanted, split]) => {
      // Walks the text nodes and takes the first whose whole content equals the wanted text; a
      // text split over several elements is therefore not found.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode;
        if (node.textContent !== wanted) continue;
        // A range measures part of a text node where it is drawn, without wrapping it in an
        // element that could change the layout.
        const box = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return range.getBoundingClientRect();
        };
        // For "12 Dec 2026 · 24 min" and 2, this compares the left edge of "12" with that of the
        // rest. Were the order reversed, "12" would stand further right and the answer would be
        // false.
        return box(0, split).left < box(split, wanted.length).left;
      }
      // A missing text throws, so it can't be mistaken for one that reads the wrong way.
      throw new Error(`"${wanted}" is not on the page`);
    },
    [text, before] as const,
  );

/**
 * Sends the action to the page as source text. It can therefore use nothing from the surrounding
 * test: values such as the 40 in openSheet(40) have to be written inside it.
 */
const call = (page: Page, action: (g: GalleryPage) => void) => page.evaluate(`(${action.toString()})(window.gallery)`);
/**
 * The list grows for as long as the page lives, so later checks in a test expect the earlier
 * answers too.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as { gallery: GalleryPage }).gallery.answers);

describe('the UI kit in Chromium at 390x844', () => {
  it('the delete confirmation keeps Tab inside, answers null to Esc and gives focus back', async () => {
    const page = await openGallery();
    // Names match by substring unless exact is set, and other buttons may have Delete in theirs.
    const opener = page.getByRole('button', { name: 'Delete', exact: true });
    // Focus is put on the opener first, which gives the dialog a known place to return it to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete recording?' });
    await dialog.waitFor();
    // Checked after every press, so a single step outside the dialog fails even if the next one
    // leads back in.
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await answers(page)).toEqual([null]);
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  it('a sheet taller than the screen scrolls inside and closes on the scrim; a drag down closes a short one', async () => {
    const page = await openGallery();
    await call(page, (g) => g.openSheet(40));
    const sheet = page.getByRole('dialog', { name: 'Long list' });
    await sheet.waitFor();
    const box = await sheet.boundingBox();
    // 90% of the 844 px screen is 759.6; the extra half pixel allows for rounding in the layout.
    expect(box!.height).toBeLessThanOrEqual(844 * 0.9 + 0.5);
    const scroller = sheet.locator('[data-sheet-scroll]');
    const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // Content taller than its box means the rows really overflow. The scrollTop check below then
    // shows that it was this element that moved.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await page.getByRole('button', { name: 'Row 40' }).scrollIntoViewIfNeeded();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Halfway across the 390 px width and 20 px from the top, in the strip above the sheet where
    // only the scrim lies.
    await page.mouse.click(195, 20);
    await sheet.waitFor({ state: 'detached' });
    expect(await answers(page)).toEqual([null]);

    await call(page, (g) => g.openSheet(3));
    await sheet.waitFor();
    // Waits for the opening animation to end. A position measured halfway through it would never
    // match the place the sheet springs back to.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const top = (await sheet.boundingBox())!;
    // a short slanting drag by the caption springs back and leaves none of it selected, so that
    // the next press on the caption drags the sheet rather than the text
    const caption = (await sheet.getByText('Pick one of the rows').boundingBox())!;
    const [x, y] = [caption.x + 20, caption.y + caption.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten small moves, as a hand would make, rather than one jump: 80 px across and 40 px down,
    // too short to close the sheet.
    await page.mouse.move(x + 80, y + 40, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await sheet.boundingBox())!.y).toBe(top.y);
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 300, { steps: 10 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    // One null for each closed sheet: the first from the scrim, the second from the drag.
    expect(await answers(page)).toEqual([null, null]);
    await page.close();
  });

  it('three toasts follow each other on the page clock, and a tap goes to the route', async () => {
    const page = await openGallery({ clock: true });
    await call(page, (g) => g.raiseToasts(['First saved', 'Second saved', 'Third saved']));
    const toast = (name: string) => page.getByRole('button', { name });
    await toast('First saved').waitFor();
    // After 3,900 ms the first toast must still stand. Another 400 ms make 4,300, by which time it
    // has gone and the second has taken its place.
    await page.clock.runFor(3_900);
    expect(await toast('First saved').isVisible()).toBe(true);
    await page.clock.runFor(100 + 300);
    await toast('Second saved').waitFor();
    expect(await toast('First saved').count()).toBe(0);
    // The second toast gets the same 4,300 ms as the first before the third appears.
    await page.clock.runFor(4_300);
    await toast('Third saved').waitFor();
    await toast('Third saved').click();
    await page.clock.runFor(300);
    await toast('Third saved').waitFor({ state: 'detached' });
    // Only the tapped toast leaves a route; the two that ran out on the clock add nothing.
    expect(await page.evaluate(() => (window as unknown as { gallery: GalleryPage }).gallery.routes)).toEqual(['/route/3']);
    await page.close();
  });

  it.each(['error', 'success', 'warning', 'info'])('the %s snackbar carries its text at 4.5:1', async (kind) => {
    const page = await openGallery();
    await page.getByRole('button', { name: `Show ${kind} snackbar` }).click();
    // Other elements may have the status role too; the Close button inside is what singles out the
    // snackbar.
    const bar = page.getByRole('status').filter({ has: page.getByRole('button', { name: 'Close' }) });
    const ratio = await bar.evaluate((element) => {
      // Takes the first three numbers of the computed colour, so an alpha value is left out of the
      // calculation.
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const luminance = (colour: string) => {
        // The WCAG formula for relative luminance: each channel is scaled to 0–1 and made linear,
        // by a division for very dark values and by a power for the others.
        const [r, g, b] = channels(colour).map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const style = getComputedStyle(element);
      const [text, fill] = [luminance(style.color), luminance(style.backgroundColor)];
      // The lighter colour goes on top, so the ratio is at least 1 whichever of the two it is.
      // White on black gives 1.05 / 0.05 = 21.
      return (Math.max(text, fill) + 0.05) / (Math.min(text, fill) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await page.close();
  });

  it('a snackbar swiped a little by its text springs back with none of it selected, and the next swipe takes it away', async () => {
    const page = await openGallery({ clock: true });
    await page.getByRole('button', { name: 'Show success snackbar' }).click();
    const bar = page.getByRole('status').filter({ has: page.getByRole('button', { name: 'Close' }) });
    const text = (await bar.getByText('Recording saved').boundingBox())!;
    const [x, y] = [text.x + 10, text.y + text.height / 2];
    // Leaves the mouse button down, so that the caller can look at the snackbar in mid-swipe
    // before releasing it.
    const swipe = async (dx: number) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y, { steps: 10 });
    };
    await swipe(50);
    await page.mouse.up();
    // An empty transform means the snackbar is back in place after the 50 px swipe.
    await expect.poll(() => bar.evaluate((el) => el.style.transform)).toBe('');
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');
    await swipe(100);
    // Read while the button is still down: the snackbar follows the pointer pixel for pixel. Only
    // the release after it takes the snackbar away.
    await expect.poll(() => bar.evaluate((el) => el.style.transform)).toBe('translateX(100px)');
    await page.mouse.up();
    await bar.waitFor({ state: 'detached' });
    await page.close();
  });

  it('right to left, back arrows and chevrons point right while dates and addresses keep their own order', async () => {
    const page = await openGallery({ locale: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const backIcons = page.locator('[data-icon="arrow_back_ios"], [data-icon="arrow_back"]');
    // Makes sure there are icons to check, since the loop below would pass on an empty list.
    expect(await backIcons.count()).toBeGreaterThan(1);
    for (const transform of await backIcons.evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).transform))) {
      // The matrix with -1 in first place is a horizontal flip.
      expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    }
    // The close icon has no direction, so it must stay unflipped on the same page.
    expect(
      await page
        .locator('[data-icon="close"]')
        .first()
        .evaluate((icon) => getComputedStyle(icon).transform),
    ).toBe('none');
    expect(await readsLeftToRight(page, '12 Dec 2026 · 24 min', 2)).toBe(true);
    await page.close();

    const missing = await openGallery({ locale: 'ar', search: '?page=missing' });
    // Here the part measured is the leading slash. Without a direction of its own, the address
    // would have that slash moved to its right end in right-to-left text.
    expect(await readsLeftToRight(missing, '/history/unknown?tab=ai&from=home', 1)).toBe(true);
    await missing.close();
  });
});

describe('the kit gallery as built, right to left', () => {
  let built: FixtureServer | null = null;
  beforeAll(async () => {
    built = await startFixtureBuild('ui-kit-gallery');
  }, 120_000);
  afterAll(async () => {
    await built?.close();
  });

  it('mirrors a directional icon by the direction of its own place, not by the page language', async () => {
    // openGallery always goes to the rig's server, so the page is opened by hand to reach the
    // build.
    const page = await phonePage(rig.browser, { touch: false, locale: 'ar' });
    await page.goto(built!.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    // the page is Arabic as the app makes it: its language and its direction
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    const transforms = await page.evaluate(() => {
      // The holder is attached to the document before its style is read, because the flip depends
      // on the stylesheet and on the directions around the icon.
      const place = (html: string): string => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        document.body.append(holder);
        return getComputedStyle(holder.querySelector('svg')!).transform;
      };
      // The nearest direction decides. The first icon takes right to left from the page, the
      // second left to right from its span, and the third right to left again from the element
      // inside such a span.
      return [
        place('<span>ع<svg data-directional=""></svg>ب</span>'),
        // an arrow between two codes of a left-to-right island keeps pointing from the first to the second
        place('<span dir="ltr">ZH<svg data-directional=""></svg>FR</span>'),
        place('<span dir="ltr">ZH <b dir="rtl"><svg data-directional=""></svg></b> FR</span>'),
      ];
    });
    expect(transforms).toEqual(['matrix(-1, 0, 0, 1, 0, 0)', 'none', 'matrix(-1, 0, 0, 1, 0, 0)']);
    await page.close();
  });
});
