import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { startFixtureBuild, startFixtureServer, type FixtureServer } from './support/fixture-server.ts';
import type { RecognitionPage } from './fixtures/text-recognition/page.ts';

let browser: Browser;
const servers: FixtureServer[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => server.close()));
});

describe('text recognition in the browser', () => {
  // a build names its own files by their content; the recognition files keep their names in both
  it.each([
    ['the development server', startFixtureServer],
    ['a production build', startFixtureBuild],
  ])('reads three printed phrases set well apart as three blocks, from %s, fetching the English data only', async (_case, start) => {
    const server = await start('text-recognition');
    servers.push(server);
    const page = await browser.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/recognition/')) fetched.push(pathname);
    });
    await page.goto(server.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    const phrases = ['Where is the station', 'Fresh bread daily', 'Open until midnight'];
    const result = await page.evaluate(
      (texts) => (window as unknown as { recognitionPage: RecognitionPage }).recognitionPage.recognizePhrases(texts),
      phrases,
    );
    expect(result.blocks.map((block) => block.text)).toEqual(phrases);
    expect(fetched.sort()).toEqual(['/recognition/eng.traineddata.gz', '/recognition/tesseract-core-simd-lstm.wasm.js']);
    await page.close();
  });
});
