/**
 * The audio-file transcode in Chromium: 60 s of stereo 44.1 kHz WAV to mono 16 kHz 16-bit FLAC with
 * FFmpeg compiled to WebAssembly (single-thread core). Prints the time of the first run
 * and of the later ones, and the speed as a ratio to real time; then one run of 5 minutes, with
 * its speed and the page's peak main-thread JavaScript heap (the WAV and the FLAC bytes; FFmpeg's own
 * memory is in its worker and not counted) against the heap before.
 */
import { launchChromium } from '../e2e/support/browser.ts';
import { startFixtureServer } from '../e2e/support/fixture-server.ts';
import type { TranscodeRun } from '../e2e/fixtures/shared-services/services.tsx';
import { figure, sized, write } from './support/report.ts';

const SECONDS = sized(60, 2);
const RUNS = sized(4, 2);
const LONG_SECONDS = sized(300, 4);

const server = await startFixtureServer('shared-services');
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  const runs: TranscodeRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push((await page.evaluate(`window.sharedServices.transcode(${SECONDS})`)) as TranscodeRun);
  const failed = runs.find((r) => r.error !== null);
  if (failed) throw new Error(`transcode failed: ${failed.error}`);
  const [first, ...rest] = runs.map((r) => r.elapsedMs);
  const warm = rest.sort((a, b) => a - b)[Math.floor(rest.length / 2)]!;
  write(`${SECONDS} s of stereo 44.1 kHz WAV -> FLAC ${runs[0]!.flac?.sampleRate} Hz, ${runs[0]!.flac?.channels} channel(s)`);
  write(`  first run: ${first!.toFixed(0)} ms, ${((SECONDS * 1000) / first!).toFixed(1)}x real time`);
  write(`  later runs: median ${warm.toFixed(0)} ms, ${((SECONDS * 1000) / warm).toFixed(1)}x real time`);
  figure(`${SECONDS} s of WAV to FLAC, later runs, against real time`, warm / (SECONDS * 1000), `${warm.toFixed(0)} ms`);

  // the page's heap, sampled while the long run converts
  const heap = (): Promise<number> =>
    page.evaluate(() => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
  const before = await heap();
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const long = (await page.evaluate(`window.sharedServices.transcode(${LONG_SECONDS})`)) as TranscodeRun;
  sampling = false;
  await sampler;
  if (long.error !== null) throw new Error(`transcode failed: ${long.error}`);
  const mb = (bytes: number): string => (bytes / 1_048_576).toFixed(0);
  write(`${LONG_SECONDS / 60} min of stereo 44.1 kHz WAV -> FLAC`);
  write(`  ${long.elapsedMs.toFixed(0)} ms, ${((LONG_SECONDS * 1000) / long.elapsedMs).toFixed(1)}x real time`);
  write(`  peak main-thread JS heap ${mb(peak)} MB, ${(peak / Math.max(before, 1)).toFixed(1)}x the ${mb(before)} MB before`);
  figure(
    `${LONG_SECONDS / 60} min of WAV to FLAC against real time`,
    long.elapsedMs / (LONG_SECONDS * 1000),
    `${long.elapsedMs.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
