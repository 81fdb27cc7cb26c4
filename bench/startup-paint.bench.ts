/**
 * The start as a slow phone on a mobile network sees it: the production build against the local
 * backend in Chromium with the CPU 4× slower and Chromium's "Fast 4G" profile, a fresh profile at
 * "/" (the splash, then the onboarding) and a signed-in user at "/vimo" (the home tab), median of
 * three starts each. Prints the first paint (the splash; goal under 1 s) and the first screen a user
 * can touch (goal under 2 s) as ratios to their goals; the splash holds for 2 s by design, so the
 * onboarding's goal counts the wait beyond that hold (its whole figure is printed too).
 */
import { launchChromium } from '../e2e/support/browser.ts';
import { measureFirstScreen, MOBILE_NETWORK, type FirstScreenReport } from '../e2e/support/first-screen.ts';
import { startProductionApp } from '../e2e/support/production-app.ts';
import { figure, median, sized, write } from './support/report.ts';

const RUNS = sized(3, 1);
/** How long the splash holds at least (the splash view's own figure). */
const SPLASH_MIN_MS = 2000;
const FIRST_PAINT_GOAL_MS = 1000;
const TOUCHABLE_GOAL_MS = 2000;

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

const app = await startProductionApp({ testControls: true });
const browser = await launchChromium();
try {
  for (const start of ['fresh', 'signed-in'] as const) {
    const reports: FirstScreenReport[] = [];
    for (let i = 0; i < RUNS; i++) {
      reports.push(
        await measureFirstScreen(browser, { appUrl: app.appUrl, backendUrl: app.backend.url, manifest: app.manifest }, start, {
          cpuThrottle: 4,
          network: MOBILE_NETWORK,
        }),
      );
    }
    const paint = median(reports.map((r) => r.firstPaintMs));
    const touchable = median(reports.map((r) => r.touchableMs));
    write(
      `${start === 'fresh' ? 'fresh profile at "/", the onboarding' : 'signed-in user at "/vimo", the home tab'} (CPU 4×, Fast 4G, median of ${RUNS}):`,
    );
    write(`  first paint ${seconds(paint)}: ratio ${(paint / FIRST_PAINT_GOAL_MS).toFixed(2)} to 1 s`);
    write(`  touchable ${seconds(touchable)}: ratio ${(touchable / TOUCHABLE_GOAL_MS).toFixed(2)} to 2 s`);
    figure(`${start}: first paint`, paint / FIRST_PAINT_GOAL_MS, `${seconds(paint)} of 1 s`);
    if (start === 'fresh') {
      // the splash's hold is the design's, not the start's: the goal counts the wait beyond it
      const afterHold = touchable - SPLASH_MIN_MS;
      write(
        `  touchable ${seconds(afterHold)} after the splash's ${SPLASH_MIN_MS / 1000} s hold: ratio ${(afterHold / TOUCHABLE_GOAL_MS).toFixed(2)} to 2 s`,
      );
      figure(`${start}: touchable beyond the splash's hold`, afterHold / TOUCHABLE_GOAL_MS, `${seconds(afterHold)} of 2 s`);
    } else figure(`${start}: touchable`, touchable / TOUCHABLE_GOAL_MS, `${seconds(touchable)} of 2 s`);
  }
} finally {
  await browser.close();
  await app.close();
}
