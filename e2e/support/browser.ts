import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

/** Debian's Chromium (or $CHROMIUM_PATH), headless, with its background traffic off. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: run scripts/ensure-chromium.mjs or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** The phone's screen alone, driven by a mouse and keyboard (hover, wheel, clicks at a point). */
const PHONE_SCREEN: BrowserContextOptions = { viewport: { width: 390, height: 844 } };

/** The phone the journeys hold: 390x844, driven by touch. */
export const PHONE: BrowserContextOptions = { ...PHONE_SCREEN, isMobile: true, hasTouch: true };

/** Context options over the phone's; `touch: false` holds its screen without touch and mobile emulation. */
export interface PhoneOptions extends BrowserContextOptions {
  readonly touch?: boolean;
}

const asPhone = ({ touch = true, ...options }: PhoneOptions): BrowserContextOptions => ({
  ...(touch ? PHONE : PHONE_SCREEN),
  ...options,
});

/** A new browser context as the phone (with `options` over it: a locale, permissions, …). */
export function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext(asPhone(options));
}

/** A page in a context of its own as the phone; closing the page closes its context. */
export function phonePage(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
  return browser.newPage(asPhone(options));
}

/** The path of the page's address. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * Slows the page's CPU by the factor VIMO_E2E_CPU_THROTTLE names (none when unset), to run a
 * journey as a slow phone would.
 */
export async function throttleCpuAsAsked(page: Page): Promise<void> {
  const rate = Number(process.env.VIMO_E2E_CPU_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const offlineReports = new WeakMap<Page, CDPSession>();

/**
 * Tells the page's document that the context is offline. Chromium up to 150 starts a document
 * loaded under the context's offline emulation (from the service worker) with `navigator.onLine`
 * true and no "offline" event; a session of the page's own that states the emulation again brings
 * the document in line, as a phone whose network is gone would report it, for as long as that session
 * lasts. Call it after each load while offline, and `backOnline` to end it.
 */
export async function reportOffline(page: Page): Promise<void> {
  const cdp = offlineReports.get(page) ?? (await page.context().newCDPSession(page));
  offlineReports.set(page, cdp);
  await page.evaluate(() => {
    const seen = globalThis as { offlineSeen?: boolean };
    seen.offlineSeen = !navigator.onLine;
    addEventListener('offline', () => (seen.offlineSeen = true), { once: true });
  });
  // online first, so that the document hears a change even where it thought itself offline
  for (const offline of [false, true]) await emulateNetwork(cdp, offline);
  await page.waitForFunction(() => !navigator.onLine && (globalThis as { offlineSeen?: boolean }).offlineSeen === true);
}

/** Brings the context and each page `reportOffline` told back online. */
export async function backOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  for (const page of context.pages()) {
    const cdp = offlineReports.get(page);
    if (!cdp) continue;
    offlineReports.delete(page);
    await emulateNetwork(cdp, false);
    await cdp.detach();
  }
}

function emulateNetwork(cdp: CDPSession, offline: boolean): Promise<unknown> {
  return cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}
