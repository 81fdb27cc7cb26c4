/*
 * Checks what surrounds the app's screens: where a start lands for each kind of user, which
 * prompts come first, how back leads on, and the theme, legal text, error pages and manifest.
 * `openAs` prepares a context of its own for most tests, so stored preferences do not pass between
 * them; two tests build theirs by hand because they need a known uid or an altered configuration.
 * Preferences and routes are set before the first page opens, since the app reads them as it
 * starts. Most tests end by expecting the list from `watchProblems` to be empty.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { backendControl, postJson } from '../support/app-server.ts';
import { newUserSession, presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext, pathOf } from '../support/browser.ts';

const journey = screenJourney();
/** A transparent 1x1 picture. */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * The kinds build on each other: `fresh` presets nothing, `guest` marks the onboarding as seen,
 * and `signed-in` adds a session to that.
 */
type Who = 'fresh' | 'guest' | 'signed-in';

/** A phone-sized page of a new profile: a fresh install, a guest past the onboarding, or a signed-in user. */
async function openAs(who: Who, path: string, preferences: Record<string, unknown> = {}): Promise<{ page: Page; problems: string[] }> {
  const context = await phoneContext(journey.browser);
  // A copy, so the caller's object is not changed. What `who` implies is written afterwards and
  // wins over a preference of the same key.
  const preset: Record<string, unknown> = { ...preferences };
  if (who !== 'fresh') preset.has_seen_onboarding = true;
  if (who === 'signed-in') preset.vimo_local_auth_session = await newUserSession(journey.app.backend.url);
  await presetPreferences(context, preset);
  const page = await context.newPage();
  // Watching starts before the first navigation, so trouble during the first load is caught as
  // well.
  const problems = watchProblems(page);
  await page.goto(new URL(path, journey.app.appUrl).href);
  return { page, problems };
}

describe('the app shell', () => {
  // Each row gives the title, the kind of user, the address opened, the path it must end on, and
  // something that screen shows. The locator is a function because the page does not exist until
  // the row runs.
  it.each<[string, Who, string, string, (page: Page) => Locator]>([
    [
      'a fresh install lands on the onboarding',
      'fresh',
      '/device',
      '/onboarding',
      (page) => page.getByRole('heading', { name: 'Real-time AI Voice Translation' }),
    ],
    ['the bare address opens the splash', 'fresh', '/', '/splash', (page) => page.getByRole('img', { name: 'Vimo Voice' })],
    [
      'a guest opening the text tool lands on sign-in',
      'guest',
      '/tools/text',
      '/auth',
      (page) => page.getByText('Log in', { exact: true }),
    ],
    [
      'a signed-in user is sent on from sign-in to the device tab',
      'signed-in',
      '/auth',
      '/device',
      (page) => page.getByRole('heading', { name: 'Connect your earbuds' }),
    ],
  ])('%s', async (_name, who, path, landing, shown) => {
    // The path alone could match before the screen is drawn, so the row's own element is awaited
    // as well.
    const { page, problems } = await openAs(who, path);
    await page.waitForURL((url) => url.pathname === landing);
    await shown(page).waitFor();
    expect(await page.title()).toBe('Vimo Voice');
    expect(problems).toEqual([]);
  });

  it('offers a new user whose account is scheduled for deletion its restore first, then the tour', async () => {
    // The uid is fixed here because the session, the token used against the backend and the
    // community sheet's key must all mean the same account.
    const uid = `user-${randomUUID()}`;
    const session = await newUserSession(journey.app.backend.url, uid);
    // Calls the backend directly from the test, past the app; the token goes along only where one
    // is given.
    const backend = (path: string, init: RequestInit, token?: string): Promise<Response> =>
      fetch(`${journey.app.backend.url}${path}`, {
        ...init,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    // The custom token is exchanged for an id token, which is what the account requests carry as
    // their bearer.
    const custom = (await backendControl(journey.app, '/auth/test/customToken', postJson({ uid }))) as { token: string };
    const { idToken } = (await (
      await backend('/auth/signInWithCustomToken', { method: 'POST', body: JSON.stringify({ token: custom.token }) })
    ).json()) as { idToken: string };
    // The deletion is scheduled before the app opens, so the dialog is due on its first start.
    await backend('/api/user/account', { method: 'DELETE', body: JSON.stringify({ confirmation: 'DELETE MY ACCOUNT' }) }, idToken);

    const context = await phoneContext(journey.browser);
    // The community sheet is marked as seen but the tour is not, so the tour is the prompt left to
    // follow the restore.
    await presetPreferences(context, {
      has_seen_onboarding: true,
      [`has_seen_community_sheet_${uid}`]: true,
      vimo_local_auth_session: session,
    });
    const page = await context.newPage();
    await page.goto(new URL('/vimo', journey.app.appUrl).href);
    await page.getByRole('dialog', { name: 'Account Scheduled for Deletion' }).waitFor();
    // nothing covers the dialog: a tap on its button reaches it
    await page.getByRole('button', { name: 'Restore Account' }).tap();
    await page.getByText('Account restored successfully').waitFor();
    await page.getByText('Welcome to Vimo').waitFor();
    // The state is read from the backend itself, since the message on screen alone would not prove
    // that the deletion was called off.
    const status = (await (await backend('/api/user/account/deletion-status', { method: 'GET' }, idToken)).json()) as {
      isScheduledForDeletion: boolean;
    };
    expect(status.isScheduledForDeletion).toBe(false);
  });

  it('shows a first sign-in its prompts one after another, each alone: the update, the community sheet, then the tour', async () => {
    const context = await phoneContext(journey.browser);
    // the remote configuration offers a newer version and turns the community entry on
    await context.route('**/api/app/config', async (route) => {
      // The real configuration is fetched and only the needed fields replaced. `betaFlags` is
      // spread separately because the outer spread is shallow: without it the two flags here would
      // displace all others.
      const config = (await (await route.fetch()).json()) as { betaFlags: Record<string, boolean> };
      await route.fulfill({
        json: {
          ...config,
          updateUrl: 'https://example.com/vimo',
          latestVersion: '99.0.0',
          wechatGroupQrUrl: `data:image/png;base64,${ONE_PIXEL_PNG}`,
          betaFlags: { ...config.betaFlags, in_app_update_prompt: true, wechat_qr_entry: true },
        },
      });
    });
    await presetPreferences(context, { has_seen_onboarding: true, vimo_local_auth_session: await newUserSession(journey.app.backend.url) });
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL('/vimo', journey.app.appUrl).href);
    const dialogs = page.getByRole('dialog');
    await page.getByRole('dialog', { name: 'New Version Available' }).waitFor();
    // `count` does not wait, so it is asked once the named dialog is up: a second one open at that
    // moment would make it 2.
    expect(await dialogs.count()).toBe(1);
    await page.getByRole('button', { name: 'Later' }).tap();
    await page.getByRole('dialog', { name: 'User Community' }).waitFor();
    expect(await dialogs.count()).toBe(1);
    // The sheet is closed from the keyboard, and only then is the tour's Skip button expected.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Skip' }).waitFor();
    expect(await page.getByRole('dialog', { name: /New Version Available|User Community/ }).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('shows the not-found page for an unknown address, with the way to the home tab, and "Invalid link" for an empty id', async () => {
    // The query is part of the test: the page must show the address as it was entered, not just
    // its path.
    const { page, problems } = await openAs('signed-in', '/nowhere?from=test');
    await page.getByRole('heading', { name: 'Page Not Found' }).waitFor();
    expect(await page.getByText('/nowhere?from=test').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Go to Home' }).tap();
    await page.waitForURL((url) => url.pathname === '/vimo');
    // The closing slash leaves the id empty. That gives a message of its own instead of the
    // not-found page, and the address stays as it is.
    await page.goto(new URL('/tools/notes/', journey.app.appUrl).href);
    await page.getByText('Invalid link').waitFor();
    expect(pathOf(page)).toBe('/tools/notes/');
    expect(problems).toEqual([]);
  });

  it('goes back from a screen opened by its address as its back arrow does, and leaves the app from the home tab', async () => {
    // A page of the backend serves as a place outside the app that back can return to.
    const before = new URL('/health', journey.app.backend.url).href;
    const { page, problems } = await openAs('signed-in', '/vimo');
    const parents: [string, string][] = [
      ['/tools/transcode/history', '/tools/transcode'],
      ['/profile/vimo-shop', '/profile'],
      ['/live/history', '/vimo'],
      ['/tools/text', '/vimo'],
    ];
    // Back must lead to the parent, not to the page visited before. In the second round the
    // browser comes from `/tools/transcode`, yet back from `/profile/vimo-shop` must reach
    // `/profile`.
    for (const [address, parent] of parents) {
      await page.goto(new URL(address, journey.app.appUrl).href);
      // The arrow shows that the app has started and drawn the screen; a back before that could
      // reach the browser's plain history instead.
      await page.getByRole('button', { name: 'Back' }).first().waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === parent);
    }
    // from the home tab the back leaves the app for the page before it
    await page.goto(before);
    // The outside page was loaded just before, so it is the entry directly behind the home tab.
    // Here no parent steps in between.
    await page.goto(new URL('/vimo', journey.app.appUrl).href);
    await page.getByRole('navigation').getByRole('button', { name: 'Vimo' }).waitFor();
    await page.goBack();
    await page.waitForURL(before);
    expect(problems).toEqual([]);
  });

  it('takes a fresh install from the splash through the onboarding, and a later start from the splash to the device page', async () => {
    const { page, problems } = await openAs('fresh', '/');
    await page.getByRole('img', { name: 'Vimo Voice' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('heading', { name: 'Real-time AI Voice Translation' }).waitFor();
    // Two drags to the left, each of 260 px from x 320 to 60, lead from the first slide to the
    // last. The four steps send moves in between, so it reads as a drag and not as a jump.
    for (let swipe = 0; swipe < 2; swipe++) {
      await page.mouse.move(320, 300);
      await page.mouse.down();
      await page.mouse.move(60, 300, { steps: 4 });
      await page.mouse.up();
    }
    await page.getByRole('heading', { name: 'Control Everything From Your Phone' }).waitFor();
    await page.getByRole('button', { name: 'Continue without an account' }).click();
    await page.waitForURL((url) => url.pathname === '/device');
    // The same context keeps what the onboarding stored, so this second start goes from the splash
    // to the device page.
    await page.goto(new URL('/', journey.app.appUrl).href);
    await page.getByRole('img', { name: 'Vimo Voice' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/device');
    expect(problems).toEqual([]);
  });

  it('applies the dark theme when it is chosen', async () => {
    const { page, problems } = await openAs('guest', '/device', { theme_mode: 2 });
    await page.getByRole('heading', { name: 'Connect your earbuds' }).waitFor();
    // The computed colour is polled because the styles may apply a little after the heading shows;
    // the attribute is read once that has happened.
    await page.waitForFunction(() => getComputedStyle(document.documentElement).backgroundColor === 'rgb(9, 6, 36)');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(problems).toEqual([]);
  });

  it('opens the terms of service over the page, with their headings, and closes them', async () => {
    const { page, problems } = await openAs('guest', '/auth');
    await page.getByRole('button', { name: 'Terms of Service' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Terms of Service' });
    await dialog.getByRole('heading', { level: 1, name: 'Terms of Service' }).waitFor();
    // Counting the section headings shows that the text itself has loaded with its structure, not
    // just its title.
    expect(await dialog.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(3);
    await dialog.getByRole('button', { name: 'Back' }).tap();
    // `detached` asks for the dialog to leave the document, which is more than being hidden.
    await dialog.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('serves its icon and manifest', async () => {
    // Fetched by the test itself without a browser, as these are plain files of the app's server.
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', journey.app.appUrl))).json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string }[];
    };
    expect([manifest.name, manifest.display, manifest.theme_color]).toEqual(['Vimo Voice', 'standalone', '#6759ff']);
    // Each icon path is resolved against the app's address and must answer with 200, so an entry
    // pointing to an absent file fails here.
    for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, journey.app.appUrl))).status).toBe(200);
  });
});
