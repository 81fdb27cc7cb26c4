/*
 * Goes through the app as someone does who opens it for the first time, with no stored preferences
 * and no account. It starts an app server of its own, without test controls and with the mailbox
 * page switched on, so the verification link is reached through a page and not through the outbox.
 * Each test opens a new browser context, so the onboarding comes up again, and a hook closes it
 * afterwards. Problems are gathered from before the first load and have to be none at the end.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../support/app-server.ts';
import { watchProblems } from '../support/app-session.ts';
import { browserRig } from '../support/browser-rig.ts';
import { swipe } from '../support/touch.ts';
import { phoneContext, pathOf } from '../support/browser.ts';

let app: RunningApp;
const rig = browserRig();
/**
 * The context of the current test, kept out here so that the hook can close it even when the test
 * fails halfway.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  // as `npm start` serves it: the development mailbox, no test controls
  app = await startApp({ testControls: false, devMailbox: true });
});

afterEach(async () => {
  await context?.close();
  // Cleared, so that a test which fails before it has a context of its own does not close this one
  // again.
  context = null;
});

// If the start failed, app is still undefined, and the optional call keeps this hook from adding
// an error of its own.
afterAll(() => app?.close());

/**
 * No preferences are preset here. The missing onboarding flag is what makes the address / lead to
 * the onboarding.
 */
async function freshPhone(locale: string): Promise<{ page: Page; problems: string[] }> {
  context = await phoneContext(rig.browser, { locale });
  const page = await context.newPage();
  return { page, problems: watchProblems(page) };
}

/** The heading shown now lies wholly inside the screen. */
async function inView(heading: Locator): Promise<boolean> {
  // The box is null while the heading is not visible, which counts as not in view.
  const box = await heading.boundingBox();
  // 390 by 844 is the screen size the check assumes, so it has to agree with the one phoneContext
  // sets. A title 300 wide that is still sliding in at x = 200 ends at 500 and does not count yet.
  return box !== null && box.x >= 0 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844;
}

/** A finger across the current page's title, against the writing direction: the next page. */
async function swipeToNext(page: Page, rtl: boolean): Promise<void> {
  // The current page is the one whose section has aria-hidden set to false; the others have titles
  // too. The middle of its title gives the height at which the finger moves.
  const box = (await page.locator('section[aria-hidden="false"] h1').boundingBox())!;
  const y = box.y + box.height / 2;
  // From 330 to 60 the finger goes left, which brings the next page when writing runs left to
  // right. In Arabic the same 270 px are covered the other way. Both ends lie inside the screen's
  // width.
  const [from, to] = rtl ? [60, 330] : [330, 60];
  await swipe(page, { x: from, y }, { x: to, y });
}

async function swipeThroughOnboarding(page: Page, titles: readonly string[], rtl: boolean): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 15_000 });
  for (const [index, title] of titles.entries()) {
    const heading = page.getByRole('heading', { name: title });
    // Polled, because a page slides in and a single measurement could catch it midway. It also
    // holds back the next swipe until this title is in view.
    await expect.poll(() => inView(heading)).toBe(true);
    // No swipe follows the last title, so three titles take two swipes.
    if (index < titles.length - 1) await swipeToNext(page, rtl);
  }
}

describe('a first run on a phone', () => {
  it('swipes the onboarding, signs up by e-mail, opens the link from the development mailbox, signs in and reaches the device tab', async () => {
    // Ten random hex digits make the address new for each run, so signing up does not meet an
    // account that already exists.
    const email = `first-${randomBytes(5).toString('hex')}@example.test`;
    const password = 'Ab1!wxyz';
    const { page, problems } = await freshPhone('en-US');
    await page.goto(new URL('/', app.appUrl).href);
    await swipeThroughOnboarding(
      page,
      ['Real-time AI Voice Translation', 'Unlock 100+ Languages Instantly', 'Control Everything From Your Phone'],
      false,
    );

    await page.getByRole('button', { name: 'Create your account' }).tap();
    await page.waitForURL((url) => url.pathname === '/create-account');
    await page.getByRole('button', { name: 'Continue with email' }).tap();
    await page.getByRole('heading', { name: 'Welcome to Vimo' }).waitFor();
    await page.getByLabel('Email address*').fill(email);
    await page.getByLabel('Password (8+characters)*').fill(password);
    await page.getByLabel('Re-enter password*').fill(password);
    await page.getByRole('button', { name: 'Continue', exact: true }).tap();
    await page.getByRole('heading', { name: 'Verify Your Email' }).waitFor();

    // The link opens a page of its own. The wait for it starts together with the tap, since one
    // begun afterwards could miss it.
    const [mailbox] = await Promise.all([
      context!.waitForEvent('page'),
      page.getByRole('link', { name: 'Open development mailbox' }).tap(),
    ]);
    await mailbox.getByRole('heading', { name: email }).waitFor();
    // The mailbox may list more than one link, and a tap on several matches would throw, so the
    // first is taken.
    await mailbox.getByRole('link', { name: 'Open link' }).first().tap();
    await mailbox.getByRole('heading', { name: 'Your email address has been verified' }).waitFor();
    await mailbox.close();

    // The address was verified on another page. This press makes the app look again, and it then
    // sends the user back to sign in.
    await page.getByRole('button', { name: 'I clicked the verification link' }).tap();
    await page.waitForURL((url) => url.pathname === '/auth');
    await page.getByRole('button', { name: 'Continue with email' }).tap();
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log in', exact: true }).tap();
    await page.waitForURL((url) => url.pathname === '/device');
    expect(problems).toEqual([]);
  });

  it('in Arabic, turns the pages right to left, each title in view', async () => {
    const { page, problems } = await freshPhone('ar');
    await page.goto(new URL('/', app.appUrl).href);
    await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The titles are read from the page and not written out here, so a changed translation does
    // not break the test. The two checks below make sure that there are three and that the first
    // is not the English one.
    const titles = await page.locator('.vimo-onboarding-title').allTextContents();
    expect(titles).toHaveLength(3);
    expect(titles[0]).not.toBe('Real-time AI Voice Translation');
    await swipeThroughOnboarding(page, titles, true);
    expect(problems).toEqual([]);
  });

  it("keeps the browser's back in the app on its first screen: a back closes the open sheet and keeps the typed number", async () => {
    const { page, problems } = await freshPhone('en-US');
    await page.goto(new URL('/', app.appUrl).href);
    await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Log in' }).tap();
    await page.waitForURL((url) => url.pathname === '/auth');
    const field = page.getByRole('textbox', { name: 'Enter the phone number associated with your Vimo account' });
    await field.fill('2015550123');
    // Three rounds: a back with the terms open, one with the country list open, and, for null, one
    // with no sheet open at all. That last one must neither leave the sign-in screen nor empty the
    // field.
    for (const opener of [
      page.getByRole('button', { name: 'Terms of Service' }),
      page.getByRole('button', { name: /select country or region/ }),
      null,
    ]) {
      const shown = page.getByRole('dialog');
      if (opener) {
        await opener.tap();
        await shown.waitFor();
      }
      await page.goBack();
      // In the round without a sheet there is no dialog to wait for, so this passes at once and
      // the two checks below do the work.
      await shown.waitFor({ state: 'detached' });
      expect(pathOf(page)).toBe('/auth');
      expect(await field.inputValue()).toBe('2015550123');
    }
    expect(problems).toEqual([]);
  });

  it('shows the legal documents from the sign-in screen, in the app when no website is configured', async () => {
    const { page, problems } = await freshPhone('en-US');
    await page.goto(new URL('/', app.appUrl).href);
    await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Log in' }).tap();
    await page.waitForURL((url) => url.pathname === '/auth');
    // The heading is checked for both documents, the opening words only where they are given; null
    // skips that step.
    for (const [link, firstLine] of [
      ['Terms of Service', 'These terms apply to your use of the Vimo Voice app'],
      ['Privacy Policy', null],
    ] as const) {
      await page.getByRole('button', { name: link }).tap();
      const shown = page.getByRole('dialog');
      await shown.getByRole('heading', { name: link, level: 1 }).first().waitFor();
      if (firstLine) await shown.getByText(firstLine, { exact: false }).first().waitFor();
      await shown.getByRole('button', { name: 'Back' }).first().tap();
      await shown.waitFor({ state: 'detached' });
    }
    // Still a single page in the context: the documents were shown in a dialog of the app and did
    // not open a tab.
    expect(context!.pages()).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});
