/**
 * The chat list in Chromium at 390×844 with 1,000 finished utterances: the bubble being spoken
 * updated at 20 Hz while final results are added. Prints the time from adding an utterance to the
 * painted frame after it (p50, p95; goal: in the next frame), how many rows change in the
 * document per realtime update (goal: the spoken bubble only) and per replay play or stop (goal:
 * the two bubbles concerned), and the merge of 2,000 stored with 50 local utterances.
 */
import type { ChatListPage } from '../e2e/fixtures/chat-list/page.tsx';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureBuild } from '../e2e/support/fixture-server.ts';
import { figure, quantile, sized, write } from './support/report.ts';

const STORED = sized(1000, 10);
const SECONDS = sized(6, 1);
const FRAME_MS = 16;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const counts = (values: readonly number[]) =>
  [...new Map(values.map((v) => [v, values.filter((x) => x === v).length])).entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([v, n]) => `${v} row${v === 1 ? '' : 's'} ×${n}`)
    .join(', ');

const server = await startFixtureBuild('chat-list');
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const tab = await context.newPage();
  await tab.goto(`${server.url}?seed=${STORED}`);
  await tab.waitForFunction(() => 'chatListPage' in window && document.querySelectorAll('[data-index]').length > 0);
  type Bench = { chatListPage: ChatListPage };

  const adds: { ms: number; frame: number }[] = [];
  const realtimeRows: number[] = [];
  const words = 'so what time does the last train to the airport leave tonight and from which platform'.split(' ');
  const started = Date.now();
  let spoken = 1;
  while (Date.now() - started < SECONDS * 1000) {
    const text = words.slice(0, spoken).join(' ');
    realtimeRows.push(await tab.evaluate((t) => (window as unknown as Bench).chatListPage.realtime(t), text));
    spoken = spoken >= words.length ? 1 : spoken + 1;
    if (realtimeRows.length % 5 === 0) adds.push(await tab.evaluate(() => (window as unknown as Bench).chatListPage.addUtterance()));
    await sleep(50);
  }

  // two bubbles on screen: the newest utterances sit just above the spoken bubble
  const newest = STORED + adds.length - 1;
  const first = `tts-${newest - 2}`;
  const second = `tts-${newest - 1}`;
  const playRows = await tab.evaluate((id) => (window as unknown as Bench).chatListPage.play(id), first);
  const switchRows = await tab.evaluate((id) => (window as unknown as Bench).chatListPage.play(id), second);
  const stopRows = await tab.evaluate(() => (window as unknown as Bench).chatListPage.stop());
  const mergeMs = await tab.evaluate((n) => (window as unknown as Bench).chatListPage.merge(n, 50, 50), sized(2000, 60));
  const domRows = await tab.evaluate(() => document.querySelectorAll('[data-index]').length);

  write(`chat list with ${STORED} finished utterances (${domRows} rows in the document), ${SECONDS} s of realtime updates at 20 Hz`);
  const ms = adds.map((a) => a.ms);
  const p50 = quantile(ms, 0.5);
  const p95 = quantile(ms, 0.95);
  write(
    `addUtterance to the painted frame showing it: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${adds.length} results (a wait for the display's next frame)`,
  );
  // the wait is for the display's next beat, anywhere up to a frame, so the goal counts frames
  const p95Frame = quantile(
    adds.map((a) => a.frame),
    0.95,
  );
  figure('a new result painted in the next frame, p95', p95Frame, `frame ${p95Frame} after the call, ${p95.toFixed(1)} ms`);
  write(
    `  shown in frame ${counts(adds.map((a) => a.frame))
      .replaceAll(' rows', '')
      .replaceAll(
        ' row',
        '',
      )} after the call (1: the next frame; share in the next frame ${(adds.filter((a) => a.frame === 1).length / adds.length).toFixed(2)})`,
  );
  const meanRows = realtimeRows.reduce((a, b) => a + b, 0) / realtimeRows.length;
  write(`rows changed per realtime update: ${counts(realtimeRows)} (mean ${meanRows.toFixed(2)}; goal 1, ratio ${meanRows.toFixed(2)})`);
  figure('rows changed per realtime update', meanRows, `${meanRows.toFixed(2)} of 1`);
  figure('rows changed by a replay switch', switchRows / 2, `${switchRows} of 2`);
  figure('merge of stored and local utterances', mergeMs / FRAME_MS, `${mergeMs.toFixed(2)} ms of ${FRAME_MS} ms`);
  write(
    `rows changed on replay: play ${playRows}, play another while one plays ${switchRows}, stop ${stopRows} (goal 2 for a switch, ratio ${(switchRows / 2).toFixed(2)})`,
  );
  write(
    `merge of 2,000 stored and 50 local utterances: ${mergeMs.toFixed(2)} ms (ratio to one ${FRAME_MS} ms frame ${(mergeMs / FRAME_MS).toFixed(2)})`,
  );
} finally {
  await browser.close();
  await server.close();
}
