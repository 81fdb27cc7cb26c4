/**
 * The order history in Chromium at 390×844 with 1,000 loaded orders, served as `npm start` serves
 * the app: frame times while the list is scrolled from end to end (p50, p95; goal one frame of the
 * 60 Hz display).
 */
import { randomUUID } from 'node:crypto';
import { startApp } from '../e2e/support/app-server.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { signedInPhoneContext } from '../e2e/support/signed-in-context.ts';
import { DISPLAY_FRAME_MS, displayFrames, figure, quantile, sized, write } from './support/report.ts';

const ORDERS = sized(1000, 20);

const app = await startApp({ testControls: true });
const browser = await launchChromium();
try {
  const uid = `bench-${randomUUID()}`;
  await fetch(`${app.backend.url}/api/payment/test/orders/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, count: ORDERS }),
  });
  const context = await signedInPhoneContext(browser, app.backend.url, uid);
  const page = await context.newPage();
  await page.goto(new URL('/profile/vimo-shop/orders', app.appUrl).href);
  const cards = page.getByRole('button', { name: /^#VM/ });
  await cards.first().waitFor({ timeout: 30_000 });
  // every page loaded: the list is scrolled to its end until no spinner row is left
  while ((await cards.count()) < ORDERS) {
    await page.evaluate(() => document.querySelector('ul')?.lastElementChild?.scrollIntoView());
    await page.waitForTimeout(50);
  }
  // a script text: the bundler's helpers for named functions do not exist in the page
  const frames = (await page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector('ul').parentElement;
    scroller.scrollTop = 0;
    const times = [];
    let last = performance.now();
    function step(now) {
      times.push(now - last);
      last = now;
      scroller.scrollTop += 120;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done(times.slice(1));
      else requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`)) as number[];
  const p50 = quantile(frames, 0.5);
  const p95 = quantile(frames, 0.95);
  write(`order history with ${ORDERS} loaded orders, scrolled end to end in ${frames.length} frames`);
  const beats = displayFrames(p95);
  write(
    `frame time: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ${beats} of the display's ${DISPLAY_FRAME_MS.toFixed(1)} ms frames (goal 1)`,
  );
  figure('frame time while scrolling, p95', beats, `${p95.toFixed(1)} ms: ${beats} frame(s) of 1`);
} finally {
  await browser.close();
  await app.close();
}
