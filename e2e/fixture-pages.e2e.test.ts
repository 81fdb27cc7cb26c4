import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserRig } from './support/browser-rig.ts';
import { startFixtureServer } from './support/fixture-server.ts';

const FIXTURES = resolve(import.meta.dirname, 'fixtures');
/** Every fixture folder that holds a page: a benchmark or a test may open any of them. */
const PAGES = readdirSync(FIXTURES).filter((name) => existsSync(resolve(FIXTURES, name, 'index.html')));
/** What a page imports from outside its folder, as its own tests serve it. */
const ALIASES: Record<string, Parameters<typeof startFixtureServer>[1]> = {
  'caption-window': {
    alias: [{ find: '/overlay-app.tsx', replacement: resolve(import.meta.dirname, '../apps/vimo-voice-global/src/overlay-main.tsx') }],
  },
};

const rig = browserRig();

describe('the fixture pages', () => {
  it.each(PAGES)('%s opens without a page error', async (name) => {
    const server = await startFixtureServer(name, ALIASES[name]);
    const page = await rig.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    try {
      // every module fetched and run, then two frames for the first render and its effects
      await page.goto(server.url, { waitUntil: 'networkidle', timeout: 90_000 });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      await server.close();
    }
  });
});
