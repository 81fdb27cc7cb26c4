import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';

/** What a file's tests drive: its fixture page's server and a Chromium of its own. */
export interface FixtureRig {
  readonly server: FixtureServer;
  readonly browser: Browser;
}

/**
 * The set-up of a file whose tests drive a fixture page (e2e/fixtures/`name`): before its tests,
 * the fixture's server and a Chromium; after them, both are closed.
 */
export function fixtureRig(name: string, options?: Parameters<typeof startFixtureServer>[1]): FixtureRig {
  let ready: FixtureRig | null = null;
  beforeAll(async () => {
    const [server, browser] = await Promise.allSettled([startFixtureServer(name, options), launchChromium()]);
    if (server.status === 'fulfilled' && browser.status === 'fulfilled') {
      ready = { server: server.value, browser: browser.value };
      return;
    }
    if (server.status === 'fulfilled') await server.value.close();
    if (browser.status === 'fulfilled') await browser.value.close();
    throw server.status === 'rejected' ? server.reason : (browser as PromiseRejectedResult).reason;
  });
  afterAll(async () => {
    await ready?.browser.close();
    await ready?.server.close();
  });
  const current = (): FixtureRig => {
    if (!ready) throw new Error('The fixture rig has not been set up yet');
    return ready;
  };
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
  };
}
