/**
 * The live history list in Chromium at 390×844, as a production build, with 2,000 live sessions
 * (the `e2e/fixtures/history-lists` page), and the kit's history list (the one the memo and audio
 * lists configure) over the same sessions: the time to put every session into its date group, and
 * keystroke-to-paint of the search (p95, goal under 50 ms).
 */
import type { HistoryListsBenchPage } from '../e2e/fixtures/history-lists/page.tsx';
import { typeSearches } from './support/search-typing.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { figure, quantile, sized, write } from './support/report.ts';

const ROUNDS = sized(60, 2);
const KEYSTROKE_GOAL_MS = 50;
type Bench = { historyListsPage: HistoryListsBenchPage };

// the production build: what users run, without React's development checks
const server = await startFixtureBuild('history-lists');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  for (const list of ['live', 'kit'] as const) {
    const tab = await context.newPage();
    await tab.goto(`${server.url}?items=${sized(2000, 20)}&list=${list}`);
    await tab.waitForFunction(() => 'historyListsPage' in window && document.querySelector('[data-testid="history-card"]') !== null);
    const name = list === 'live' ? 'the live history list' : "the kit's history list";

    const grouping = await tab.evaluate((rounds) => {
      const p = (window as unknown as Bench).historyListsPage;
      return Array.from({ length: rounds }, () => p.groupingCost());
    }, ROUNDS);
    write(
      `${name}, 2,000 sessions: grouped by date in ${quantile(grouping, 0.5).toFixed(3)} ms (median of ${ROUNDS}), p95 ${quantile(grouping, 0.95).toFixed(3)} ms`,
    );

    const search = tab.getByRole('searchbox');
    await search.click();
    const keys = await typeSearches(tab, 'historyListsPage', '4321', sized(['1234', '777', 'point 19', 'agenda', 'german'], ['1']));
    const p95 = quantile(keys, 0.95);
    write(
      `${name}, search keystroke to painted result, ${keys.length} keystrokes: p50 ${quantile(keys, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ${(p95 / KEYSTROKE_GOAL_MS).toFixed(3)} of the 50 ms goal`,
    );
    figure(`${name}, search keystroke to paint, p95`, p95 / KEYSTROKE_GOAL_MS, `${p95.toFixed(1)} ms of ${KEYSTROKE_GOAL_MS} ms`);
    await tab.close();
  }
} finally {
  await browser.close();
  await server.close();
}
