/**
 * `npm start` as a developer meets it: the development server and the local backend started the way
 * the script starts them, on free loopback ports, then Chromium at 390x844 with a fresh profile.
 * Prints the first screen at "/" (the onboarding's "Log in", goal 1 s) and the first open of five
 * routes after that first load (goal 1 s each), as ratios to their goals; once while the server is
 * still warming its modules and once more in a second fresh profile.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser.ts';
import { write } from './support/report.ts';

const GOAL_MS = 1000;
/** Routes a guest opens, each with what shows once the screen is there. */
const ROUTES: readonly [string, string][] = [
  ['/auth', 'Log in'],
  ['/register', 'Sign up'],
  ['/register/phone', 'Sign up'],
  ['/login/email', 'Log in'],
  ['/create-account', 'Sign up'],
];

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

async function timed(page: Page, url: string, heading: string): Promise<number> {
  const started = performance.now();
  await page.goto(url);
  await page.getByRole('heading', { name: heading }).or(page.getByRole('button', { name: heading })).first().waitFor({ timeout: 60_000 });
  return performance.now() - started;
}

const ratio = (ms: number): string => `${(ms / 1000).toFixed(2)} s: ratio ${(ms / GOAL_MS).toFixed(2)} to 1 s`;

async function round(browser: Browser, appUrl: string, label: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  write(`${label}:`);
  write(`  first screen "/" ${ratio(await timed(page, appUrl, 'Log in'))}`);
  for (const [path, heading] of ROUTES) write(`  first open of ${path} ${ratio(await timed(page, new URL(path, appUrl).href, heading))}`);
  await context.close();
}

const [backendPort, appPort] = [await freePort(), await freePort()];
const start = spawn('node', ['scripts/start.mjs'], {
  env: { ...process.env, VIMO_BACKEND_PORT: String(backendPort), VIMO_APP_PORT: String(appPort) },
  stdio: 'ignore',
  detached: true,
});
const appUrl = `http://127.0.0.1:${appPort}/`;
let browser: Browser | null = null;
try {
  await waitForServer(appUrl);
  browser = await launchChromium();
  await round(browser, appUrl, 'a fresh profile right after `npm start`');
  await round(browser, appUrl, 'a second fresh profile');
} finally {
  await browser?.close();
  if (start.pid) process.kill(-start.pid, 'SIGTERM');
}
