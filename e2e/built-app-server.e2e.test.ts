/*
 * Serves small generated apps through the built-app server and checks in a browser what a reload
 * shows after a source file changes. Two tests share one watched app in a temporary folder: they
 * rewrite its `text.js`, and the server's build reports and the page's text tell them what
 * happened. The last test builds a broken app of its own once, without watching.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { serveBuiltApp, type BuildEnd, type BuiltApp } from '../scripts/built-app.mjs';
import { browserRig } from './support/browser-rig.ts';

/**
 * Resolved to an absolute path because the config that imports it is written to a temporary
 * folder, where a relative one would lead nowhere.
 */
const SERVICE_WORKER_PLUGIN = resolve(import.meta.dirname, '../apps/vimo-voice-global/app-sw-plugin.ts');

/** A small app with the app's service worker: it shows the text `text.js` exports. */
function writeFixtureApp(root: string): void {
  // `root` must exist and hold no `public` folder yet, since a plain `mkdirSync` throws on an
  // existing one.
  mkdirSync(join(root, 'public'));
  writeFileSync(join(root, 'public/icon.txt'), 'icon');
  writeFileSync(join(root, 'index.html'), '<!doctype html><p id="out"></p><script type="module" src="/main.js"></script>');
  writeFileSync(
    join(root, 'main.js'),
    "import { text } from './text.js';\n" +
      "document.getElementById('out').textContent = text;\n" +
      "void navigator.serviceWorker.register('/app-sw.js', { scope: '/', updateViaCache: 'none' });\n",
  );
  writeText(root, 'one');
  // `JSON.stringify` writes the paths as quoted literals, so backslashes in a path survive in the
  // generated source.
  writeFileSync(
    join(root, 'vite.config.ts'),
    `import { appServiceWorker } from ${JSON.stringify(SERVICE_WORKER_PLUGIN)};\n` +
      `export default { plugins: [appServiceWorker(${JSON.stringify(join(root, 'public'))})] };\n`,
  );
}

const writeText = (root: string, source: string): void =>
  writeFileSync(join(root, 'text.js'), `export const text = ${JSON.stringify(source)};\n`);

let root: string;
let app: BuiltApp;
const rig = browserRig();
const builds: BuildEnd[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vimo-built-app-'));
  writeFixtureApp(root);
  app = await serveBuiltApp({ root, onBuilt: (end) => builds.push(end) });
});

afterAll(async () => {
  // `app` is still unset if the first build failed; the optional call then lets the temporary
  // folder be removed all the same.
  await app?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Reloads the page until it shows `text`. */
async function reloadsTo(page: Page, text: string): Promise<void> {
  // The rebuild ends some time after the file is written, so an early reload may still show the
  // old text. Each try therefore reloads again.
  await expect
    .poll(async () => {
      await page.reload();
      return page.locator('#out').textContent();
    })
    .toBe(text);
}

test('a saved change shows on a reload, through the service worker that holds the previous build', async () => {
  const page = await rig.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.appUrl);
  await expect.poll(() => page.locator('#out').textContent()).toBe('one');
  // A page loaded before the worker was active need not be controlled by it. Waiting for the
  // worker and reloading puts it in charge, and the check below makes sure the later reloads
  // really pass through it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  writeText(root, 'two');
  await reloadsTo(page, 'two');
  expect(errors).toEqual([]);
});

test('a change that fails to build leaves the last good build served, and its fix is served', async () => {
  const page = await rig.browser.newPage();
  await page.goto(app.appUrl);
  // Taken from the page rather than fixed, because the text depends on which tests have already
  // changed the shared app.
  const shown = await page.locator('#out').textContent();
  const failed = builds.filter((end) => end.error).length;

  writeFileSync(join(root, 'text.js'), 'export const text = ;\n');
  // Wait for the failed build to be reported first; a reload before that would show the old text
  // merely because nothing had been built yet.
  await expect.poll(() => builds.filter((end) => end.error).length).toBe(failed + 1);
  await page.reload();
  await expect.poll(() => page.locator('#out').textContent()).toBe(shown);

  writeText(root, 'three');
  await reloadsTo(page, 'three');
});

test('built once, an app that fails to build is refused with the build error', async () => {
  const broken = mkdtempSync(join(tmpdir(), 'vimo-built-app-'));
  try {
    writeFixtureApp(broken);
    writeFileSync(join(broken, 'text.js'), 'export const text = ;\n');
    const ends: BuildEnd[] = [];
    await expect(serveBuiltApp({ root: broken, watch: false, onBuilt: (end) => ends.push(end) })).rejects.toThrow(/text\.js/);
    // One report, and it carries the error: the failure reaches `onBuilt` as well as the rejected
    // promise.
    expect(ends.map((end) => end.error !== undefined)).toEqual([true]);
  } finally {
    rmSync(broken, { recursive: true, force: true });
  }
});
