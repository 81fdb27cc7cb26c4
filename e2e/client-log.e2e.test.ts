/*
 * Follows errors from the page to the backend's client-log store. One escapes a timer and is
 * uploaded when the page reports itself hidden; the other is an unhandled rejection that goes out
 * after ten seconds on an installed clock. Both tests wait for the upload's response before they
 * read the store, and both expect personal data in the message to be replaced by placeholders.
 * They share one app, so each finds its entry by its own marker.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { backendControl, startApp, type RunningApp } from './support/app-server.ts';
import { browserRig } from './support/browser-rig.ts';

interface StoredLog {
  readonly entry: Record<string, unknown>;
}

let app: RunningApp;
const rig = browserRig();

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function openApp(installClock = false): Promise<Page> {
  const page = await rig.browser.newPage();
  // Must come before the navigation, so that the timers the app creates are already on the
  // controlled clock.
  if (installClock) await page.clock.install();
  await page.goto(app.appUrl);
  await page.locator('[data-startup="completed"]').waitFor({ state: 'attached', timeout: 60_000 });
  return page;
}

/**
 * Call this before the step that triggers the upload and await it afterwards; a response that
 * arrives before the wait begins is missed.
 */
const uploaded = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/client-logs') && r.request().method() === 'POST', { timeout: 30_000 });

async function storedWith(marker: string): Promise<Record<string, unknown>[]> {
  const { logs } = (await backendControl(app, '/test/client-logs')) as { logs: StoredLog[] };
  return logs.map((l) => l.entry).filter((e) => String(e['error_message']).includes(marker));
}

test('an error thrown in the page reaches the client-log store redacted when the page is hidden', async () => {
  const page = await openApp();
  // the error escapes a timer, so only the window's error hook sees it
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          // Scheduled before the throw, which ends this callback; the promise therefore still
          // resolves, and only after the error has been raised.
          setTimeout(resolve, 0);
          throw new RangeError('upload-marker-1 failed for ann.lee@example.com on +4915123456789');
        }, 0);
      }),
  );
  const upload = uploaded(page);
  await page.evaluate(() => {
    // An own property on document hides the built-in getter, so a listener that reads the state
    // during the event sees 'hidden'.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect((await upload).status()).toBe(200);

  const [entry] = await storedWith('upload-marker-1');
  expect(entry).toMatchObject({ tag: 'APP_CrashReporting', error_type: 'RangeError', level: 'fatal', count: 1 });
  expect(entry?.['error_message']).toBe('RangeError: upload-marker-1 failed for [EMAIL] on [PHONE]');
  expect(JSON.stringify(entry)).not.toMatch(/ann\.lee|4915123456789/);
  await page.close();
});

test('an unhandled rejection is uploaded by the 10 s flush', async () => {
  const page = await openApp(true);
  await page.evaluate(() => {
    void Promise.reject(new TypeError('sync-marker-2 for bob@example.org'));
  });
  const upload = uploaded(page);
  await page.clock.runFor(10_000);
  expect((await upload).status()).toBe(200);

  const [entry] = await storedWith('sync-marker-2');
  expect(entry).toMatchObject({ error_type: 'TypeError', level: 'error', error_message: 'TypeError: sync-marker-2 for [EMAIL]' });
  await page.close();
});
