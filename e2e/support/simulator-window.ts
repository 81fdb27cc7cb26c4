import type { Page } from 'playwright-core';
import type { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import type { SimulatedPhone } from '@vimo/native-host-web/phone/simulated-phone.ts';

/** What a development build puts on the page as `window.vimoSimulator`: the user's hands on the earbuds and the phone. */
export interface PageSimulator {
  readonly earbuds: SimulatedEarbuds;
  readonly phone: SimulatedPhone;
}

declare global {
  interface Window {
    vimoSimulator?: PageSimulator;
  }
}

/**
 * Waits until the page carries the simulator's handle: a build binds the platform, and the handle
 * with it, once the first screen past the start needs it or after the first screen painted.
 */
export async function simulatorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.vimoSimulator !== undefined);
}
