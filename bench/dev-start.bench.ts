/**
 * `npm start` as a developer meets it: the script's local backend and app server on free loopback
 * ports, then Chromium at 390x844 with a fresh profile. Prints the time from the start to the app's
 * address answering (the one-off build), the first screen at "/" (the onboarding's "Log in", goal
 * 1 s) and the first open of five routes after that first load (goal 1 s each), as ratios to their
 * goals, in two fresh profiles; then the rebuild a saved file starts (the file's time touched, its
 * text left alone). `VIMO_BENCH_HOT=1` times `npm start -- --hot` (the development server) instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { utimesSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser.ts';
import { write } from './support/report.ts';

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

/** From the address entered to the screen's title (or, on the onboarding, its "Log in") on show. */
async function timed(page: Page, url: string): Promise<number> {
  const started = performance.now();
  await page.goto(url);
  await page
    .locator('h1:visible')
    .or(page.getByRole('button', { name: 'Log in' }))
    .first()
    .waitFor({ timeout: 60_000 });
  return performance.now() - started;
}

const ratio = (ms: number): string => `${(ms / 1000).toFixed(2)} s: ratio ${(ms / GOAL_MS).toFixed(2)} to 1 s`;

async function round(browser: Browser, appUrl: string, label: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  write(`${label}:`);
  write(`  first screen "/" ${ratio(await timed(page, appUrl))}`);
  for (const path of ROUTES) write(`  first open of ${path} ${ratio(await timed(page, new URL(path, appUrl).href))}`);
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
  write(hot ? '`npm start -- --hot` (the development server):' : '`npm start` (a development build with a watcher):');
  write(`  from the start to the app's address answering ${((performance.now() - started) / 1000).toFixed(2)} s`);
  browser = await launchChromium();
  await round(browser, appUrl, 'a fresh profile right after the start');
  await round(browser, appUrl, 'a second fresh profile');
  if (!hot) {
    const rebuilt = printed.next(/rebuilt in/);
    const saved = performance.now();
    const touched = new Date();
    utimesSync('apps/vimo-voice-global/src/main.tsx', touched, touched);
    await rebuilt;
    write(`a saved file to its rebuild ${((performance.now() - saved) / 1000).toFixed(2)} s`);
  }
} finally {
  await browser?.close();
  if (start.pid) process.kill(-start.pid, 'SIGTERM');
}
