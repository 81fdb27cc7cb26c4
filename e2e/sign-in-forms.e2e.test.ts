/*
 * Exercises the sign-in form pieces with real keyboard, clipboard and mouse input on a fixture
 * page. All tests share one browser context, which holds the clipboard permissions, but each opens
 * and closes its own page, so the changes, completions and answers recorded in `window.forms`
 * start afresh. Sheets are opened by a button or through `window.forms`, left to settle, then
 * operated, and the recorded answers are read back at the end. The expected sheet heights are
 * shares of the 844 px screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext } from './support/browser.ts';
import { fixtureRig } from './support/fixture-rig.ts';
import type { SignInFormsPage } from './fixtures/sign-in-forms/gallery.tsx';

let context: BrowserContext;

const rig = fixtureRig('sign-in-forms');

beforeAll(async () => {
  context = await phoneContext(rig.browser, { touch: false });
  // Permissions are granted per origin, so any path is cut from the server's address. The paste
  // test needs the write permission to fill the clipboard itself.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(rig.server.url).origin });
});

type WithForms = Window & { forms: SignInFormsPage };
/**
 * Copies out just the three recorded lists, because the object also carries functions, which
 * cannot cross from the page as data.
 */
const forms = (page: Page) =>
  page.evaluate(() => {
    const { changes, completions, answers } = (window as unknown as WithForms).forms;
    return { changes, completions, answers };
  });

/** The fixture page; `clock` installs a page clock a drag can hold still on. */
async function open({ clock = false } = {}): Promise<Page> {
  const page = await context.newPage();
  // The clock has to be in place before the page loads, so that the page's scripts find the
  // replaced timers and time functions from their start.
  if (clock) await page.clock.install();
  await page.goto(rig.server.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.getByRole('heading', { name: 'Sign-in forms' }).waitFor();
  return page;
}

/**
 * Drags the handle by `dy` pixels with the mouse, in small steps. A sheet judges a release by the
 * drag's speed, so `slow` moves the page's clock (installed by `open`) on before letting go: the
 * gesture then reads well under a fling however fast the moves ran. `held` runs before the release.
 */
async function drag(
  page: Page,
  handle: Locator,
  dy: number,
  { slow = false, held }: { slow?: boolean; held?: () => Promise<void> } = {},
): Promise<void> {
  // A handle that is not visible has no box, so the sheet must be open before a drag starts.
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  // Runs with the button still down, the one moment when a test can see the sheet following the
  // pointer before it snaps.
  await held?.();
  // Needs a page opened with `clock: true`. The 250 ms must pass before the button goes up, since
  // the release is what gets judged.
  if (slow) await page.clock.runFor(250);
  await page.mouse.up();
}

/** Waits until the sheet's opening animation has run. */
const settled = (sheet: Locator) => sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

/**
 * Rounded to whole pixels, as the tests round their shares: 70 % of 844 is 590.8, so 591 is
 * expected, 85 % gives 717 and 50 % gives 422.
 */
const sheetHeight = (page: Page) => page.getByTestId('selector-sheet-body').evaluate((el) => Math.round(el.getBoundingClientRect().height));
const sheetTop = (page: Page) => page.getByTestId('selector-sheet-body').evaluate((el) => Math.round(el.getBoundingClientRect().top));
const selectedText = (page: Page) => page.evaluate(() => getSelection()?.toString() ?? '');

describe('the sign-in form pieces in Chromium at 390x844', () => {
  it('the country picker opens from the keyboard, "+4" narrows the list, and choosing Germany shows +49', async () => {
    const page = await open();
    const picker = page.getByRole('button', { name: '+1, select country or region, current United States' });
    await picker.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Select Country / Region' });
    await settled(sheet);
    const search = sheet.getByRole('searchbox', { name: 'Search Country / Region' });
    // Opening the sheet leaves the search field unfocused, and the first Tab reaches it.
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.keyboard.press('Tab');
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('+4');
    // The labels hold both name and dial code, as in "Germany +49", so one check on "+4" covers
    // each row left in the list.
    const names = await sheet.getByRole('radio').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
    expect(names.length).toBeGreaterThan(3);
    expect(names.every((n) => n!.includes('+4'))).toBe(true);
    // the rows are one radio group: Tab enters it, the arrow keys move among its rows
    await page.keyboard.press('Tab');
    let focused = '';
    // Reads the focused row before each arrow press and stops on Germany without moving past it.
    // The number of rows bounds the loop, so a missing row ends in a failed check below, not an
    // endless loop.
    for (let i = 0; i < names.length && focused !== 'Germany +49'; i += 1) {
      focused = (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '';
      if (focused !== 'Germany +49') await page.keyboard.press('ArrowDown');
    }
    await page.keyboard.press('Space');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '+49, select country or region, current Germany' }).waitFor();
    expect(await page.getByTestId('dial-code').textContent()).toBe('+49');
    await page.close();
  });

  it('pasting "12-34 56 78" fills the six boxes and reports completion once', async () => {
    const page = await open();
    const field = page.getByRole('textbox', { name: 'Verification code' });
    await page.evaluate(() => navigator.clipboard.writeText('12-34 56 78'));
    await field.focus();
    await page.keyboard.press('Control+V');
    // The paste holds eight digits: the separators are dropped and the first six kept, giving
    // 123456. A single entry in `changes` shows that they arrived as one change, not digit by
    // digit.
    await expect.poll(() => forms(page)).toMatchObject({ changes: ['123456'], completions: ['123456'] });
    expect(await page.getByTestId('otp-box').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Follows `aria-describedby` to the element it names, so this checks the text tied to the
    // field for assistive technology.
    expect(
      await field.evaluate(
        (el) => el.getAttribute('aria-describedby') && document.getElementById(el.getAttribute('aria-describedby')!)?.textContent,
      ),
    ).toBe('6 of 6 digits entered');
    await page.close();
  });

  it('the app-language sheet opens at 70 %, snaps to 85 % and 50 %, and a drag further down closes it without a choice', async () => {
    const page = await open({ clock: true });
    await page.evaluate(() => (window as unknown as WithForms).forms.openAppLanguageSheet(null));
    const sheet = page.getByRole('dialog', { name: 'App language' });
    await settled(sheet);
    const title = sheet.getByRole('heading', { name: 'App language' });
    await expect.poll(() => sheetHeight(page)).toBe(Math.round(844 * 0.7));
    // Dragging up by 70 px takes the sheet from 591 towards 661 px, which is nearer to 717 than to
    // 591.
    await drag(page, title, -70);
    await expect.poll(() => sheetHeight(page)).toBe(Math.round(844 * 0.85));
    // Far enough that 50 % is both the nearest height and the next one down, at any speed.
    await drag(page, title, 250);
    await expect.poll(() => sheetHeight(page)).toBe(Math.round(844 * 0.5));
    // a drag leaves no text selected, and a word the user selected on purpose still drags the sheet
    expect(await selectedText(page)).toBe('');
    // The double click selects a word of the title, which sets up the case where a drag begins on
    // selected text.
    await title.dblclick();
    expect(await selectedText(page)).not.toBe('');
    const top = await sheetTop(page);
    // The sheet must sit exactly 60 px lower while held. Let go slowly, at about 362 px high, it
    // goes back to 422 instead of closing.
    await drag(page, title, 60, { slow: true, held: () => expect.poll(() => sheetTop(page)).toBe(top + 60) });
    // once whatever the release started has run, the sheet is still there, at 50 %
    await settled(sheet);
    expect(await sheet.isVisible()).toBe(true);
    expect(await sheetHeight(page)).toBe(Math.round(844 * 0.5));
    // From 422 px, 260 px down leaves about 162 px, far below the lowest snap height, so the sheet
    // closes.
    await drag(page, title, 260);
    await sheet.waitFor({ state: 'detached' });
    // This sheet answers "closed" when it goes away without a choice, where the language sheet
    // below answers null.
    expect((await forms(page)).answers).toEqual(['closed']);
    await page.close();
  });

  it('the language sheet gives nothing when tapped outside or dragged down, and its chosen code otherwise', async () => {
    const page = await open();
    // Opens the sheet with the same current language each time and returns once its animation has
    // run, so that clicks and drags meet it at rest.
    const openSheet = async () => {
      await page.evaluate(() => (window as unknown as WithForms).forms.openLanguageSheet('cmn-Hant-TW'));
      const sheet = page.getByRole('dialog', { name: 'You Say' });
      await settled(sheet);
      return sheet;
    };
    let sheet = await openSheet();
    // `nth` counts from zero, so the current language is expected in the second row.
    expect(await sheet.getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true');
    // The point lies above the sheet, near the top of the screen.
    await page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });
    sheet = await openSheet();
    await drag(page, sheet.getByRole('heading', { name: 'You Say' }), 600);
    await sheet.waitFor({ state: 'detached' });
    sheet = await openSheet();
    await sheet.getByRole('searchbox').fill('fil');
    await sheet.getByRole('radio', { name: 'Filipino (Philippines)' }).click();
    await sheet.waitFor({ state: 'detached' });
    // One answer for each opening, in order: the tap outside, the drag down, then the code of the
    // chosen row.
    expect((await forms(page)).answers).toEqual([null, null, 'fil-PH']);
    await page.close();
  });

  it('a stored picture whose address has expired shows from the refreshed address', async () => {
    const page = await open();
    const picture = page.getByRole('img', { name: 'Stored picture' });
    await picture.waitFor();
    // The inline SVG address is the refreshed one, so finding it in `src` shows that the picture
    // was swapped.
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(await page.getByText('Picture unavailable').count()).toBe(0);
    await page.close();
  });
});
