/*
 * Checks in a real browser that printed phrases come back as separate text blocks, both from the
 * development server and from a production build. Each case starts its own fixture server, opens
 * the page, records the recognition files it requests and then calls the recogniser that the page
 * puts on its window. The servers stay in one shared list until the end of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OcrScript } from '@vimo/features/pictures/data/models/ocr-result.ts';
import { startFixtureBuild, startFixtureServer, type FixtureServer } from './support/fixture-server.ts';
import type { RecognitionPage } from './fixtures/text-recognition/page.ts';
import { browserRig } from './support/browser-rig.ts';

const rig = browserRig();
const servers: FixtureServer[] = [];

beforeAll(async () => {
});

afterAll(async () => {
  // Cases only add to the list, so a server whose case failed an assertion is closed here as well.
  await Promise.all(servers.map((server) => server.close()));
});

const ENGLISH = ['Where is the station', 'Fresh bread daily', 'Open until midnight'];
const CHINESE = ['今日特价', '小心地滑', '营业时间'];

describe('text recognition in the browser', () => {
  // a build names its own files by their content; the recognition files keep their names in both
  it.each([
    ['English', 'the development server', startFixtureServer, 'latin', ENGLISH, 'eng'],
    ['English', 'a production build', startFixtureBuild, 'latin', ENGLISH, 'eng'],
    ['Chinese', 'a production build', startFixtureBuild, 'chinese', CHINESE, 'chi_sim'],
  ] as const)(
    'reads three printed %s phrases set well apart as three blocks, from %s, fetching that script’s data only',
    async (_language, _server, start, script: OcrScript, phrases, data) => {
      const server = await start('text-recognition');
      servers.push(server);
      const page = await rig.browser.newPage();
      const fetched: string[] = [];
      // The listener has to be in place before goto, or requests made while the page loads would
      // be missed.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/recognition/')) fetched.push(pathname);
      });
      await page.goto(server.url);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
      const result = await page.evaluate(
        ([texts, kind]) =>
          (window as unknown as { recognitionPage: RecognitionPage }).recognitionPage.recognizePhrases(texts, 'good', kind),
        [phrases, script] as const,
      );
      expect(result.blocks.map((block) => block.text)).toEqual(phrases);
      // Sorting removes the order of arrival; both data names, eng and chi_sim, sort ahead of
      // tesseract. The exact list also fails on another script's data or on a file fetched twice.
      expect(fetched.sort()).toEqual([`/recognition/${data}.traineddata.gz`, '/recognition/tesseract-core-simd-lstm.wasm.js']);
      await page.close();
    },
  );
});
