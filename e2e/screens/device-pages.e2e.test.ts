import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildFirmwareImage } from '@vimo/native-host-web/earbuds/firmware-image.ts';
import type { RunningApp } from '../support/app-server.ts';
import { watchProblems } from '../support/app-session.ts';
import { sharedApp, sharedBrowser } from '../support/shared-app.ts';
import { signedInPhoneContext } from '../support/signed-in-context.ts';
import '../support/simulator-window.ts';

// The equaliser, firmware update and device settings pages, with the simulated earbuds as the user's pair.

/** The simulated product the firmware files are built for. */
const EARBUDS_PID = 0x55;

let app: RunningApp;
let browser: Browser;
let context: BrowserContext | null = null;
let files: string;

beforeAll(async () => {
  [app, browser] = await Promise.all([sharedApp(), sharedBrowser()]);
  files = await mkdtemp(join(tmpdir(), 'vimo-firmware-'));
});

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(async () => {
  await rm(files, { recursive: true, force: true });
});

/** A signed-in user on a phone-sized page at the device tab, with the simulated earbuds in reach. */
async function openDeviceTab(): Promise<{ page: Page; problems: string[] }> {
  context = await signedInPhoneContext(browser, app.backend.url);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(new URL('/device', app.appUrl).href);
  await page.getByRole('heading', { name: 'Connect your earbuds' }).waitFor();
  return { page, problems };
}

/** Searches, connects to the pair the found screen puts forward and waits for the connected-device screen. */
async function connectEarbuds(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Connect device' }).click();
  await page
    .getByRole('group', { name: /^Vimo KR20, / })
    .getByRole('button', { name: 'Connect device' })
    .click();
  await page.getByRole('button', { name: /^Equalizer: / }).waitFor({ timeout: 20_000 });
}

async function firmwareFile(name: string, pid: number, version: string): Promise<string> {
  const path = join(files, name);
  await writeFile(path, buildFirmwareImage({ pid, version, payload: new Uint8Array(4096).fill(0x5a) }));
  return path;
}

const earbudsFirmware = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { vimoSimulator: { earbuds: { firmwareVersion: string } } }).vimoSimulator.earbuds.firmwareVersion,
  );

describe('the device pages', () => {
  it('equaliser: a preset stays once the earbuds confirm it; switched off the sliders are inert and the row reads "Off"', async () => {
    const { page, problems } = await openDeviceTab();
    await connectEarbuds(page);
    await page.getByRole('button', { name: 'Equalizer: Off' }).click();
    await page.waitForURL((url) => url.pathname === '/device/equalizer');

    const equalizer = page.getByRole('switch', { name: 'Equalizer' });
    await equalizer.click();
    await page.locator('[role="switch"][aria-checked="true"]').waitFor();
    const bass = page.getByRole('radio', { name: 'Bass boost' });
    await bass.click();
    // past the earbuds' confirmation window: still selected
    await page.waitForTimeout(3500);
    expect(await bass.getAttribute('aria-checked')).toBe('true');

    await equalizer.click();
    await page.locator('[role="switch"][aria-checked="false"]').waitFor();
    const slider = page.getByRole('slider', { name: '1k' });
    expect(await slider.getAttribute('aria-disabled')).toBe('true');
    const before = await slider.getAttribute('aria-valuenow');
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 5, { steps: 5 });
    await page.mouse.up();
    expect(await slider.getAttribute('aria-valuenow')).toBe(before);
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

    await picker.setInputFiles(await firmwareFile('kr30-2.0.0.bin', 0x99, '2.0.0'));
    await start.click();
    await page.getByText('Update failed. Please try again.').waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);

    await picker.setInputFiles(await firmwareFile('kr20-1.3.0.ufw', EARBUDS_PID, '1.3.0'));
    expect(await page.getByRole('dialog', { name: 'Confirm Update' }).textContent()).toContain(
      'Start firmware update with "kr20-1.3.0.ufw"?',
    );
    await start.click();
    const progress = page.getByRole('progressbar', { name: 'Firmware Update' });
    await page
      .locator('[role="progressbar"][aria-valuenow="50"]')
      .or(page.locator('[role="progressbar"][aria-valuenow="60"]'))
      .first()
      .waitFor();
    expect(await progress.isVisible()).toBe(true);
    await page.getByText('Rebooting device...').waitFor();
    await page.getByText('OTA update successful!').waitFor({ timeout: 30_000 });
    expect(await progress.count()).toBe(0);
    expect(await earbudsFirmware(page)).toBe('1.3.0');
    expect(problems).toEqual([]);
  });

  it('settings, by address: with the earbuds connected to the phone and the app, the battery card and the noise control', async () => {
    const { page, problems } = await openDeviceTab();
    await connectEarbuds(page);
    await page.goto(new URL('/device/settings', app.appUrl).href);
    await page.getByRole('heading', { name: 'No Device Connected' }).waitFor();
    // the phone holds the earbuds as a connected audio device; the user comes back to the app
    await page.evaluate(() => {
      const sim = (
        window as unknown as {
          vimoSimulator: {
            earbuds: { deviceIdMap: Record<string, string> };
            phone: { setConnectedAudioDevices(devices: unknown[]): void };
          };
        }
      ).vimoSimulator;
      sim.phone.setConnectedAudioDevices([{ name: 'Vimo KR20', address: String(sim.earbuds.deviceIdMap['edrAddr']) }]);
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByRole('radiogroup', { name: 'Noise control' }).waitFor({ timeout: 30_000 });
    // the battery card fills in once the earbuds answer the battery query
    await page.getByText('Left', { exact: true }).first().waitFor();
    await page.getByText('82%').first().waitFor();
    expect(problems).toEqual([]);
  });
});
