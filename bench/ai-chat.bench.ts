/**
 * The assistant chat's message list in Chromium at 390×844 with one load's most: 50 answers of
 * 2 KB Markdown each. Prints the time to the painted frame showing them against one 100 ms
 * response goal, and the glide to the end (its time against its own 300 ms, the longest frame
 * against 16 ms).
 */
import type { AiChatPage } from '../e2e/fixtures/ai-chat/page.tsx';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { figure, median, sized, write } from './support/report.ts';

const ANSWERS = sized(50, 2);
const BYTES = 2048;
const PAINT_GOAL_MS = 100;
const GLIDE_MS = 300;
const FRAME_MS = 16;

// a production build: React without its development checks, as users run it
const server = await startFixtureBuild('ai-chat');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const paints: number[] = [];
  const glides: { ms: number; longestFrameMs: number }[] = [];
  for (let round = 0; round < sized(5, 1); round++) {
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => 'aiChatPage' in window);
    type Bench = { aiChatPage: AiChatPage };
    paints.push(await tab.evaluate(([n, b]) => (window as unknown as Bench).aiChatPage.show(n!, b!), [ANSWERS, BYTES]));
    glides.push(await tab.evaluate(() => (window as unknown as Bench).aiChatPage.untilAtEnd()));
    await tab.close();
  }
  const paint = median(paints);
  const glide = median(glides.map((g) => g.ms));
  const longest = median(glides.map((g) => g.longestFrameMs));
  write(`${ANSWERS} answers of ${BYTES} bytes of Markdown, median of ${paints.length} loads`);
  write(`first paint: ${paint.toFixed(1)} ms (goal ${PAINT_GOAL_MS} ms; ratio ${(paint / PAINT_GOAL_MS).toFixed(2)})`);
  figure(`first paint of ${ANSWERS} answers`, paint / PAINT_GOAL_MS, `${paint.toFixed(1)} ms of ${PAINT_GOAL_MS} ms`);
  figure('glide to the end at rest', glide / GLIDE_MS, `${glide.toFixed(0)} ms of ${GLIDE_MS} ms`);
  figure('longest frame of the glide', longest / FRAME_MS, `${longest.toFixed(1)} ms of ${FRAME_MS} ms`);
  write(
    `scroll to the end at rest: ${glide.toFixed(0)} ms (glide ${GLIDE_MS} ms; ratio ${(glide / GLIDE_MS).toFixed(2)}), longest frame ${longest.toFixed(1)} ms (ratio to ${FRAME_MS} ms ${(longest / FRAME_MS).toFixed(2)})`,
  );
} finally {
  await browser.close();
  await server.close();
}
