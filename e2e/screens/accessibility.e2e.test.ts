import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { presetPreferences } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { clippedTexts } from '../support/clipped-texts.ts';
import { storeAudioSession, storeSession } from '../support/history-pages.ts';
import { phoneContext } from '../support/browser.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

const journey = screenJourney();

/** Rules axe leaves off unless asked: a name that holds the visible words, and the size of targets. */
const RULES_ASKED_FOR = ['label-content-name-mismatch', 'target-size'];

interface Finding {
  readonly rule: string;
  readonly impact: string | null;
  readonly targets: readonly string[];
}

/** The serious and critical findings of every rule axe runs, and the ones asked for, on the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (asked) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            options: object,
          ) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { rules: Object.fromEntries(asked.map((rule) => [rule, { enabled: true }])) });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, RULES_ASKED_FOR);
}

/**
 * Controls a finger cannot hit over 44 x 44 px: a point 21 px from the centre, up, down, left and right,
 * must land on the control itself (its hit area may reach past its drawing).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="radio"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"], [role="slider"], input[type="checkbox"], input[type="radio"], input[type="range"]';
    const small: string[] = [];
    const hitAround = (element: HTMLElement): boolean | null => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 22 || y < 22 || x > innerWidth - 22 || y > innerHeight - 22) return null;
      return [
        [x - 21, y],
        [x + 21, y],
        [x, y - 21],
        [x, y + 21],
      ].every(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!);
        return hit !== null && element.contains(hit);
      });
    };
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"], [inert]')) continue;
      const first = hitAround(element);
      if (first !== false) continue;
      // partly under a bar that stays on screen: a finger scrolls it out first
      element.scrollIntoView({ block: 'center', behavior: 'instant' });
      if (hitAround(element) !== false) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
      small.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return small;
  });
}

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
    ['the connected device tab', '/device', true, 'en', connectedIn('Connect device', /^Equalizer: /)],
    ['the connected device tab in Arabic', '/device', true, 'ar', connectedIn('توصيل الجهاز', /^معادل الصوت/)],
    ['the rating card', '/profile', true, 'en', rateUs],
  ] as [string, string, User, string, Step | null][])(
    '%s passes axe, has 44 px targets and no cut labels',
    async (_, path, signedIn, language, step) => {
      const page = await open(path, signedIn, language);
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

/** What each route shows a user with a little of everything stored, signed out or in. */
const SIGNED_OUT_ROUTES = [
  '/auth',
  '/login/email',
  '/register',
  '/register/phone',
  '/create-account',
  '/check-email?email=ada%40example.test',
];
const SIGNED_IN_ROUTES = [
  '/device',
  '/device/settings',
  '/device/equalizer',
  '/device/ota',
  '/vimo',
  '/vimo/history',
  '/tools/notes',
  '/tools/notes/add',
  '/tools/audio',
  '/tools/audio/history',
  '/tools/audio/audio-1',
  '/tools/pictures',
  '/tools/pictures/add',
  '/tools/pictures/select-source',
  '/tools/pictures/paste-url',
  '/tools/transcode',
  '/tools/transcode/convert',
  '/tools/transcode/history',
  '/tools/text',
  '/tools/text/history',
  '/profile',
  '/profile/refer-a-friend',
  '/profile/delete-account',
  '/profile/vimo-shop',
  '/profile/vimo-shop/orders',
  '/guide',
  '/live',
  '/live/history',
  '/live/history/live-1',
  '/call',
  '/call/history',
  '/call/history/call-1',
  '/ai-chat-list',
  '/ai-chat',
  '/offline-models',
  '/no-such-page',
];

/** Every finding of axe's rules that is serious or worse, with the targets under 44 x 44, per route that has any. */
async function sweep(page: Page, paths: readonly string[]): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const path of paths) {
    await page.goto(new URL(path, journey.app.appUrl).href);
    await page.locator('main, [role="main"], h1, h2').first().waitFor();
    await page.waitForLoadState('networkidle');
    const axe = await axeFindings(page);
    const small = await smallTargets(page);
    if (axe.length > 0 || small.length > 0) found[path] = { axe, small };
  }
  return found;
}

describe('every route', () => {
  it.each([
    ['light', 'en'],
    ['dark', 'en'],
    ['light', 'ar'],
  ] as const)('in %s and %s passes axe and has 44 px targets', async (theme, language) => {
    const preset = { has_seen_onboarding: true, theme_mode: theme === 'dark' ? 2 : 1 };
    const uid = `user-${crypto.randomUUID()}`;
    const signedIn = await signedInPhoneContext(journey.browser, journey.app.backend.url, uid, preset, { locale: language });
    storeSession(journey.app, 'face-to-face', uid, 'live-1', 'Where is the station?', new Date());
    storeSession(journey.app, 'call', uid, 'call-1', 'Can you hear me?', new Date());
    storeAudioSession(journey.app, uid, 'audio-1', 'Team meeting', new Date());
    const signedOut = await phoneContext(journey.browser, { locale: language });
    await presetPreferences(signedOut, preset);
    const found = {
      ...(await sweep(await signedOut.newPage(), SIGNED_OUT_ROUTES)),
      ...(await sweep(await signedIn.newPage(), SIGNED_IN_ROUTES)),
    };
    expect(found).toEqual({});
  });
});
