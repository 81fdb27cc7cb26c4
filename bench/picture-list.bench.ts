/**
 * The picture list in Chromium at 390×844 as a production build, with 1,000 pictures (the
 * `e2e/fixtures/picture-list` page): the time to the first frame that shows a picture (goal under
 * 300 ms), and keystroke-to-paint of the search, one key at a time after a warm-up (p50, p95
 * against the 50 ms goal).
 */
import type { PictureListBenchPage } from '../e2e/fixtures/picture-list/page.tsx';
import { typeSearches } from './support/search-typing.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { figure, quantile, sized, write } from './support/report.ts';

const FIRST_RENDER_GOAL_MS = 300;
const KEYSTROKE_GOAL_MS = 50;
type Bench = { pictureListPage: PictureListBenchPage };

// the production build: what users run, without React's development checks
const server = await startFixtureBuild('picture-list');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const tab = await context.newPage();
  await tab.goto(`${server.url}?items=${sized(1000, 20)}`);
  await tab.waitForFunction(() => (window as unknown as Bench).pictureListPage?.firstRenderMs != null, null, { timeout: 60_000 });
  const first = await tab.evaluate(() => (window as unknown as Bench).pictureListPage.firstRenderMs!);
  write(
    `1,000 pictures: first picture on screen after ${first.toFixed(1)} ms; ${(first / FIRST_RENDER_GOAL_MS).toFixed(3)} of the 300 ms goal`,
  );
  figure('first picture on screen', first / FIRST_RENDER_GOAL_MS, `${first.toFixed(1)} ms of ${FIRST_RENDER_GOAL_MS} ms`);

  const search = tab.getByRole('searchbox');
  await search.click();
  const keys = await typeSearches(
    tab,
    'pictureListPage',
    'menu',
    sized(['station', 'linea 42', 'opening hours 9 to 3', 'nothing like it'], ['s']),
  );
  const p95 = quantile(keys, 0.95);
  write(
    `1,000 pictures, search keystroke to painted result, ${keys.length} keystrokes: p50 ${quantile(keys, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ${(p95 / KEYSTROKE_GOAL_MS).toFixed(3)} of the 50 ms goal`,
  );
  figure('search keystroke to paint, p95', p95 / KEYSTROKE_GOAL_MS, `${p95.toFixed(1)} ms of ${KEYSTROKE_GOAL_MS} ms`);
} finally {
  await browser.close();
  await server.close();
}
