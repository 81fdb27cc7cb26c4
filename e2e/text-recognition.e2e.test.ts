import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { startFixtureServer, type FixtureServer } from './support/fixture-server.ts';
import type { RecognitionPage } from './fixtures/text-recognition/page.ts';

let fixture: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  fixture = await startFixtureServer('text-recognition');
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

describe('text recognition in the browser', () => {
  it('reads three printed phrases set well apart as three blocks', async () => {
    const page = await browser.newPage();
    await page.goto(fixture.url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    const phrases = ['Where is the station', 'Fresh bread daily', 'Open until midnight'];
    const result = await page.evaluate(
      (texts) => (window as unknown as { recognitionPage: RecognitionPage }).recognitionPage.recognizePhrases(texts),
      phrases,
    );
    expect(result.blocks.map((block) => block.text)).toEqual(phrases);
    await page.close();
  });
});
