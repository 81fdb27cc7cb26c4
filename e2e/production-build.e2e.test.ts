/*
 * Runs the production build against a local backend and checks what it loads, when it loads it and
 * whether its main screens open. Some tests watch a page's requests and errors during a journey;
 * others read the build's manifest or fetch its files directly. The checks on first-screen
 * JavaScript share one measurement per kind of start, kept in a map. One app instance serves all
 * the tests, and the live-session test adds a browser of its own with a speaking microphone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { phoneContext } from './support/browser.ts';
import { startProductionApp, type RunningProductionApp } from './support/production-app.ts';
import { watchProblems } from './support/app-session.ts';
import { signedInPhoneContext } from './support/signed-in-context.ts';
import { chromiumWithSpeakingMicrophone, openAsNewUser, openSockets, startEnglishToSpanish } from './support/live-screen-journey.ts';
import {
  FIRST_SCREEN_JS_BUDGET_GZIP,
  gzipTotal,
  measureFirstScreen,
  type FirstScreenReport,
  type FirstScreenStart,
} from './support/first-screen.ts';
import { DATA_CODE_OF_SCRIPT, RECOGNITION_CORE_FILE } from '@vimo/features/pictures/data/services/recognition-files.ts';
import { english } from '@vimo/features/l10n/english.ts';
import { startEn } from '@vimo/features/l10n/en/start.ts';
import { browserRig } from './support/browser-rig.ts';

/**
 * An ES module has no require of its own; this one is used to locate files inside installed
 * packages.
 */
const require = createRequire(import.meta.url);

let app: RunningProductionApp;
const rig = browserRig();

beforeAll(async () => {
  app = await startProductionApp({ testControls: true });
});

// each start is measured once; its report serves every check below
const reports = new Map<FirstScreenStart, Promise<FirstScreenReport>>();
/**
 * Stores the promise and not its result, so a second caller joins a measurement still under way. A
 * rejected promise stays in the map too, and later checks of that start then fail with the same
 * error.
 */
function firstScreen(start: FirstScreenStart): Promise<FirstScreenReport> {
  let report = reports.get(start);
  if (!report) {
    report = measureFirstScreen(rig.browser, { appUrl: app.appUrl, backendUrl: app.backend.url, manifest: app.manifest }, start);
    reports.set(start, report);
  }
  return report;
}

afterAll(async () => {
  await app?.close();
});

test('a production build starts up against the local backend on loopback, without fetching the cloud SDK', async () => {
  const page = await rig.browser.newPage();
  const errors: string[] = [];
  const scripts: string[] = [];
  // All listeners are attached before the navigation, otherwise the first requests and errors of
  // startup would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const outside: string[] = [];
  const recognition: string[] = [];
  page.on('request', (request) => {
    const { hostname, pathname } = new URL(request.url());
    if (hostname !== '127.0.0.1' && hostname !== 'localhost') outside.push(request.url());
    if (pathname.startsWith('/recognition/')) recognition.push(pathname);
  });
  // the remote configuration comes from the local backend, which serves it, once the first screen past the splash shows
  const config = page.waitForRequest((request) => request.url() === `${app.backend.url}/api/app/config`, { timeout: 60_000 });
  // The wait for the configuration request is already armed here, as it would not notice a request
  // sent before it was created.
  await page.goto(app.appUrl);
  await page.locator('[data-startup="completed"]').waitFor({ state: 'attached', timeout: 60_000 });
  // the root view is the router app, starting at the splash
  await page.waitForURL((url) => url.pathname === '/splash');
  await config;
  expect(errors).toEqual([]);
  // a production bundle: the simulator's controls exist only in a development build
  expect(await page.evaluate(() => 'vimoSimulator' in window)).toBe(false);
  // Also proves that the listener recorded scripts at all.
  expect(scripts.some((path) => path.startsWith('/assets/main-'))).toBe(true);
  // a build without a cloud project carries none of the cloud SDK
  expect(Object.keys(app.manifest).filter((source) => /firebase|firestore/.test(source))).toEqual([]);
  expect(outside).toEqual([]);
  // the recognizer's files wait for the first recognition
  expect(recognition).toEqual([]);
});

test('a production build serves the recognizer’s core and each script’s data under their own names', async () => {
  // One core file plus one data file per script; a code "abc" would give "abc.traineddata.gz".
  const files = [RECOGNITION_CORE_FILE, ...Object.values(DATA_CODE_OF_SCRIPT).map((code) => `${code}.traineddata.gz`)];
  const served = await Promise.all(
    files.map(async (file) => {
      const res = await fetch(new URL(`/recognition/${file}`, app.appUrl));
      // The reference copy comes from the installed package: script files from the core package,
      // data files from the package named by the part before the first dot.
      const packaged = readFileSync(
        require.resolve(
          file.endsWith('.js') ? `tesseract.js-core/${file}` : `@tesseract.js-data/${file.split('.')[0]}/4.0.0_best_int/${file}`,
        ),
      );
      // the preview server sends a ".gz" file gzip-encoded, which fetch (and the recognizer's worker) decode
      const expected = file.endsWith('.gz') && res.headers.get('content-encoding') === 'gzip' ? gunzipSync(packaged) : packaged;
      // Returns name, status and match instead of asserting here, so one failed comparison shows
      // every file's outcome.
      return [file, res.status, Buffer.from(await res.arrayBuffer()).equals(expected)] as const;
    }),
  );
  expect(served).toEqual(files.map((file) => [file, 200, true]));
  // nor does the service worker fetch them at install
  expect(await (await fetch(new URL('/app-sw.js', app.appUrl))).text()).not.toContain('"/recognition/');
});

test('a production build opens the screens a user goes on to: the sign-in from the onboarding, the device tab from the home tab', async () => {
  // Separate contexts keep the guest's storage apart from the signed-in user's.
  const fresh = await phoneContext(rig.browser);
  const signedIn = await signedInPhoneContext(rig.browser, app.backend.url);
  try {
    const guest = await fresh.newPage();
    // Watching starts before the page loads, so problems during startup count as well.
    const guestProblems = watchProblems(guest);
    await guest.goto(app.appUrl);
    await guest.getByRole('button', { name: 'Log in' }).tap({ timeout: 60_000 });
    await guest.waitForURL((url) => url.pathname === '/auth');
    await guest.getByRole('textbox').first().waitFor();

    const user = await signedIn.newPage();
    const userProblems = watchProblems(user);
    await user.goto(new URL('/vimo', app.appUrl).href);
    await user.getByRole('navigation').getByRole('button', { name: 'Device' }).tap({ timeout: 60_000 });
    await user.waitForURL((url) => url.pathname === '/device');
    await user.getByRole('main').waitFor();
    // Compared only after both journeys, with the two lists joined so that one failure shows the
    // problems of both pages.
    expect([...guestProblems, ...userProblems]).toEqual([]);
  } finally {
    await fresh.close();
    await signedIn.close();
  }
});

test('a fresh profile’s onboarding becomes touchable before the platform’s bindings are fetched', async () => {
  const platform = 'src/browser-platform-binding.ts';
  // Guards the last check: if this source were renamed, the filter below would find nothing and
  // pass without testing anything.
  expect(app.manifest[platform]?.file).toBeDefined();
  const report = await firstScreen('fresh');
  // The page's entry must come first, which also rules out an empty report.
  expect(report.beforeTouchable[0]?.source).toBe('index.html');
  expect(report.beforeTouchable.filter((script) => script.source === platform)).toEqual([]);
});

// sizes are deterministic: the check holds the budget that bench/initial-js.bench.ts prints as a ratio
test.each(['fresh', 'signed-in'] as const)(
  'the JavaScript fetched before the first screen a user can touch stays within its budget (%s start)',
  async (start) => {
    const report = await firstScreen(start);
    // Serves as the failure message, so a broken budget shows the size of each script that counted
    // towards it.
    const scripts = report.beforeTouchable.map((script) => `${script.source}: ${script.gzip} B`).join('\n');
    expect(gzipTotal(report.beforeTouchable), scripts).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET_GZIP);
  },
);

// what the first screens fetch reads only the start tables: the whole tables, and every code that
// reads them, come after those screens
test('the JavaScript fetched before the first screens names no text past the start tables', async () => {
  // Keys of the full English table that the start table lacks; finding one in an early script
  // means later text was pulled forward.
  const later = Object.keys(english).filter((key) => !Object.hasOwn(startEn, key));
  for (const start of ['fresh', 'signed-in'] as const) {
    const report = await firstScreen(start);
    const named = await Promise.all(
      report.beforeTouchable.map(async (script) => {
        const code = await (await fetch(new URL(script.path, app.appUrl))).text();
        // Matches whole words, so a key "home" is not found inside "homeTitle". Keys go into the
        // pattern unescaped and must therefore contain no characters special to regular
        // expressions.
        return later.filter((key) => new RegExp(`\\b${key}\\b`).test(code)).map((key) => `${script.source}: ${key}`);
      }),
    );
    expect(named.flat()).toEqual([]);
  }
});

test('a production build allowed plain http on loopback opens a live session’s socket to the loopback backend', async () => {
  // Started outside the shared rig, so this test has to close it itself, even on failure.
  const speaking = await chromiumWithSpeakingMicrophone();
  try {
    const { page } = await openAsNewUser(app, speaking.browser, '/live');
    const sessionId = await startEnglishToSpanish(page);
    // Polls the backend's side for this session and wants exactly one socket, so both none and a
    // lasting second one fail.
    await expect.poll(() => openSockets(app, sessionId), { timeout: 20_000 }).toBe(1);
    expect(await page.getByText('session_startFailed').count()).toBe(0);
  } finally {
    await speaking.close();
  }
});
