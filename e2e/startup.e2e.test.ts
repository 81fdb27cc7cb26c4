/*
 * Starts the built app with its local backend once, then checks that a fresh page gets through
 * startup without page errors and that the backend answers by itself.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type RunningApp } from './support/app-server.ts';
import { simulatorReady } from './support/simulator-window.ts';
import { browserRig } from './support/browser-rig.ts';

let app: RunningApp;
const rig = browserRig();

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // `app` is still unset if `startApp` failed, and the optional call keeps that first error from
  // being joined by a second.
  await app?.close();
});

test('the app starts up through every stage and hands over to the root view', async () => {
  const page = await rig.browser.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown during the earliest startup are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.appUrl);
  await page.locator('[data-startup="completed"]').waitFor({ state: 'attached', timeout: 60_000 });
  // the root view is the router app, starting at the splash
  await page.waitForURL((url) => url.pathname === '/splash');
  // a development build puts the simulated hardware's controls on the page after the first screen
  await simulatorReady(page);
  // Returns only type names, as the live objects cannot leave the page.
  const handle = await page.evaluate(() => {
    const simulator = (window as { vimoSimulator?: { earbuds: object; phone: object } }).vimoSimulator;
    return [typeof simulator?.earbuds, typeof simulator?.phone];
  });
  expect(handle).toEqual(['object', 'object']);
  expect(errors).toEqual([]);
});

test('the local backend answers its health check', async () => {
  const response = await fetch(`${app.backend.url}/health`);
  expect(await response.json()).toEqual({ status: 'ok' });
});
