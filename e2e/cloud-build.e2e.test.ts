/*
 * Checks the production build that uses the cloud SDK. It measures which scripts load before the
 * first screen can be touched, for a fresh and a signed-in start, and holds them to the size
 * budget with no SDK chunk among them. It then compares timings inside the page to show that a
 * remembered user keeps a protected screen until the sign-in code has been requested. The last
 * test needs no running app: it only loads the Vite config with incomplete settings.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { loadConfigFromFile } from 'vite';
import { LAST_SIGNED_IN_USER_KEY } from '@vimo/infra-global/auth/deferred-auth-port.ts';
import { cloudPhoneContext, cloudSdkChunks, startCloudProductionApp, withEnv } from './support/cloud-build.ts';
import { FIRST_SCREEN_JS_BUDGET_GZIP, gzipTotal, measureFirstScreen } from './support/first-screen.ts';
import type { RunningProductionApp } from './support/production-app.ts';
import { browserRig } from './support/browser-rig.ts';

let app: RunningProductionApp;
const rig = browserRig();

beforeAll(async () => {
  app = await startCloudProductionApp();
});

afterAll(async () => {
  await app?.close();
});

// sizes are deterministic: the check holds the budget that bench/initial-js.bench.ts prints as a ratio
test('a cloud build shows a fresh profile’s onboarding and a signed-in user’s home tab before it fetches any of the SDK, within the budget', async () => {
  const sdk = cloudSdkChunks(app.manifest);
  // With no SDK chunks found, the filter below would match nothing and the test would pass without
  // checking anything.
  expect(sdk.size).toBeGreaterThan(0);
  for (const start of ['fresh', 'signed-in'] as const) {
    const report = await measureFirstScreen(rig.browser, { appUrl: app.appUrl, backendUrl: app.backend.url, manifest: app.manifest }, start, {
      context: cloudPhoneContext,
    });
    expect(report.beforeTouchable.length).toBeGreaterThan(0);
    expect(report.beforeTouchable.filter((script) => sdk.has(script.source)).map((script) => script.source)).toEqual([]);
    const scripts = report.beforeTouchable.map((script) => `${script.source}: ${script.gzip} B`).join('\n');
    expect(gzipTotal(report.beforeTouchable), `${start} start\n${scripts}`).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET_GZIP);
  }
});

test('the remembered user keeps a signed-in screen until the sign-in service’s own state replaces it', async () => {
  // The manifest maps source paths to built files; the built name is what the page's resource
  // timings can be searched for.
  const signIn = Object.entries(app.manifest).find(([key]) => key.endsWith('auth/firebase-auth-impl.ts'))?.[1].file;
  expect(signIn).toBeDefined();
  const context = await cloudPhoneContext(rig.browser, 'signed-in');
  try {
    // when the router first showed the sign-in screen
    await context.addInitScript({
      content: `(() => {
        const check = () => {
          if (location.pathname === '/auth') window.__vimoSignInAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })();`,
    });
    // Opened after the init script is registered on the context, so the frame-by-frame check is in
    // place before the app's own code runs.
    const page = await context.newPage();
    await page.goto(new URL('/tools/text', app.appUrl).href);
    // the placeholder project has no session on this device: the service reports none, and the guard asks for a sign-in
    await page.waitForURL((url) => url.pathname === '/auth', { timeout: 30_000 });
    // Both times count milliseconds from the same page start, so they compare directly: a fetch at
    // 400 and a sign-in screen at 900 pass. If the file was never fetched, fetchedAt is undefined
    // and the comparison fails.
    const { signInAt, fetchedAt } = await page.evaluate(
      (file) => ({
        signInAt: (window as unknown as { __vimoSignInAt: number }).__vimoSignInAt,
        fetchedAt: performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(`/${file}`))?.startTime,
      }),
      signIn!,
    );
    // the remembered user held the protected screen: only the service's state sent the guard to the sign-in
    expect(fetchedAt).toBeLessThan(signInAt);
    // The stored user must be gone as well, or the next start would again begin as signed in.
    expect(await page.evaluate((key) => localStorage.getItem(`vimo.${key}`), LAST_SIGNED_IN_USER_KEY)).toBeNull();
  } finally {
    await context.close();
  }
});

test('a build that names its cloud project in part is refused', async () => {
  const configFile = resolve(import.meta.dirname, '../apps/vimo-voice-global/vite.config.ts');
  // Only the key is set, so the error has to name the project id. The callback returns the
  // assertion's promise; dropped, it could fail unnoticed.
  await withEnv({ VITE_FIREBASE_API_KEY: 'placeholder-key' }, () =>
    expect(loadConfigFromFile({ command: 'build', mode: 'production' }, configFile)).rejects.toThrow('VITE_FIREBASE_PROJECT_ID'),
  );
});
