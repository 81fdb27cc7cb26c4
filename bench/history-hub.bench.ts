/**
 * The history hub in Chromium at 390×844, as a production build, with 7 sources holding 2,000 items in all (the
 * `e2e/fixtures/history-hub` page): the recompute of the merged list when one source emits (goal
 * under 15 ms), keystroke-to-paint of the search (p95, goal under 50 ms), and how many cards one
 * changed item draws again (goal 1).
 */
import type { HistoryHubBenchPage } from '../e2e/fixtures/history-hub/page.tsx';
import { typeSearches } from './support/search-typing.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { figure, quantile, sized, within, write } from './support/report.ts';

const ROUNDS = sized(60, 2);
const RECOMPUTE_GOAL_MS = 15;
const KEYSTROKE_GOAL_MS = 50;
type Bench = { historyHubPage: HistoryHubBenchPage };

// the production build: what users run, without React's development checks
const server = await startFixtureBuild('history-hub');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const tab = await context.newPage();
  await tab.goto(`${server.url}?items=${sized(2000, 20)}`);
  // the page mounts the hub empty and hands it the items once asked, as the app's sources answer
  await tab.waitForFunction(() => 'historyHubPage' in window);
  await within(
    'the hub to paint its empty page',
    60,
    tab.evaluate(async () => {
      const p = (window as unknown as Bench).historyHubPage;
      await p.mounted;
      p.deliver();
    }),
  );
  await tab.waitForFunction(() => document.querySelector('[data-testid="history-card"]') !== null);

  const recompute = await tab.evaluate((rounds) => {
    const p = (window as unknown as Bench).historyHubPage;
    return Array.from({ length: rounds }, () => p.recomputeCost());
  }, ROUNDS);
  const recomputeP50 = quantile(recompute, 0.5);
  const recomputeP95 = quantile(recompute, 0.95);
  write(
    `one source emits, 2,000 items: merged list ready in ${recomputeP50.toFixed(3)} ms (median of ${ROUNDS}), p95 ${recomputeP95.toFixed(3)} ms; ${(recomputeP95 / RECOMPUTE_GOAL_MS).toFixed(3)} of the 15 ms goal`,
  );
  figure(
    'merged list after one source emits, p95',
    recomputeP95 / RECOMPUTE_GOAL_MS,
    `${recomputeP95.toFixed(3)} ms of ${RECOMPUTE_GOAL_MS} ms`,
  );

  const drawn: number[] = [];
  for (let i = 0; i < 10; i++) drawn.push(await tab.evaluate(() => (window as unknown as Bench).historyHubPage.changeOne()));
  write(`one item changed: cards drawn again ${Math.max(...drawn)} at most over 10 changes (goal 1)`);
  figure('cards drawn again when one item changes', Math.max(...drawn), `${Math.max(...drawn)} of 1`);

  const queries = sized(['1234', '777', 'topic 19', 'agenda', 'punkt'], ['1']);
  const search = tab.getByRole('searchbox', { name: 'Search' });
  await search.click();
  const keys = await typeSearches(tab, 'historyHubPage', '4321', queries);
  const p50 = quantile(keys, 0.5);
  const p95 = quantile(keys, 0.95);
  write(
    `search keystroke to painted result, ${keys.length} keystrokes: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ${(p95 / KEYSTROKE_GOAL_MS).toFixed(3)} of the 50 ms goal`,
  );
  figure('search keystroke to paint, p95', p95 / KEYSTROKE_GOAL_MS, `${p95.toFixed(1)} ms of ${KEYSTROKE_GOAL_MS} ms`);
} finally {
  await browser.close();
  await server.close();
}
