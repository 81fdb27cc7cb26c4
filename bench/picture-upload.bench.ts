/**
 * The compressed picture upload in Chromium for a 4000x3000 picture: decode, scale to 1,920 pixels,
 * JPEG 85 and the hand-over to the storage port. Prints the time per upload and the longest gap
 * between two animation frames while it ran, against one frame (16.7 ms) and against the 50 ms a
 * page may stall before a tap feels late.
 */
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureServer } from '../e2e/support/fixture-server.ts';
import type { PictureUpload } from '../e2e/fixtures/shared-services/services.tsx';
import { figure, median, sized, write } from './support/report.ts';

const RUNS = sized(5, 1);

const server = await startFixtureServer('shared-services');
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(server.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  const runs: PictureUpload[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const run = (await page.evaluate(`window.sharedServices.uploadPicture('large')`)) as PictureUpload;
    if (i > 0) runs.push(run); // the first run warms the decoder up
  }
  const times = runs.map((r) => r.elapsedMs).sort((a, b) => a - b);
  const gaps = runs.map((r) => r.longestFrameGapMs).sort((a, b) => a - b);
  const first = runs[0]!;
  write(`4000x3000 picture -> ${first.stored.width}x${first.stored.height} JPEG 85, ${RUNS} runs`);
  write(
    `  upload path (decode, scale and encode in the worker): median ${median(times).toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms`,
  );
  write(`  longest frame gap: median ${median(gaps).toFixed(0)} ms, max ${gaps.at(-1)!.toFixed(0)} ms`);
  write(`  ratio to one frame (16.7 ms): ${(gaps.at(-1)! / 16.7).toFixed(2)}; to the 50 ms stall limit: ${(gaps.at(-1)! / 50).toFixed(2)}`);
  figure('longest frame gap while uploading', gaps.at(-1)! / 50, `${gaps.at(-1)!.toFixed(0)} ms of 50 ms`);
} finally {
  await browser.close();
  await server.close();
}
