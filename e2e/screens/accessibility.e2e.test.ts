import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { presetPreferences } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { axeFindings, smallTargets } from '../support/axe-checks.ts';
import { clippedTexts } from '../support/clipped-texts.ts';
import { storeSession } from '../support/history-pages.ts';
import { phoneContext } from '../support/browser.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const journey = screenJourney();

/** Signed out, signed in, or signed in with what the user has stored before the page opens. */
type User = boolean | ((uid: string) => void);

async function open(
  path: string,
  signedIn: User,
  language = 'en',
  theme: 'light' | 'dark' = 'light',
  /** Runs in the page before the app, from its first load on. */
  init?: () => void,
): Promise<Page> {
  const options = { locale: language };
  const preset = { has_seen_onboarding: true, theme_mode: theme === 'dark' ? 2 : 1 };
  const uid = `user-${crypto.randomUUID()}`;
  let context: BrowserContext;
  if (signedIn) {
    context = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid, preset, options);
    if (typeof signedIn === 'function') signedIn(uid);
  } else {
    context = await phoneContext(journey.browser, options);
    await presetPreferences(context, preset);
  }
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(new URL(path, journey.app.appUrl).href);
  await page.locator('main, [role="main"], h1, h2').first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

type Step = (page: Page) => Promise<void>;

/** A live session whose first words are an English question. */
const englishSession = (uid: string) => storeSession(journey.app, 'face-to-face', uid, 'live-1', 'Where is the station?', new Date());

const historyCard: Step = async (page) => {
  await page.getByTestId('history-card').waitFor();
};

/** The set-up sheet a live session opens with. */
const liveSetUp: Step = async (page) => {
  await page.getByRole('dialog').waitFor();
};

/** The country sheet of the login, opened from the dial-code button (its name starts with the dial code). */
const countrySheet: Step = async (page) => {
  await page.getByRole('button', { name: /^\+\d+/ }).click();
  await page.getByRole('radiogroup').waitFor();
  // the card has grown to its size
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
};

/** The app tour over the home tab, as a user who has not seen it meets it. */
const tour: Step = async (page) => {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('vimo.has_seen_app_tour_')) localStorage.removeItem(key);
  });
  await page.reload();
  await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 20_000 });
};

/** The device tab with the simulated earbuds connected, found by the names of the language it shows. */
const connectedIn =
  (connect: string, equalizer: RegExp): Step =>
  async (page) => {
    await page.getByRole('button', { name: connect }).tap();
    await page
      .getByRole('group', { name: /^Vimo KR20, / })
      .getByRole('button', { name: connect })
      .tap();
    await page.getByRole('button', { name: equalizer }).waitFor({ timeout: 20_000 });
  };

/** The earbuds the search found, before one is connected. */
const foundDevices: Step = async (page) => {
  await page.getByRole('button', { name: 'Connect device' }).tap();
  await page.getByRole('button', { name: 'Not my device' }).waitFor({ timeout: 60_000 });
};

/** The rating card of the profile tab. */
const rateUs: Step = async (page) => {
  await page.getByRole('button', { name: /^Rate us/ }).tap();
  await page.getByRole('radiogroup').waitFor();
  // the card has grown to its size
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
};

describe('the screens for assistive technology and fingers', () => {
  it.each([
    ['the login', '/auth', false, 'en', null],
    ['the country sheet', '/auth', false, 'ar', countrySheet],
    ['the home tab', '/vimo', true, 'en', null],
    ['the home tab in Arabic', '/vimo', true, 'ar', null],
    ['the device tab', '/device', true, 'en', null],
    ['the history hub', '/vimo/history', true, 'ar', null],
    ['a history card with an English preview', '/vimo/history', englishSession, 'ar', historyCard],
    ['the phone sign-up', '/register/phone', false, 'en', null],
    ['the live set-up sheet', '/live', true, 'ar', liveSetUp],
    ['the e-mail login', '/login/email', false, 'en', null],
    ['the sign-up', '/register', false, 'en', null],
    ['the text tool', '/tools/text', true, 'en', null],
    ['the conversions', '/tools/transcode', true, 'en', null],
    ['the offline models', '/offline-models', true, 'en', null],
    ['the audio files', '/tools/audio', true, 'en', null],
    ['the profile tab', '/profile', true, 'en', null],
    ['the profile tab in Arabic', '/profile', true, 'ar', null],
    ['the app tour', '/vimo', true, 'en', tour],
    ['the found devices', '/device', true, 'en', foundDevices],
    ['the connected device tab', '/device', true, 'en', connectedIn('Connect device', /^Equalizer: /)],
    ['the connected device tab in the dark theme', '/device', true, 'en', connectedIn('Connect device', /^Equalizer: /), 'dark'],
    ['the connected device tab in Arabic', '/device', true, 'ar', connectedIn('توصيل الجهاز', /^معادل الصوت/)],
    ['the rating card', '/profile', true, 'en', rateUs],
    ['the rating card in the dark theme', '/profile', true, 'en', rateUs, 'dark'],
    ['the app tour in the dark theme', '/vimo', true, 'en', tour, 'dark'],
    ['the live set-up sheet in the dark theme', '/live', true, 'en', liveSetUp, 'dark'],
    ['the country sheet in the dark theme', '/auth', false, 'en', countrySheet, 'dark'],
  ] as [string, string, User, string, Step | null, ('light' | 'dark')?][])(
    '%s passes axe, has 44 px targets and no cut labels',
    async (_, path, signedIn, language, step, theme) => {
      const page = await open(path, signedIn, language, theme);
      if (step) await step(page);
      expect({ axe: await axeFindings(page), small: await smallTargets(page), clipped: await clippedTexts(page) }).toEqual({
        axe: [],
        small: [],
        clipped: [],
      });
    },
  );
});

describe('the pages whose parts arrive late', () => {
  it.each([
    ['the profile tab', '/profile', 'en', ['Cache is empty']],
    ['refer a friend', '/profile/refer-a-friend', 'en', ['No friends invited', 'No referrals yet']],
    ['the account deletion in Arabic', '/profile/delete-account', 'ar', []],
  ] as const)('%s keeps in place what it shows while the rest arrives', async (_, path, language, lateTexts) => {
    // every shift from the first paint of the first load, the app's font not yet in the cache
    const page = await open(path, true, language, 'light', () => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    for (const text of lateTexts) await page.getByText(text, { exact: true }).and(page.locator(':not([aria-hidden="true"] *)')).waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    const total = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0));
    expect(total).toBeLessThan(0.01);
  });
});
