/**
 * The assistant chat's message list in Chromium at 390×844 with one load's most: 50 answers of
 * 2 KB Markdown each. Prints the time from the messages to the painted frame showing them against
 * one 100 ms response goal. Then, scrolled back to the first answer, one more answer comes: the
 * list's glide to it from its first step to rest at the end, against the glide's own 300 ms, and
 * the longest gap between frames meanwhile, in frames of the 60 Hz display against one.
 */
import type { AiChatPage } from '../e2e/fixtures/ai-chat/page.tsx';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { DISPLAY_FRAME_MS, displayFrames, figure, median, sized, write } from './support/report.ts';

const ANSWERS = sized(50, 2);
const BYTES = 2048;
const PAINT_GOAL_MS = 100;
const GLIDE_MS = 300;

// a production build: React without its development checks, as users run it
const server = await startFixtureBuild('ai-chat');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const paints: number[] = [];
  const glides: { waitMs: number; ms: number; longestFrameMs: number }[] = [];
  for (let round = 0; round < sized(5, 1); round++) {
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => 'aiChatPage' in window);
    type Bench = { aiChatPage: AiChatPage };
    paints.push(await tab.evaluate(([n, b]) => (window as unknown as Bench).aiChatPage.show(n!, b!), [ANSWERS, BYTES]));
    glides.push(await tab.evaluate((b) => (window as unknown as Bench).aiChatPage.untilAtEnd(b), BYTES));
    await tab.close();
  }
  const paint = median(paints);
  const wait = median(glides.map((g) => g.waitMs));
  const glide = median(glides.map((g) => g.ms));
  const longest = median(glides.map((g) => g.longestFrameMs));
  const frames = displayFrames(longest);
  write(`${ANSWERS} answers of ${BYTES} bytes of Markdown, median of ${paints.length} loads`);
  write(`first paint: ${paint.toFixed(1)} ms (goal ${PAINT_GOAL_MS} ms; ratio ${(paint / PAINT_GOAL_MS).toFixed(2)})`);
  write(
    `a new answer, scrolled back to the first: the glide starts after ${wait.toFixed(0)} ms and rests at the end ${glide.toFixed(0)} ms later (glide ${GLIDE_MS} ms; ratio ${(glide / GLIDE_MS).toFixed(2)}); longest gap between frames ${longest.toFixed(1)} ms, ${frames} of the display's ${DISPLAY_FRAME_MS.toFixed(1)} ms frames`,
  );
  figure(`first paint of ${ANSWERS} answers`, paint / PAINT_GOAL_MS, `${paint.toFixed(1)} ms of ${PAINT_GOAL_MS} ms`);
  figure('glide to a new answer, first step to rest', glide / GLIDE_MS, `${glide.toFixed(0)} ms of ${GLIDE_MS} ms`);
  figure('longest gap between frames of the glide', frames, `${longest.toFixed(1)} ms: ${frames} frame(s) of 1`);
} finally {
  await browser.close();
  await server.close();
}
