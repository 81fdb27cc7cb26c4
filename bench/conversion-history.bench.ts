/**
 * The conversion history in Chromium at 390×844, as a production build, with 1,000 jobs (the
 * `e2e/fixtures/conversion-history` page): the time to the first frame that shows a row (goal under
 * 300 ms), and the frame time while the list scrolls (p95, goal one frame of 60 Hz, 16.7 ms).
 */
import type { ConversionHistoryBenchPage } from '../e2e/fixtures/conversion-history/page.tsx';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { figure, quantile, sized, write } from './support/report.ts';

const JOBS = sized(1000, 20);
const FIRST_RENDER_GOAL_MS = 300;
const FRAME_GOAL_MS = 1000 / 60;
type Bench = { conversionHistoryPage: ConversionHistoryBenchPage };

// the production build: what users run, without React's development checks
const server = await startFixtureBuild('conversion-history');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const tab = await context.newPage();
  await tab.goto(`${server.url}?items=${JOBS}`);
  await tab.waitForFunction(() => (window as unknown as Bench).conversionHistoryPage?.firstRenderMs != null, null, { timeout: 60_000 });
  const first = await tab.evaluate(() => (window as unknown as Bench).conversionHistoryPage.firstRenderMs!);
  write(
    `${JOBS.toLocaleString('en')} jobs: first row on screen after ${first.toFixed(1)} ms; ${(first / FIRST_RENDER_GOAL_MS).toFixed(3)} of the 300 ms goal`,
  );
  figure('first row on screen', first / FIRST_RENDER_GOAL_MS, `${first.toFixed(1)} ms of ${FIRST_RENDER_GOAL_MS} ms`);
  const frames = await tab.evaluate((n) => (window as unknown as Bench).conversionHistoryPage.scroll(n, 40), sized(240, 10));
  const p50 = quantile(frames, 0.5);
  const p95 = quantile(frames, 0.95);
  write(
    `scrolling 40 px a frame over ${frames.length} frames: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ${(p95 / FRAME_GOAL_MS).toFixed(3)} of one 60 Hz frame`,
  );
} finally {
  await browser.close();
  await server.close();
}
