/**
 * Start-up JavaScript of the app, for the local backend build and for a cloud project's build:
 * what loads before the first paint, and what loads before the first screen a user can touch
 * (the onboarding of a fresh profile at "/", the home tab of a signed-in user at "/vimo"), in gzip
 * against the 170 KB budget. The local build is measured in Chromium, every script the page
 * requested before each paint; the cloud build cannot start here (its project is a placeholder),
 * so its figures are the same screens' chunks in its own build, with the SDK chunk its start-up
 * fetches before the first render.
 */
import { launchChromium } from '../e2e/support/browser.ts';
import {
  FIRST_SCREEN_JS_BUDGET_GZIP,
  gzipTotal,
  measureFirstScreen,
  type FirstScreenReport,
  type ScriptFetched,
} from '../e2e/support/first-screen.ts';
import { startProductionApp } from '../e2e/support/production-app.ts';
import { measureInitialJs, type ChunkSize } from './support/initial-js.ts';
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
const CLOUD_PORTS = 'src/global-port-set.ts';

function printFetched(label: string, scripts: readonly ScriptFetched[]): void {
  write(`  ${label}: ${kb(gzipTotal(scripts))} gzip in ${scripts.length} script(s), ${ratio(gzipTotal(scripts))}`);
  for (const script of scripts)
    write(`    ${name(script.source).padEnd(60)} ${kb(script.gzip).padStart(9)}  requested at ${script.startMs.toFixed(0)} ms`);
}

function printChunks(label: string, chunks: readonly ChunkSize[]): void {
  write(`  ${label}: ${kb(gzipTotal(chunks))} gzip in ${chunks.length} chunk(s), ${ratio(gzipTotal(chunks))}`);
  for (const chunk of chunks) write(`    ${name(chunk.source).padEnd(60)} ${kb(chunk.gzip).padStart(9)}`);
}

const app = await startProductionApp({ testControls: true });
const browser = await launchChromium();
const reports: FirstScreenReport[] = [];
try {
  for (const start of ['fresh', 'signed-in'] as const) {
    reports.push(await measureFirstScreen(browser, { appUrl: app.appUrl, backendUrl: app.backend.url, manifest: app.manifest }, start));
  }
} finally {
  await browser.close();
  await app.close();
}

write('local backend build, in Chromium:');
for (const report of reports) {
  write(` ${report.start === 'fresh' ? 'fresh profile, onboarding' : 'signed-in user, home tab'}:`);
  printFetched('before the first paint', report.beforeFirstPaint);
  printFetched('before the first screen a user can touch', report.beforeTouchable);
}

const cloud = await measureInitialJs({ env: CLOUD_ENV });
const beforePaint = [...cloud.initial, ...cloud.closure([CLOUD_PORTS])];
write('cloud build, the same screens in its own chunks:');
printChunks('before the first paint (the SDK chunk included)', beforePaint);
for (const report of reports) {
  const screens = report.beforeTouchable.map((script) => script.source).filter((source) => !source.startsWith('_'));
  const touchable = [...beforePaint, ...cloud.closure(screens).filter((chunk) => !beforePaint.includes(chunk))];
  write(
    ` ${report.start === 'fresh' ? 'fresh profile, onboarding' : 'signed-in user, home tab'}: before the first screen a user can touch ${kb(gzipTotal(touchable))} gzip in ${touchable.length} chunk(s), ${ratio(gzipTotal(touchable))}`,
  );
}
