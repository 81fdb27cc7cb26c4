/**
 * The session views in Chromium at 390×844: the cost of one live partial update of the transcript
 * with 100, 1,000 and 3,000 final utterances (and how many utterance rows it drew again: goal 0),
 * and a 1,000-card segment list moving its highlight (render cost, cards built against the list).
 */
import type { SessionViewsPage } from '../e2e/fixtures/session-views/page.tsx';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { figure, median, sized, write } from './support/report.ts';

const ROUNDS = sized(60, 2);
const FRAME_MS = 16;
type Bench = { sessionViewsPage: SessionViewsPage };

// a production build: React without its development checks, as users run it
const server = await startFixtureBuild('session-views');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const tab = await context.newPage();
  await tab.goto(`${server.url}?view=transcript`);
  await tab.waitForFunction(() => 'sessionViewsPage' in window);

  const costs = new Map<number, number>();
  for (const n of sized([100, 1000, 3000], [100])) {
    await tab.evaluate((count) => (window as unknown as Bench).sessionViewsPage.seed(count), n);
    await tab.waitForTimeout(300);
    const result = await tab.evaluate(async (rounds) => {
      const p = (window as unknown as Bench).sessionViewsPage;
      const ms: number[] = [];
      let drawn = 0;
      for (let i = 0; i < rounds; i++) {
        ms.push(p.partialCost(`And then we talked about point ${i}. The next one is`));
        drawn += await p.partial(`And then we talked about point ${i}. The next one is still`);
      }
      return { ms, drawn };
    }, ROUNDS);
    const cost = median(result.ms);
    costs.set(n, cost);
    write(
      `transcript, ${n} utterances: partial update ${cost.toFixed(3)} ms (median of ${ROUNDS}), ${(cost / FRAME_MS).toFixed(3)} of a frame; utterance rows drawn again: ${result.drawn}`,
    );
    figure(`transcript of ${n}: partial update`, cost / FRAME_MS, `${cost.toFixed(3)} ms of ${FRAME_MS} ms`);
    // any row drawn again misses the goal of none
    figure(`transcript of ${n}: rows drawn again`, result.drawn > 0 ? 1 + result.drawn / ROUNDS : 0, `${result.drawn}`);
  }
  write(
    `ratio 1,000 / 100: ${((costs.get(1000) ?? 0) / (costs.get(100) ?? 1)).toFixed(2)}, 3,000 / 100: ${((costs.get(3000) ?? 0) / (costs.get(100) ?? 1)).toFixed(2)}`,
  );

  await tab.goto(`${server.url}?view=segments&segments=1000`);
  await tab.waitForFunction(() => document.querySelectorAll('[data-index]').length > 0);
  const highlights: { ms: number; built: number }[] = [];
  for (let i = 1; i <= sized(20, 2); i++) {
    highlights.push(await tab.evaluate((index) => (window as unknown as Bench).sessionViewsPage.highlightCost(index), i));
    await tab.waitForTimeout(300);
  }
  const settled = await tab.evaluate(() => {
    const card = document.querySelector('[data-highlighted="true"]')!.getBoundingClientRect();
    return card.top / window.innerHeight;
  });
  const highlightMs = median(highlights.map((h) => h.ms));
  const built = Math.max(...highlights.map((h) => h.built));
  write(
    `segment list, 1,000 cards: highlight move ${highlightMs.toFixed(3)} ms (median of 20), ${(highlightMs / FRAME_MS).toFixed(3)} of a frame; cards built at most ${built} (${((built / 1000) * 100).toFixed(1)} % of the list); highlighted card's top at ${(settled * 100).toFixed(1)} % of the viewport (goal 20 %)`,
  );
  figure('segment list: highlight move', highlightMs / FRAME_MS, `${highlightMs.toFixed(3)} ms of ${FRAME_MS} ms`);
  // a place to reach, not a ceiling: how far off it the card settled, against one point of the viewport
  figure("segment list: highlighted card's top off 20 %", Math.abs(settled - 0.2) / 0.01, `${(settled * 100).toFixed(1)} % (1 point off allowed)`);
} finally {
  await browser.close();
  await server.close();
}
