/*
 * Takes the device tab from searching to connected and back, using simulated earbuds and a
 * simulated phone that live in the page as window.vimoSimulator. Each journey opens the tab, sets
 * the knobs its scenario needs before the search or command that depends on them, and then checks
 * the screen, in places together with the earbuds' own state. Sound is followed through a list on
 * the window: a wrapper around the media play method fills it, and soundPlaying reads it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import type { PageSimulator } from '../support/simulator-window.ts';
import { pathOf } from '../support/browser.ts';
import { RENAME_READY_MS } from '@vimo/features/device/presentation/utils/device-connected-sections.ts';

/**
 * Supplies the browser and the running app that the journeys here use.
 */
const journey = screenJourney();

/**
 * The device tab of a signed-in user on a phone-sized page, with the simulated earbuds in reach.
 * `clock` installs a page clock that runs as the real one until the journey moves it on past a wait of the app's.
 */
async function openDeviceTab({ clock = false } = {}): Promise<{ page: Page; problems: string[] }> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
  // every sound the page starts, so a journey can tell whether one is still playing
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so no early sound is missed
    // and the list starts empty after a reload.
    const started: HTMLMediaElement[] = [];
    Object.assign(window, { startedSounds: started });
    const play = HTMLMediaElement.prototype.play;
    // Replacing the method on the prototype also catches audio elements that were never added to
    // the document. The original is called with the same element and its promise returned, so
    // playback behaves as before.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.push(this);
      return play.call(this);
    };
  });
  const page = await context.newPage();
  const problems = watchProblems(page);
  // Must come before the navigation, so that the app's waits are set on the clock the journey will
  // move.
  if (clock) await page.clock.install();
  await page.goto(new URL('/device', journey.app.appUrl).href);
  await page.getByRole('heading', { name: 'Connect your earbuds' }).waitFor();
  return { page, problems };
}

/** Turns a knob of the simulated earbuds, as the user's hands would. */
type Knobs = PageSimulator['earbuds']['knobs'];

/**
 * The type parameter ties the value to the chosen knob, so a mismatched pair doesn't compile. Both
 * go over as one tuple because evaluate passes a single argument into the page.
 */
async function earbudKnob<K extends keyof Knobs>(page: Page, knob: K, value: Knobs[K]): Promise<void> {
  await page.evaluate(([k, v]) => Object.assign(window.vimoSimulator!.earbuds.knobs, { [k]: v }), [knob, value] as const);
}

/** Whether any sound the page started is playing now. */
const soundPlaying = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { startedSounds: HTMLMediaElement[] }).startedSounds.some((a) => !a.paused && !a.ended));

/** Searches from the not-connected screen and connects to the hero the found screen puts forward. */
async function connectFromSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Connect device' }).click();
  await page
    .getByRole('group', { name: /^Vimo KR20, / })
    .getByRole('button', { name: 'Connect device' })
    .click();
  // Relies on the pair still having its original name, so it can't be used after a rename.
  await page.getByRole('heading', { level: 1, name: 'Vimo KR20' }).waitFor({ timeout: 20_000 });
}

describe('the device tab', () => {
  it('finds two pairs and puts the stronger forward; connecting lands on the connected screen', async () => {
    const { page, problems } = await openDeviceTab();
    // Set before the search starts, so both pairs are in reach. This one's weak signal of -72 is
    // shown as "Fair" below, against "Good" for the pair put forward.
    await earbudKnob(page, 'nearbyPairs', [{ name: 'Other Buds', platformId: 'C0:DE:5A:00:00:77', rssi: -72, batteryLeft: 40 }]);
    await page.getByRole('button', { name: 'Connect device' }).click();
    await page.getByText('Searching nearby...').waitFor();
    await page.getByRole('heading', { name: 'Found 2 device(s) nearby' }).waitFor({ timeout: 20_000 });
    // The group's name carries signal and both battery levels, so finding it checks all of them at
    // once.
    const hero = page.getByRole('group', { name: 'Vimo KR20, Good, L 82%, R 79%, Connect device' });
    await hero.waitFor();
    await page.getByRole('button', { name: 'Other nearby devices (1)' }).click();
    await page.getByRole('button', { name: 'Other Buds, Fair, 40%' }).waitFor();
    await hero.getByRole('button', { name: 'Connect device' }).click();
    await page.getByRole('heading', { level: 1, name: 'Vimo KR20' }).waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/device');
    expect(problems).toEqual([]);
  });

  it('with the earbuds switched off ends on the not-found screen; "Connect again" finds them once they are back', async () => {
    const { page, problems } = await openDeviceTab();
    await earbudKnob(page, 'notFound', true);
    await page.getByRole('button', { name: 'Connect device' }).click();
    // The long limit lets the search run its full course before it gives up.
    await page.getByRole('heading', { name: 'No device found' }).waitFor({ timeout: 40_000 });
    // The earbuds are back before the button is pressed, so the new search can find them.
    await earbudKnob(page, 'notFound', false);
    await page.getByRole('button', { name: 'Connect again' }).click();
    await page.getByRole('heading', { name: 'Found 1 device(s) nearby' }).waitFor({ timeout: 20_000 });
    expect(problems).toEqual([]);
  });

  it('shows Bluetooth off on its own screen and searches again once it is on', async () => {
    const { page, problems } = await openDeviceTab();
    await page.getByRole('button', { name: 'Connect device' }).click();
    await page.getByText('Searching nearby...').waitFor();
    // Bluetooth goes off while a search is under way, which is why the searching text is awaited
    // first.
    await page.evaluate(() => window.vimoSimulator!.phone.setAdapterState('poweredOff'));
    await page.getByText('Bluetooth is off. Turn on Bluetooth on your phone to connect your earbuds.').waitFor({ timeout: 20_000 });
    await page.evaluate(() => window.vimoSimulator!.phone.setAdapterState('poweredOn'));
    // Once Bluetooth is on, the tab returns to its starting screen, and the helper's tap then
    // begins a new search.
    await page.getByRole('heading', { name: 'Connect your earbuds' }).waitFor();
    await connectFromSearch(page);
    expect(problems).toEqual([]);
  });
});

describe('the connected earbuds', () => {
  it('show their battery, take volume, noise control, a new name and the find commands, and let go on Disconnect', async () => {
    const { page, problems } = await openDeviceTab({ clock: true });
    const alarmRequests: string[] = [];
    // Listening begins before anything rings, so the request for the alarm sound can't slip by
    // uncounted.
    page.on('request', (request) => {
      if (request.url().includes('find_alarm')) alarmRequests.push(request.url());
    });
    await connectFromSearch(page);
    await page.getByRole('group', { name: 'L 82%' }).waitFor();
    await page.getByRole('group', { name: 'R 79%' }).waitFor();
    // Only the left side is given, and the card must follow the change without any action by the
    // user.
    await page.evaluate(() => window.vimoSimulator!.earbuds.setBattery({ left: { level: 55, state: 'charging' } }));
    await page.getByRole('group', { name: 'L 55%, Charging' }).waitFor({ timeout: 3000 });

    // the volume: 50 % reaches the earbuds as 8 of their 15 steps once the slider rests
    const slider = page.getByRole('slider', { name: 'Volume' });
    const box = (await slider.boundingBox())!;
    const earbudVolume = () => page.evaluate(() => window.vimoSimulator!.earbuds.earbudVolume);
    await slider.focus();
    // Takes the volume to 0 first, so the 8 expected later can only come from the click in the
    // middle.
    await slider.press('Home');
    await expect.poll(earbudVolume).toBe(0);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect([await slider.inputValue(), await slider.getAttribute('aria-valuetext')]).toEqual(['50', 'Volume: 50%']);
    // Half of 15 steps is 7.5, which arrives as 8. It is polled because the slider shows 50 at
    // once while the earbuds get the value only after it rests.
    await expect.poll(earbudVolume).toBe(8);

    await page.getByRole('radio', { name: 'Transparency' }).click();
    await expect.poll(() => page.evaluate(() => window.vimoSimulator!.earbuds.sound.ancMode)).toBe('transparency');
    expect(await page.getByRole('radio', { name: 'Transparency' }).getAttribute('aria-checked')).toBe('true');

    // the earbuds ring and say so: Stop until the user stops them
    const play = page.getByRole('button', { name: 'Play Sound' });
    await play.click();
    await play.getByText('Stop').waitFor();
    await play.click();
    await play.getByText('Play Sound').waitFor();
    // they do not confirm: the phone rings instead, until Stop
    await earbudKnob(page, 'findQuery', 'notRinging');
    await play.click();
    await play.getByText('Stop').waitFor();
    // Stop on the button is not proof of a sound: an element must actually be playing, and the
    // alarm file must have been requested.
    await expect.poll(() => soundPlaying(page)).toBe(true);
    expect(alarmRequests.length).toBeGreaterThan(0);
    await play.click();
    await play.getByText('Play Sound').waitFor();
    // Stop has to silence the phone as well as change the label; an element that is paused or has
    // ended no longer counts.
    await expect.poll(() => soundPlaying(page)).toBe(false);

    // renaming waits until the earbuds have had 12 s since the screen opened
    await page.clock.fastForward(RENAME_READY_MS);
    await page.getByRole('button', { name: 'Name: Vimo KR20' }).click();
    const field = page.getByRole('dialog').getByRole('textbox', { name: 'Name' });
    // The name is typed with spaces around it, and the heading is then looked up without them.
    await field.fill('  Desk Buds ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { level: 1, name: 'Desk Buds' }).waitFor();

    await page.getByRole('button', { name: 'Live Translation' }).click();
    await page.waitForURL((url) => url.pathname === '/live');
    // Leaving for the live screen and coming back must keep both the link and the new name.
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Desk Buds' }).waitFor();
    // the live screen's language sheet may have stayed open over the device page
    while (await page.getByRole('dialog').isVisible()) await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByRole('heading', { name: 'Connect your earbuds' }).waitFor();
    // The starting screen alone could hide a link that is still open, so the earbuds are asked
    // too.
    expect(await page.evaluate(() => window.vimoSimulator!.earbuds.isConnected)).toBe(false);
    expect(problems).toEqual([]);
  });
});
