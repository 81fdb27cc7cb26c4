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
import type { Browser, BrowserContext } from 'playwright-core';
import { LAST_SIGNED_IN_USER_KEY } from '@vimo/infra-global/auth/deferred-auth-port.ts';
import { presetPreferences } from '../e2e/support/app-session.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import {
  FIRST_SCREEN_JS_BUDGET_GZIP,
  gzipTotal,
  measureFirstScreen,
  type FirstScreenOptions,
  type FirstScreenReport,
  type FirstScreenStart,
  type ScriptFetched,
} from '../e2e/support/first-screen.ts';
import { startProductionApp, type RunningProductionApp } from '../e2e/support/production-app.ts';
import { write } from './support/report.ts';

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const ratio = (gzip: number): string => {
  const r = gzip / FIRST_SCREEN_JS_BUDGET_GZIP;
  return `ratio ${r.toFixed(2)} (${r <= 1 ? 'within' : 'OVER'})`;
};
const name = (source: string): string => source.replace('../../packages/', '');

/** A cloud configuration with placeholder values: only its presence changes the build. */
const CLOUD_ENV = {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'bench.example.com',
  VITE_FIREBASE_PROJECT_ID: 'bench',
  VITE_FIREBASE_APP_ID: 'bench-app',
};
const CLOUD_USER = { uid: 'bench-user', email: 'bench@example.com', displayName: 'Bench', emailVerified: true, providerIds: ['password'] };

/** A phone-sized context that reaches nothing outside loopback; for "signed-in", the cloud build's last user past the onboarding. */
async function cloudContext(browser: Browser, start: FirstScreenStart): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
  if (start === 'signed-in') {
    await presetPreferences(context, {
      has_seen_onboarding: true,
      [`has_seen_app_tour_${CLOUD_USER.uid}`]: true,
      [`has_seen_community_sheet_${CLOUD_USER.uid}`]: true,
      [LAST_SIGNED_IN_USER_KEY]: JSON.stringify(CLOUD_USER),
    });
  }
  return context;
}

/** The production build made with the given build variables, each start measured in it. */
async function measureBuild(browser: Browser, env: Readonly<Record<string, string>>, options: FirstScreenOptions = {}): Promise<FirstScreenReport[]> {
  const saved = Object.keys(env).map((key) => [key, process.env[key]] as const);
  let app: RunningProductionApp;
  Object.assign(process.env, env);
  try {
    app = await startProductionApp({ testControls: true });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  try {
    const reports: FirstScreenReport[] = [];
    for (const start of ['fresh', 'signed-in'] as const) {
      reports.push(await measureFirstScreen(browser, { appUrl: app.appUrl, backendUrl: app.backend.url, manifest: app.manifest }, start, options));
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

function printReports(title: string, reports: readonly FirstScreenReport[]): void {
  write(title);
  for (const report of reports) {
    write(` ${report.start === 'fresh' ? 'fresh profile, onboarding' : 'signed-in user, home tab'}:`);
    printFetched('before the first paint', report.beforeFirstPaint);
    printFetched('before the first screen a user can touch', report.beforeTouchable);
  }
}

const browser = await launchChromium();
try {
  printReports('local backend build, in Chromium:', await measureBuild(browser, {}));
  printReports('cloud build, in Chromium:', await measureBuild(browser, CLOUD_ENV, { context: cloudContext }));
} finally {
  await browser.close();
}
