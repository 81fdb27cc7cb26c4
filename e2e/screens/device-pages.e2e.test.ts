/*
 * Drives the device screens through a browser page and checks what the page shows against what the
 * simulated earbuds hold in that same page. A journey opens the device tab, connects the pair,
 * then acts on controls found by role and name, while the helpers reach into window.vimoSimulator
 * to read the earbuds' state or make them misbehave. Misbehaviour has to be arranged before the
 * tap that meets it. Journeys that wait out an earbud window ask for the page clock when they open
 * the tab. The list of problems collected since before the first load is compared with an empty
 * list at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFirmwareImage } from '@vimo/native-host-web/earbuds/firmware-image.ts';
import { CONFIRM_WINDOW_MS } from '@vimo/features/device/presentation/providers/confirmed-command.ts';
import { watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import type { PageSimulator } from '../support/simulator-window.ts';
import { fingerDown } from '../support/touch.ts';
import '../support/simulator-window.ts';

// The equaliser, firmware update and device settings pages, with the simulated earbuds as the user's
// pair; and the device screens when the earbuds misbehave: they drop and come back, refuse commands,
// confirm slowly or never return from a firmware reboot.

/** The simulated product the firmware files are built for. */
const EARBUDS_PID = 0x55;

/**
 * Supplies the browser and the running app that the journeys here use.
 */
const journey = screenJourney();
let files: string;

// The directory has to exist before a journey calls firmwareFile, which joins its file names onto
// this path.
beforeAll(async () => {
  files = await mkdtemp(join(tmpdir(), 'vimo-firmware-'));
});

// Recursive because the firmware files are still inside; force keeps a directory that is already
// gone from failing the run.
afterAll(async () => {
  await rm(files, { recursive: true, force: true });
});

/**
 * The device tab of a signed-in user. `quickReconnect` serves a remote configuration whose
 * reconnection gives up after four quick attempts, as a project may configure it. `clock` installs a
 * page clock that runs as the real one until the journey moves it on past a window of the earbuds'.
 */
async function openDeviceTab(options: { quickReconnect?: boolean; clock?: boolean } = {}): Promise<{ page: Page; problems: string[] }> {
  const context = await signedInPhoneContext(journey.browser, journey.app.backend.url);
  if (options.quickReconnect) {
    // The route is set on the context before a page exists, so the app's first request for its
    // configuration is already intercepted.
    await context.route('**/api/app/config', async (route) => {
      // The real backend still answers; only the reconnection numbers are replaced below, so the
      // rest of the configuration stays as served.
      const response = await route.fetch();
      const config = (await response.json()) as Record<string, unknown>;
      const ble = config['bleConnectionConfig'] as Record<string, unknown>;
      // The spread comes first so that the three values after it win over the served ones. The
      // attempt count of 4 is the number the device tab must later quote to the user.
      const bleConnectionConfig = { ...ble, maxReconnectAttempts: 4, baseReconnectDelaySeconds: 1, maxReconnectDelaySeconds: 5 };
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: { ...config, bleConnectionConfig } });
    });
  }
  const page = await context.newPage();
  // Watching starts before the navigation, so problems during the first load count too.
  const problems = watchProblems(page);
  // Installed before the navigation so that the app's timers are set on the clock the journey can
  // move. Without it a later runFor would have no hold over them.
  if (options.clock) await page.clock.install();
  await page.goto(new URL('/device', journey.app.appUrl).href);
  // The not-connected screen is the starting point connectEarbuds relies on: its first tap needs
  // the button shown there.
  await page.getByRole('heading', { name: 'Connect your earbuds' }).waitFor();
  return { page, problems };
}

/** Searches, connects to the pair the found screen puts forward and waits for the connected-device screen. */
async function connectEarbuds(page: Page): Promise<void> {
  // Two different buttons carry this name in turn: this one starts the search, and the next is
  // looked up inside the group of the found pair so that the two can't be confused.
  await page.getByRole('button', { name: 'Connect device' }).tap();
  await page
    .getByRole('group', { name: /^Vimo KR20, / })
    .getByRole('button', { name: 'Connect device' })
    .tap();
  // The equaliser row stands for the connected screen. The pattern leaves its state open, so this
  // works whether the row reads "Off" or the name of a preset.
  await page.getByRole('button', { name: /^Equalizer: / }).waitFor({ timeout: 20_000 });
}

/**
 * The product id and version go into the image itself; the name is only what the file is called on
 * disk and what the confirmation dialog quotes. Returns the full path, ready for a file input.
 */
async function firmwareFile(name: string, pid: number, version: string): Promise<string> {
  const path = join(files, name);
  await writeFile(path, buildFirmwareImage({ pid, version, payload: new Uint8Array(4096).fill(0x5a) }));
  return path;
}

/**
 * Asks the earbuds rather than the page, so an update counts only if the new version really
 * arrived on them.
 */
const earbudsFirmware = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { vimoSimulator: { earbuds: { firmwareVersion: string } } }).vimoSimulator.earbuds.firmwareVersion,
  );

type Earbuds = PageSimulator['earbuds'];

/**
 * Merges into the current knobs, so those not named keep their values. The knobs travel as an
 * argument because the function runs inside the page and can't see the test's variables.
 */
async function earbudKnobs(page: Page, knobs: Partial<Earbuds['knobs']>): Promise<void> {
  await page.evaluate((k) => Object.assign(window.vimoSimulator!.earbuds.knobs, k), knobs);
}

/**
 * Makes the earbuds answer the named command with a refusal; call it before the tap that sends
 * that command.
 */
const refuse = (page: Page, method: string) =>
  page.evaluate((m) => window.vimoSimulator!.earbuds.failCommand(m, 'RCSP_NACK', 'refused'), method);
/**
 * The next two read the earbuds' side and the one after them the page's side. Journeys compare
 * both, since the page can show a choice the earbuds have not taken.
 */
const ancMode = (page: Page) => page.evaluate(() => window.vimoSimulator!.earbuds.sound.ancMode);
const earbudVolume = (page: Page) => page.evaluate(() => window.vimoSimulator!.earbuds.earbudVolume);
/**
 * Gives the attribute's text, so compare with the strings 'true' and 'false', not with booleans.
 */
const checked = (page: Page, name: string) => page.getByRole('radio', { name }).getAttribute('aria-checked');

describe('the device pages', () => {
  it('equaliser: a preset stays once the earbuds confirm it; switched off the sliders are inert and the row reads "Off"', async () => {
    const { page, problems } = await openDeviceTab({ clock: true });
    await connectEarbuds(page);
    // The row's name doubles as a check that the equaliser starts switched off; the single click
    // further down relies on that to turn it on.
    await page.getByRole('button', { name: 'Equalizer: Off' }).click();
    await page.waitForURL((url) => url.pathname === '/device/equalizer');

    const equalizer = page.getByRole('switch', { name: 'Equalizer' });
    await equalizer.click();
    // The new state is awaited before a preset is chosen, because the click can return before the
    // switch shows as on.
    await page.locator('[role="switch"][aria-checked="true"]').waitFor();
    const bass = page.getByRole('radio', { name: 'Bass boost' });
    await bass.click();
    // past the earbuds' confirmation window: still selected
    await page.clock.runFor(CONFIRM_WINDOW_MS + 500);
    // Had the page taken the choice back for want of a confirmation, it would have done so by now:
    // the clock has gone half a second beyond the window.
    expect(await bass.getAttribute('aria-checked')).toBe('true');

    await equalizer.click();
    await page.locator('[role="switch"][aria-checked="false"]').waitFor();
    const slider = page.getByRole('slider', { name: '1k' });
    expect(await slider.getAttribute('aria-disabled')).toBe('true');
    // Taken before the drag, as the comparison value: an inert slider must read the same
    // afterwards.
    const before = await slider.getAttribute('aria-valuenow');
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A drag from the middle to 5 pixels below the top, sent as five separate moves, is far enough
    // to change a working slider's value.
    await page.mouse.move(box.x + box.width / 2, box.y + 5, { steps: 5 });
    await page.mouse.up();
    expect(await slider.getAttribute('aria-valuenow')).toBe(before);
    // The presets are switched off along with the sliders, though the radio stays on the page.
    expect(await bass.getAttribute('aria-disabled')).toBe('true');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Equalizer: Off' }).waitFor();
    expect(problems).toEqual([]);
  });

  it('firmware: another product\'s file is refused; the right one climbs through the reboot to "OTA update successful!"', async () => {
    const { page, problems } = await openDeviceTab();
    await connectEarbuds(page);
    await page.getByRole('button', { name: /Firmware Update/ }).click();
    await page.waitForURL((url) => url.pathname === '/device/ota');
    const picker = page.locator('input[type="file"]');
    const start = page.getByRole('button', { name: 'Start Update' });

    // Product id 0x99 differs from the 0x55 of the simulated pair. Choosing the file is still
    // accepted; the refusal comes only after the start button is pressed.
    await picker.setInputFiles(await firmwareFile('kr30-2.0.0.bin', 0x99, '2.0.0'));
    await start.click();
    await page.getByText('Update failed. Please try again.').waitFor();
    // A refused file must leave no progress bar behind.
    expect(await page.getByRole('progressbar').count()).toBe(0);

    // The same input is used again without reloading, so this also shows that a failed attempt
    // doesn't block the next one.
    await picker.setInputFiles(await firmwareFile('kr20-1.3.0.ufw', EARBUDS_PID, '1.3.0'));
    expect(await page.getByRole('dialog', { name: 'Confirm Update' }).textContent()).toContain(
      'Start firmware update with "kr20-1.3.0.ufw"?',
    );
    await start.click();
    const progress = page.getByRole('progressbar', { name: 'Firmware Update' });
    // Either value will do, because the bar may have moved on from 50 by the time the page is
    // looked at. Seeing one of them proves the bar passes through the middle instead of jumping to
    // the end.
    await page
      .locator('[role="progressbar"][aria-valuenow="50"]')
      .or(page.locator('[role="progressbar"][aria-valuenow="60"]'))
      .first()
      .waitFor();
    expect(await progress.isVisible()).toBe(true);
    await page.getByText('Rebooting device...').waitFor();
    // The longer limit leaves time for the earbuds to restart and link again before success is
    // announced.
    await page.getByText('OTA update successful!').waitFor({ timeout: 30_000 });
    expect(await progress.count()).toBe(0);
    // The success message alone would not prove the transfer; the earbuds must now report the
    // version built into the file.
    expect(await earbudsFirmware(page)).toBe('1.3.0');
    expect(problems).toEqual([]);
  });

  it('settings after a reload: the earbuds linked again show their battery card and noise control; the back control leaves', async () => {
    const { page, problems } = await openDeviceTab();
    await connectEarbuds(page);
    // a new load of the page: the app links the earbuds again, whose audio the phone then holds too
    await page.goto(new URL('/device/settings', journey.app.appUrl).href);
    // Nothing here taps a connect button after the load, so this control appearing depends on the
    // app restoring the link by itself.
    await page.getByRole('radiogroup', { name: 'Noise control' }).waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Vimo KR20' }).waitFor();
    // the battery card fills in once the earbuds answer the battery query
    await page.getByText('Left', { exact: true }).first().waitFor();
    await page.getByText('82%').first().waitFor();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.waitForURL((url) => url.pathname === '/device');
    expect(problems).toEqual([]);
  });
});

describe('the connected screen', () => {
  it('shows the mode the earbuds still hold after a reconnection; a refused mode or volume goes back with a message', async () => {
    const { page, problems } = await openDeviceTab();
    await connectEarbuds(page);
    await page.getByRole('radio', { name: 'Transparency' }).tap();
    // Polled because the tap returns before the command has necessarily reached the earbuds.
    await expect.poll(() => ancMode(page)).toBe('transparency');

    await page.evaluate(() => window.vimoSimulator!.earbuds.dropLink());
    // The button must first disappear. Waiting only for it to be visible could match the one from
    // before the drop and pass without any reconnection.
    await page.getByRole('button', { name: 'Disconnect' }).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Disconnect' }).waitFor({ timeout: 30_000 });
    // The mode was chosen before the drop and is not tapped again, so the page must show it from
    // what the earbuds still hold.
    await expect.poll(() => checked(page, 'Transparency'), { timeout: 10_000 }).toBe('true');

    await refuse(page, 'anc.setMode');
    await page.getByRole('radio', { name: 'Off' }).tap();
    await page.getByRole('status').getByText('Something went wrong').waitFor();
    // Both radios are read: the earlier mode is selected again and the refused one is not left
    // selected beside it.
    expect([await checked(page, 'Transparency'), await checked(page, 'Off')]).toEqual(['true', 'false']);
    expect(await ancMode(page)).toBe('transparency');

    await refuse(page, 'volume.set');
    const slider = page.getByRole('slider', { name: 'Volume' });
    // Two separate starting values, the earbuds' own level here and the slider's percentage next,
    // because both have to be unchanged after the refusal.
    const held = await earbudVolume(page);
    const before = await slider.inputValue();
    const box = (await slider.boundingBox())!;
    // Two pixels inside the right edge puts the slider at its maximum.
    await slider.tap({ position: { x: box.width - 2, y: box.height / 2 } });
    // Read once, without polling: the slider follows the finger straight away, and only the
    // refusal afterwards takes it back to the earlier value.
    expect(await slider.inputValue()).toBe('100');
    await expect.poll(() => slider.inputValue(), { timeout: 5000 }).toBe(before);
    expect(await earbudVolume(page)).toBe(held);
    expect(problems).toEqual([]);
  });

  it('after the alert tone of the last find fallback the button offers Play Sound again', async () => {
    const { page, problems } = await openDeviceTab();
    await connectEarbuds(page);
    await earbudKnobs(page, { findQuery: 'notRinging' });
    // The button's accessible name stays "Play Sound" while its visible text changes to "Stop" or
    // "Loading...", so this one locator works for each state.
    const play = page.getByRole('button', { name: 'Play Sound' });
    // unconfirmed: the phone alarm rings until Stop, and the next play starts one level higher
    await play.tap();
    await play.getByText('Stop').waitFor();
    await play.tap();
    await play.getByText('Play Sound').waitFor();
    // unconfirmed again: the alert tone sounds once and nothing rings afterwards
    await play.tap();
    await play.getByText('Loading...').waitFor();
    // The text goes from loading back to the play label with no "Stop" expected between them,
    // unlike the first attempt above.
    await play.getByText('Play Sound').waitFor({ timeout: 5000 });
    // The set reduces the font families of the page's buttons to the distinct ones, so a single
    // entry means that they all share it.
    const fonts = await page.getByRole('button').evaluateAll((buttons) => [...new Set(buttons.map((b) => getComputedStyle(b).fontFamily))]);
    expect(fonts).toEqual(['Satoshi, "Satoshi fallback", system-ui, sans-serif']);
    expect(problems).toEqual([]);
  });
});

describe('the equaliser page', () => {
  it('opens at its top, and a held band keeps its thumb while the report of an earlier band arrives', async () => {
    const { page, problems } = await openDeviceTab({ clock: true });
    await connectEarbuds(page);
    // scrolled down once the connected page has its full height, which may come a little later
    await page.getByRole('button', { name: /^Equalizer: / }).waitFor();
    // The comma expression scrolls and then returns the position reached. It stays 0 while the
    // page is too short to scroll, so polling repeats the scroll until it takes effect.
    await expect.poll(() => page.evaluate(() => (window.scrollTo(0, document.body.scrollHeight), window.scrollY))).toBeGreaterThan(0);
    await page.getByRole('button', { name: /^Equalizer: / }).tap();
    await page.waitForURL((url) => url.pathname === '/device/equalizer');
    await page.getByRole('switch', { name: 'Equalizer' }).waitFor();
    // The scroll position of the previous page must not carry over.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    await page.getByRole('switch', { name: 'Equalizer' }).tap();
    await page.locator('[role="switch"][aria-checked="true"]').waitFor();
    // Delays the earbuds' report of a band by 1.5 s, which leaves time to take hold of the second
    // slider before the first one's report arrives.
    await earbudKnobs(page, { eqConfirm: { afterMs: 1500 } });
    const first = page.getByRole('slider', { name: '31' });
    const second = page.getByRole('slider', { name: '63' });
    const firstBox = (await first.boundingBox())!;
    // A quarter of the way down lies above the middle, so the first band gets a positive gain: on
    // a scale from 1 at the top to -1 at the bottom, 1 - 2 × 0.25 = 0.5.
    await first.tap({ position: { x: firstBox.width / 2, y: firstBox.height / 4 } });
    const box = (await second.boundingBox())!;
    const finger = await fingerDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await finger.moveTo({ x: box.x + box.width / 2, y: box.y + box.height / 10 });
    // a tenth below the top: 0.8
    await expect.poll(() => second.getAttribute('aria-valuenow')).toBe('0.8');
    const heldValue = '0.8';
    const heldGain = await second.getAttribute('aria-valuetext');
    // the earbuds' report of the first band comes while the finger is still down
    await page.clock.runFor(2500);
    // The clock has moved 2.5 s, past the 1.5 s delay. A page that redrew the bands from the
    // report would have moved this thumb away from the finger.
    expect(await second.getAttribute('aria-valuenow')).toBe(heldValue);
    await finger.lift();
    // the release writes the held gain, which the earbuds' report then carries
    await page.clock.runFor(2500);
    expect(await second.getAttribute('aria-valuetext')).toBe(heldGain);
    // The first band keeps its raised value through the second band's write; the bound of 0.25
    // sits well below the 0.5 or so that the tap gave.
    expect(Number(await first.getAttribute('aria-valuenow'))).toBeGreaterThan(0.25);
    expect(problems).toEqual([]);
  });
});

describe('a firmware update whose earbuds never come back from the reboot', () => {
  it('ends with "Device disconnected during update", and the device tab tells the configured attempts', async () => {
    // The shortened reconnection lets the app give up within this journey's time limits.
    const { page, problems } = await openDeviceTab({ quickReconnect: true });
    await connectEarbuds(page);
    await page.getByRole('button', { name: /Firmware Update/ }).tap();
    await page.waitForURL((url) => url.pathname === '/device/ota');
    // Set after the pair is connected, so the present link still carries the update up to the
    // reboot and only the connection afterwards fails.
    await earbudKnobs(page, { connectOutcome: 'fail' });
    await page.locator('input[type="file"]').setInputFiles(await firmwareFile('kr20-1.4.0.ufw', EARBUDS_PID, '1.4.0'));
    await page.getByRole('button', { name: 'Start Update' }).tap();
    await page.getByText('Rebooting device...').waitFor({ timeout: 60_000 });

    await page.getByRole('status').getByText('Device disconnected during update').waitFor({ timeout: 60_000 });
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // With the update over, the page must be usable again so that a file can be chosen anew.
    expect(await page.getByRole('button', { name: 'Select Firmware File' }).isEnabled()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).tap();
    // The 4 comes from the replaced configuration, which shows that the screen quotes the
    // configured limit.
    await page.getByText('Tried to connect 4 times without success').waitFor();
    expect(problems).toEqual([]);
  });
});
