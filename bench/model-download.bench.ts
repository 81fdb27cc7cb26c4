/**
 * A 200 MB model file downloaded as the app downloads one: tapped on the `e2e/fixtures/offline-models`
 * page in Chromium at 390×844, streamed by the transfer worker into the private file system, checked
 * against its SHA-256 there and put in place. Prints MB/s (download and check), the page's heap
 * growth while it runs against its size before (goal: flat; the worker's own heap is not counted),
 * the states the manager published while it downloaded (goal at most 101) and the main thread's
 * long tasks meanwhile.
 */
import { createHash, randomFillSync } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startBackend } from '../apps/local-backend/src/server.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureServer } from '../e2e/support/fixture-server.ts';
import { figure, sized, write } from './support/report.ts';

const MB = sized(200, 2);
const CHUNK = 1 << 20;
const body = randomFillSync(Buffer.alloc(MB * CHUNK));
const sha256 = createHash('sha256').update(body).digest('hex');

// a model site on loopback that sends the file in 1 MB writes, as a release site streams it
const site = createServer((req, res) => {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('access-control-allow-headers', 'range, if-range');
  res.setHeader('access-control-expose-headers', 'content-length, etag, content-range');
  if (req.method === 'OPTIONS') return void res.writeHead(204).end();
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length), etag: `"${sha256}"` });
  let at = 0;
  const pump = (): void => {
    while (at < body.length) {
      const more = res.write(body.subarray(at, at + CHUNK));
      at += CHUNK;
      if (!more) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
const siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;

const backend = await startBackend();
const fixture = await startFixtureServer('offline-models');
const browser = await launchChromium(['--enable-precise-memory-info']);
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const query = new URLSearchParams({ backend: backend.url, site: siteUrl, vad: `${sha256}:${body.length}` });
  await page.goto(`${fixture.url}?${query}`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate(() => {
    const w = window as unknown as { bench: { longTasks: number[]; heap: number[] } };
    w.bench = { longTasks: [], heap: [] };
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.bench.longTasks.push(e.duration))).observe({ type: 'longtask' });
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    setInterval(() => memory && w.bench.heap.push(memory.usedJSHeapSize), 100);
  });
  const heapBefore = await page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
  );
  const started = Date.now();
  await page.getByRole('button', { name: 'Download Voice Detection' }).tap();
  await page.getByText('vad downloaded 100%').waitFor({ timeout: 300_000 });
  const seconds = (Date.now() - started) / 1000;
  const run = await page.evaluate(() => {
    const w = window as unknown as { bench: { longTasks: number[]; heap: number[] }; modelPublishes: Record<string, number> };
    return { longTasks: w.bench.longTasks, heap: w.bench.heap, states: w.modelPublishes.vad ?? 0 };
  });
  const peak = Math.max(heapBefore, ...run.heap);
  write(`${MB} MB model file into the private file system through the transfer worker (Chromium, 390x844)`);
  write(`  ${seconds.toFixed(1)} s for download and check: ${(MB / seconds).toFixed(0)} MB/s`);
  write(
    `  page heap: ${(heapBefore / 1e6).toFixed(1)} MB before, peak ${(peak / 1e6).toFixed(1)} MB; growth / file ${((peak - heapBefore) / body.length).toFixed(4)} (goal: flat, far below 1)`,
  );
  write(`  progress states published: ${run.states} (goal at most 101; ratio ${(run.states / 101).toFixed(2)})`);
  figure('progress states published', run.states / 101, `${run.states} of 101`);
  write(
    `  main-thread long tasks meanwhile: ${run.longTasks.length}, longest ${Math.max(0, ...run.longTasks).toFixed(0)} ms, ${run.longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all (${((run.longTasks.reduce((a, b) => a + b, 0) / 1000 / seconds) * 100).toFixed(1)} % of the run)`,
  );
  await context.close();
} finally {
  await browser.close();
  await fixture.close();
  await backend.close();
  site.close();
}
