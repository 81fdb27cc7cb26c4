/**
 * Start-up JavaScript of the app, for the local backend build and for a cloud project's build:
 * what loads before the first paint, and what loads before the first screen a user can touch
 * (the onboarding of a fresh profile at "/", the home tab of a signed-in user at "/vimo"), in gzip
 * against the 170 KB budget. Both builds are measured in Chromium, every script the page requested
 * before each paint. The cloud build's project is a placeholder that nothing reaches (the page's
 * requests outside loopback fail at once): its start fetches none of the SDK, which comes after
 * the first screen, so it reaches its screens here; its signed-in user is the last one the build
 * remembers on the device, as after a sign-in.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser.ts';
import { cloudPhoneContext, startCloudProductionApp } from '../e2e/support/cloud-build.ts';
import {
  FIRST_SCREEN_JS_BUDGET_GZIP,
  gzipTotal,
  measureFirstScreen,
  type FirstScreenOptions,
  type FirstScreenReport,
  type ScriptFetched,
} from '../e2e/support/first-screen.ts';
import { startProductionApp, type RunningProductionApp } from '../e2e/support/production-app.ts';
import { figure, QUICK, write } from './support/report.ts';

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const ratio = (gzip: number): string => {
  const r = gzip / FIRST_SCREEN_JS_BUDGET_GZIP;
  return `ratio ${r.toFixed(2)} (${r <= 1 ? 'within' : 'OVER'})`;
};
const name = (source: string): string => source.replace('../../packages/', '');

/** A production build, each start measured in it. */
async function measureBuild(
  browser: Browser,
  start: () => Promise<RunningProductionApp>,
  options: FirstScreenOptions = {},
): Promise<FirstScreenReport[]> {
  const app = await start();
  try {
    const reports: FirstScreenReport[] = [];
    for (const screen of ['fresh', 'signed-in'] as const) {
      reports.push(
        await measureFirstScreen(browser, { appUrl: app.appUrl, backendUrl: app.backend.url, manifest: app.manifest }, screen, options),
      );
    }
    return reports;
  } finally {
    await app.close();
  }
}

function printFetched(label: string, scripts: readonly ScriptFetched[]): void {
  write(`  ${label}: ${kb(gzipTotal(scripts))} gzip in ${scripts.length} script(s), ${ratio(gzipTotal(scripts))}`);
  for (const script of scripts)
    write(`    ${name(script.source).padEnd(60)} ${kb(script.gzip).padStart(9)}  requested at ${script.startMs.toFixed(0)} ms`);
}

function printReports(title: string, build: string, reports: readonly FirstScreenReport[]): void {
  write(title);
  for (const report of reports) {
    write(` ${report.start === 'fresh' ? 'fresh profile, onboarding' : 'signed-in user, home tab'}:`);
    printFetched('before the first paint', report.beforeFirstPaint);
    printFetched('before the first screen a user can touch', report.beforeTouchable);
    const touchable = gzipTotal(report.beforeTouchable);
    figure(`${build} build, ${report.start}: before touchable`, touchable / FIRST_SCREEN_JS_BUDGET_GZIP, `${kb(touchable)} of 170 KB`);
  }
}

const browser = await launchChromium();
try {
  printReports('local backend build, in Chromium:', 'local', await measureBuild(browser, () => startProductionApp({ testControls: true })));
  // the quick run: one build shows the measure still works
  if (!QUICK)
    printReports(
      'cloud build, in Chromium:',
      'cloud',
      await measureBuild(browser, startCloudProductionApp, { context: cloudPhoneContext }),
    );
} finally {
  await browser.close();
}
