/**
 * The long lists on a slow phone: Chromium at 390×844 with its CPU slowed 4×, production builds of
 * the history hub with 2,000 items (the `e2e/fixtures/history-hub` page) and of the live chat list
 * with 1,000 utterances and a partial result every 100 ms (the `e2e/fixtures/chat-list` page).
 * Prints, as ratios to their goals: the first list row painted after the data arrived (median of
 * five first loads, goal 100 ms), the longest frame while the list scrolls in the display's frames (goal 2: one missed),
 * a search keystroke to its painted result (p95, goal 50 ms) and the rows a partial update draws
 * again (goal 1).
 * `VIMO_BENCH_LIST=hub` or `=chat` measures that list only; both without it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { ChatListPage } from '../e2e/fixtures/chat-list/page.tsx';
import type { HistoryHubBenchPage } from '../e2e/fixtures/history-hub/page.tsx';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { displayFrames, figure, median, quantile, sized, within, write } from './support/report.ts';

const CPU_SLOWDOWN = 4;
const FIRST_PAINT_GOAL_MS = 100;
/** The longest gap allowed while scrolling on a slow phone: one frame of the display missed. */
const FRAME_GOAL_FRAMES = 2;
const KEYSTROKE_GOAL_MS = 50;
const SCROLL_MS = sized(3000, 300);
const LOADS = sized(5, 1);

const ratio = (value: number, goal: number): string => `ratio ${(value / goal).toFixed(2)}`;

/** The mark a page sets (`performance.mark`) as it hands its list's data over. */
const DATA_MARK = 'vimo-list-data';

/** What a list's page offers to time its first row: the hub's and the chat list's pages. */
interface DeliveringPage {
  readonly mounted: Promise<void>;
  deliver(): void;
}

/**
 * Opens a list's page slowed down and answers ms from the data handed to the list to its first row:
 * the page mounts its list empty, as the app's screen shows before its data answers; once that empty
 * page has painted (`mounted`), the page's `deliver()` takes the data mark and hands the data over,
 * and the end is the first animation frame in which a row is in the document. Between the two the
 * bench runs nothing in the page but that per-frame check.
 */
async function firstRowAfterDelivery(page: Page, url: string, selector: string, pageName: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction((name) => name in window, pageName, { timeout: 60_000 });
  const delivered = page.evaluate(
    async ({ selector, mark, pageName }) => {
      const list = (window as unknown as Record<string, DeliveringPage>)[pageName]!;
      await list.mounted;
      return new Promise<number>((done) => {
        list.deliver();
        const check = () => {
          if (document.querySelector(selector)) done(performance.now() - performance.getEntriesByName(mark, 'mark')[0]!.startTime);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { selector, mark: DATA_MARK, pageName },
  );
  return within(`the ${pageName} to paint empty, then its first row`, 60, delivered);
}

/**
 * The median of `LOADS` first rows, each in a new context, so that every load runs the page's code
 * for the first time as the first load did (one load varies by half). Answers the last load's
 * context and page, for what is measured after.
 */
async function medianFirstRow(
  newContext: () => Promise<BrowserContext>,
  url: string,
  selector: string,
  pageName: string,
): Promise<{ median: number; all: number[]; context: BrowserContext; tab: Page }> {
  const all: number[] = [];
  for (;;) {
    const context = await newContext();
    const tab = await context.newPage();
    all.push(await firstRowAfterDelivery(tab, url, selector, pageName));
    if (all.length === LOADS) return { median: median(all), all, context, tab };
    await context.close();
  }
}

/** Scrolls the list's scroller down a step each frame for `ms` and answers every frame's length. */
function scrollFrames(page: Page, selector: string, ms: number, step: number): Promise<number[]> {
  return page.evaluate(
    ({ selector, ms, step }) =>
      new Promise<number[]>((done) => {
        let scroller: Element | null = document.querySelector(selector);
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible'))
          scroller = scroller.parentElement;
        const target = scroller ?? document.scrollingElement ?? document.documentElement;
        const frames: number[] = [];
        const start = performance.now();
        let last = start;
        let direction = step;
        const frame = (at: number) => {
          frames.push(at - last);
          last = at;
          if (target.scrollTop + target.clientHeight >= target.scrollHeight - 1 || (direction < 0 && target.scrollTop <= 0))
            direction = -direction;
          target.scrollTop += direction;
          if (at - start < ms) requestAnimationFrame(frame);
          else done(frames.slice(1));
        };
        requestAnimationFrame(frame);
      }),
    { selector, ms, step },
  );
}

const only = process.env.VIMO_BENCH_LIST;
if (only !== undefined && only !== 'hub' && only !== 'chat') throw new Error(`VIMO_BENCH_LIST is "hub" or "chat", not "${only}"`);
const browser = await launchChromium();
const hubServer = only === 'chat' ? null : await startFixtureBuild('history-hub');
const chatServer = only === 'hub' ? null : await startFixtureBuild('chat-list');
try {
  const phoneContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // the functions run in the page keep their names, which the runner's transform gives through this helper
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    return context;
  };

  // the history hub
  if (hubServer) {
    const card = '[data-testid="history-card"]';
    const firsts = await medianFirstRow(phoneContext, `${hubServer.url}?items=${sized(2000, 20)}`, card, 'historyHubPage');
    const { median: first, context, tab } = firsts;
    const frames = await scrollFrames(tab, card, SCROLL_MS, 40);
    write(`history hub, 2,000 items, CPU ${CPU_SLOWDOWN}× slower:`);
    write(
      `  first card painted ${first.toFixed(0)} ms after the data, median of ${firsts.all.map((ms) => ms.toFixed(0)).join(', ')}: ${ratio(first, FIRST_PAINT_GOAL_MS)} to ${FIRST_PAINT_GOAL_MS} ms`,
    );
    figure('hub: first card after the data', first / FIRST_PAINT_GOAL_MS, `${first.toFixed(0)} ms of ${FIRST_PAINT_GOAL_MS} ms`);
    figure(
      'hub: longest frame scrolling',
      displayFrames(Math.max(...frames)) / FRAME_GOAL_FRAMES,
      `${Math.max(...frames).toFixed(1)} ms: ${displayFrames(Math.max(...frames))} frame(s) of ${FRAME_GOAL_FRAMES}`,
    );
    write(
      `  scrolling ${SCROLL_MS / 1000} s: ${frames.length} frames, p99 ${quantile(frames, 0.99).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms, ${displayFrames(Math.max(...frames))} of the display's frames: ${ratio(displayFrames(Math.max(...frames)), FRAME_GOAL_FRAMES)} to ${FRAME_GOAL_FRAMES}`,
    );
    type Bench = { historyHubPage: HistoryHubBenchPage };
    // the search starts at the top of the list, where its first result shows
    await tab.evaluate((selector) => {
      document.querySelector(selector)!.closest('[data-testid="history-timeline"]')!.scrollTop = 0;
    }, card);
    const search = tab.getByRole('searchbox', { name: 'Search' });
    await search.click();
    let pressed = 0;
    const press = async (key: string) => {
      await tab.keyboard.press(key);
      pressed += 1;
      await tab.waitForFunction((count) => (window as unknown as Bench).historyHubPage.keystrokes.length >= count, pressed, {
        timeout: 60_000,
      });
    };
    for (const key of '43') await press(key);
    for (let i = 0; i < 2; i++) await press('Backspace');
    const warmUp = pressed;
    for (const query of sized(['1234', 'agenda'], ['1'])) {
      for (const key of query) await press(key);
      for (let i = 0; i < query.length; i++) await press('Backspace');
    }
    const keys = (await tab.evaluate(() => [...(window as unknown as Bench).historyHubPage.keystrokes])).slice(warmUp);
    const p95 = quantile(keys, 0.95);
    write(
      `  search keystroke to painted result, ${keys.length} keys: p50 ${quantile(keys, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms: ${ratio(p95, KEYSTROKE_GOAL_MS)} to ${KEYSTROKE_GOAL_MS} ms`,
    );
    figure('hub: search keystroke to paint, p95', p95 / KEYSTROKE_GOAL_MS, `${p95.toFixed(1)} ms of ${KEYSTROKE_GOAL_MS} ms`);
    await context.close();
  }

  // the live chat list
  if (chatServer) {
    const row = '[data-index]';
    type Bench = { chatListPage: ChatListPage };
    // the live screen shows its empty list before the watch brings the stored utterances
    const firsts = await medianFirstRow(phoneContext, `${chatServer.url}?seed=${sized(1000, 10)}&hold`, row, 'chatListPage');
    const { median: first, context, tab } = firsts;
    // a partial result every 100 ms while the list scrolls
    const words = 'so what time does the last train to the airport leave tonight and from which platform'.split(' ');
    const partials = tab.evaluate(
      ({ words, ms }) =>
        new Promise<number[]>((done) => {
          const rows: number[] = [];
          let spoken = 1;
          const start = performance.now();
          const next = () => {
            void (window as unknown as Bench).chatListPage.realtime(words.slice(0, spoken).join(' ')).then((n) => rows.push(n));
            spoken = spoken >= words.length ? 1 : spoken + 1;
            if (performance.now() - start < ms) setTimeout(next, 100);
            else setTimeout(() => done(rows), 300);
          };
          next();
        }),
      { words, ms: SCROLL_MS },
    );
    const frames = await scrollFrames(tab, row, SCROLL_MS, -40);
    const rows = await partials;
    const meanRows = rows.reduce((a, b) => a + b, 0) / rows.length;
    write(`live chat list, 1,000 utterances, a partial every 100 ms, CPU ${CPU_SLOWDOWN}× slower:`);
    write(
      `  first row painted ${first.toFixed(0)} ms after the data, median of ${firsts.all.map((ms) => ms.toFixed(0)).join(', ')}: ${ratio(first, FIRST_PAINT_GOAL_MS)} to ${FIRST_PAINT_GOAL_MS} ms`,
    );
    figure('chat: first row after the data', first / FIRST_PAINT_GOAL_MS, `${first.toFixed(0)} ms of ${FIRST_PAINT_GOAL_MS} ms`);
    figure(
      'chat: longest frame scrolling',
      displayFrames(Math.max(...frames)) / FRAME_GOAL_FRAMES,
      `${Math.max(...frames).toFixed(1)} ms: ${displayFrames(Math.max(...frames))} frame(s) of ${FRAME_GOAL_FRAMES}`,
    );
    figure('chat: rows drawn again per partial', meanRows, `${meanRows.toFixed(2)} of 1`);
    write(
      `  scrolling ${SCROLL_MS / 1000} s with the partials: ${frames.length} frames, p99 ${quantile(frames, 0.99).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms, ${displayFrames(Math.max(...frames))} of the display's frames: ${ratio(displayFrames(Math.max(...frames)), FRAME_GOAL_FRAMES)} to ${FRAME_GOAL_FRAMES}`,
    );
    write(
      `  rows drawn again per partial: mean ${meanRows.toFixed(2)} over ${rows.length}, most ${Math.max(...rows)}: ${ratio(meanRows, 1)} to 1`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await hubServer?.close();
  await chatServer?.close();
}
