/*
 * Checks what the user sees when a part of the app that is fetched on demand cannot be loaded, and
 * how the app recovers. One test takes the whole browser offline, while the other two abort the
 * requests for chosen build chunks. In each, the failure comes first, then the retry text, and the
 * network is restored only after that text has shown, so the recovery starts from a real failure.
 */
import { describe, expect, it } from 'vitest';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import { phoneContext, pathOf } from '../support/browser.ts';

const journey = screenJourney();

const RETRY_TEXT = 'This screen could not be loaded. Check your connection and try again.';

/** The build's chunks made of the source modules named `name`: each named for its module, with a hash. */
const chunksNamed =
  (name: string) =>
  (url: URL): boolean =>
    new RegExp(`^/assets/${name}-[\\w-]+\\.js$`).test(url.pathname);

describe('screens and texts fetched on demand', () => {
  it('reaches the tab tapped while offline once the network is back, with the retry state meanwhile', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/device', journey.app.appUrl).href);
    const profile = page.getByRole('navigation').getByRole('button', { name: 'Profile' });
    // The first page has to be up before the network goes, or there would be no tab to tap.
    await profile.waitFor();

    await context.setOffline(true);
    await profile.tap();
    await page.getByText(RETRY_TEXT).waitFor({ timeout: 20_000 });
    // the bottom bar still works meanwhile
    expect(await page.getByRole('navigation').isVisible()).toBe(true);
    await context.setOffline(false);
    // Nothing is tapped here: the app has to notice the network and load the tab by itself.
    await page.getByText(RETRY_TEXT).waitFor({ state: 'detached', timeout: 20_000 });
    expect(pathOf(page)).toBe('/profile');
  });

  it('reaches a screen whose chunk failed by Retry once the block is lifted, on a browser that keeps failed module loads', async () => {
    const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
    const page = await context.newPage();
    await page.goto(new URL('/device', journey.app.appUrl).href);
    const profile = page.getByRole('navigation').getByRole('button', { name: 'Profile' });
    await profile.waitFor();

    const blocked = chunksNamed('main-profile-view');
    // Just this chunk fails and the browser stays online, so no return of the network can trigger
    // the recovery.
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await profile.tap();
    const retry = page.getByRole('button', { name: 'Retry' });
    await page.getByText(RETRY_TEXT).waitFor({ timeout: 20_000 });
    await page.unroute(blocked);
    // the screen's own fetches go on behind the retry state: one of them may bring it before a tap
    const logOut = page.getByRole('button', { name: 'Log out', exact: true });
    // Waits for either outcome: the profile screen is there, or Retry can be tapped. The count is
    // asked first because `isEnabled` would wait for a button that is already gone.
    await expect
      .poll(async () => (await logOut.isVisible()) || ((await retry.count()) > 0 && (await retry.isEnabled())), { timeout: 20_000 })
      .toBe(true);
    if (!(await logOut.isVisible())) await retry.tap();
    await page.getByText(RETRY_TEXT).waitFor({ state: 'detached', timeout: 20_000 });
    await logOut.waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/profile');
    await context.close();
  });

  it('shows the retry state when the English texts cannot be fetched, and the retry loads the app', async () => {
    // A context without a sign-in, which is why the app ends at the onboarding once it loads.
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    // the first screens need the start table of English (every language's is named alike)
    const blocked = chunksNamed('start');
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.goto(new URL('/', journey.app.appUrl).href);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 20_000 });
    await page.getByText(RETRY_TEXT).waitFor();
    await page.unroute(blocked);
    // The button may be disabled while an attempt is running, so the tap waits until it can be
    // used.
    await expect.poll(() => retry.isEnabled(), { timeout: 20_000 }).toBe(true);
    await retry.tap();
    await page.waitForURL((url) => url.pathname === '/onboarding', { timeout: 20_000 });
    await page.getByRole('heading', { name: 'Real-time AI Voice Translation' }).waitFor();
  });
});
