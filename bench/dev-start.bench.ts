/**
 * `npm start` as a developer meets it: the script's local backend and app server on free loopback
 * ports, then Chromium at 390x844 with a fresh profile. Prints the time from the start to the app's
 * address answering (the one-off build), the first screen at "/" (the app's splash, goal 1 s; the
 * onboarding follows once the splash has shown for its 2 s, and a tap on its "Log in" opens the
 * sign-in screen) and the first open of five routes after that first load (goal 1 s each), as
 * ratios to their goals, in two fresh profiles; then the rebuild a saved file starts (the file's
 * time touched, its text left alone). `VIMO_BENCH_HOT=1` times `npm run dev` (the development
 * server) instead, which refuses to start while another one of this checkout serves (Vite guards
 * its module cache).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { utimesSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser.ts';
import { figure, QUICK, write } from './support/report.ts';

const GOAL_MS = 1000;
/** Routes a guest opens; each screen is there once its title shows. */
const ROUTES = ['/auth', '/register', '/register/phone', '/login/email', '/create-account'] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForServer(url: string): Promise<void> {
  for (;;) {
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A screen's title on show. */
const title = (page: Page): Locator => page.locator('h1:visible').first();
/** The app's splash, mounted over the page's own first frame (which shows the logo without a name). */
const splash = (page: Page): Locator => page.getByRole('img', { name: 'Vimo Voice' });
const onboarding = (page: Page): Locator => page.getByRole('button', { name: 'Log in' });

/** From the address entered to each screen on show, in ms. */
async function timed(page: Page, url: string, screens: readonly ((page: Page) => Locator)[]): Promise<number[]> {
  const started = performance.now();
  await page.goto(url);
  const times: number[] = [];
  for (const screen of screens) {
    await screen(page).waitFor({ timeout: 60_000 });
    times.push(performance.now() - started);
  }
  return times;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const ratio = (ms: number): string => `${seconds(ms)}: ratio ${(ms / GOAL_MS).toFixed(2)} to 1 s`;
const handOver = (name: string, ms: number): void => figure(name, ms / GOAL_MS, `${seconds(ms)} of 1 s`);

async function round(browser: Browser, appUrl: string, label: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  write(`${label}:`);
  const [splashShown = 0, onboardingShown = 0] = await timed(page, appUrl, [splash, onboarding]);
  write(`  first screen "/" (the splash) ${ratio(splashShown)}; the onboarding after the splash's 2 s at ${seconds(onboardingShown)}`);
  handOver(`${label}: first screen`, splashShown);
  const tapped = performance.now();
  await onboarding(page).tap();
  // the sign-in screen's phone number field (the onboarding has no field)
  await page.getByRole('textbox').first().waitFor({ timeout: 60_000 });
  const signIn = performance.now() - tapped;
  write(`  a tap on its "Log in" to the sign-in screen ${ratio(signIn)}`);
  handOver(`${label}: "Log in" to the sign-in screen`, signIn);
  for (const path of QUICK ? ROUTES.slice(0, 1) : ROUTES) {
    const opened = (await timed(page, new URL(path, appUrl).href, [title]))[0] ?? 0;
    write(`  first open of ${path} ${ratio(opened)}`);
    handOver(`${label}: first open of ${path}`, opened);
  }
  await context.close();
}

/** The script's printed lines, each heard as it comes. */
function linesOf(child: ChildProcess): { next(pattern: RegExp): Promise<string> } {
  let text = '';
  const waiting: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    const lines = text.split('\n');
    text = lines.pop() ?? '';
    for (const line of lines)
      for (const wait of waiting.splice(0)) {
        if (wait.pattern.test(line)) wait.resolve(line);
        else waiting.push(wait);
      }
  });
  return { next: (pattern) => new Promise((resolve) => waiting.push({ pattern, resolve })) };
}

const hot = process.env.VIMO_BENCH_HOT === '1';
const [backendPort, appPort] = [await freePort(), await freePort()];
const started = performance.now();
const start = spawn('node', ['scripts/start.mjs', ...(hot ? ['--hot'] : [])], {
  env: { ...process.env, VIMO_BACKEND_PORT: String(backendPort), VIMO_APP_PORT: String(appPort) },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const printed = linesOf(start);
const appUrl = `http://127.0.0.1:${appPort}/`;
let browser: Browser | null = null;
try {
  await waitForServer(appUrl);
  write(hot ? '`npm run dev` (the development server):' : '`npm start` (a development build with a watcher):');
  write(`  from the start to the app's address answering ${seconds(performance.now() - started)}`);
  browser = await launchChromium();
  await round(browser, appUrl, 'a fresh profile right after the start');
  if (!QUICK) await round(browser, appUrl, 'a second fresh profile');
  if (!hot) {
    const rebuilt = printed.next(/rebuilt in/);
    const saved = performance.now();
    const touched = new Date();
    utimesSync('apps/vimo-voice-global/src/main.tsx', touched, touched);
    await rebuilt;
    write(`a saved file to its rebuild ${seconds(performance.now() - saved)}`);
  }
} finally {
  await browser?.close();
  if (start.pid) process.kill(-start.pid, 'SIGTERM');
}
