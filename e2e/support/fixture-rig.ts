import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { browserRig } from './browser-rig.ts';
import { startFixtureServer, type FixtureServer } from './fixture-server.ts';

/** What a file's tests drive: its fixture page's server and the worker's Chromium. */
export interface FixtureRig {
  readonly server: FixtureServer;
  readonly browser: Browser;
}

/**
 * The set-up of a file whose tests drive a fixture page (e2e/fixtures/`name`): before its tests,
 * the fixture's server and the browser of `browserRig`; after them, the server is closed and the
 * browser let go of as `browserRig` does.
 */
export function fixtureRig(name: string, options?: Parameters<typeof startFixtureServer>[1]): FixtureRig {
  const rig = browserRig();
  let server: FixtureServer | null = null;
  beforeAll(async () => {
    server = await startFixtureServer(name, options);
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The fixture rig has not been set up yet');
      return server;
    },
    get browser() {
      return rig.browser;
    },
  };
}
