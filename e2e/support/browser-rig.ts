import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser.ts';

let shared: Promise<Browser> | null = null;

/** The Chromium this test worker's files share, launched on first use and closed with the worker. */
export function sharedBrowser(): Promise<Browser> {
  return (shared ??= launchChromium());
}

/** What a file's tests drive: the browser its set-up made ready. */
export interface BrowserRig {
  readonly browser: Browser;
}

/**
 * The browser of a file's tests: before them, the worker's shared Chromium, or one launched with
 * `launchFlags` for this file alone when its tests need a fake camera, microphone or the like. After
 * them, a Chromium of the file's own is closed; of the shared one, every context the file left open.
 */
export function browserRig(launchFlags?: readonly string[]): BrowserRig {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await (launchFlags ? launchChromium(launchFlags) : sharedBrowser());
  });
  afterAll(async () => {
    if (!browser) return;
    if (launchFlags) await browser.close();
    else await Promise.all(browser.contexts().map((context) => context.close()));
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser rig has not been set up yet');
      return browser;
    },
  };
}
